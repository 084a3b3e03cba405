// Every API path the app calls is served and described by the contract, and
// every endpoint in the contract is served with its reply schema.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { endpoints } from '../contract/api.ts'
import { useTestWorld } from './testing/world.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * An API path as the app writes it in a text: "api/" or the older "Api/",
 * the module, and one or more segments, with or without the leading "/"
 * (the base URL ends in one) and up to a query.
 */
const APP_PATH = /['"`]\/?([Aa]pi\/[A-Za-z]+(?:\/[A-Za-z_]+)+)['"`?]/g

/** The API paths named in the app's own code (its tests left out), with a leading "/". */
function pathsTheAppCalls(): string[] {
  const found = new Set<string>()
  const files = fs
    .readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.(test|fixture)\.ts$/.test(f))
  for (const file of files) {
    const text = fs.readFileSync(path.join(ROOT, 'src', file), 'utf8')
    for (const m of text.matchAll(APP_PATH)) found.add(`/${m[1]}`)
  }
  return [...found].sort()
}

const w = useTestWorld()
const called = pathsTheAppCalls()
const described = Object.keys(endpoints)

describe('the API contract', () => {
  it('reads the app’s calls, with and without a leading slash, of every depth and of the older module', () => {
    expect(called).toEqual(
      expect.arrayContaining(['/api/order/list', '/api/coupon/list', '/api/common/reply/getList', '/Api/User/checkPayPasswd']),
    )
  })

  it.each(called)('serves %s, which the app calls', (url) => {
    expect(w.app.servedRoutes.map((r) => r.url)).toContain(url)
  })

  it.each(called)('has a schema for %s, which the app calls', (url) => {
    expect(described).toContain(url)
  })

  it.each(described.map((p) => [p, endpoints[p as keyof typeof endpoints].method] as const))(
    'serves %s (%s) with its reply schema',
    (url, method) => {
      const route = w.app.servedRoutes.find((r) => r.url === url && r.method === method)
      expect(route).toMatchObject({ hasReplySchema: true })
    },
  )
})
