// Every endpoint of an API module that has schemas is served with them, and
// every path of such a module that the app calls has one: a module is either
// wholly described by the contract or not described at all.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { endpoints } from '../contract/api.ts'
import { useTestWorld } from './testing/world.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The API paths named in the app's own code (its tests left out), with a leading "/". */
function pathsTheAppCalls(): Set<string> {
  const found = new Set<string>()
  const files = fs
    .readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.(test|fixture)\.ts$/.test(f))
  for (const file of files) {
    const text = fs.readFileSync(path.join(ROOT, 'src', file), 'utf8')
    for (const m of text.matchAll(/['"`]\/?(api\/[A-Za-z]+\/[A-Za-z_]+)['"`?]/g)) found.add(`/${m[1]}`)
  }
  return found
}

const moduleOf = (p: string) => p.split('/')[2]

const w = useTestWorld()
const described = Object.keys(endpoints)
const modules = [...new Set(described.map(moduleOf))]

describe('the API contract', () => {
  it('reads the app’s calls (the order list among them)', () => {
    expect(pathsTheAppCalls()).toContain('/api/order/list')
  })

  it.each(modules)('has a schema for every path of the %s module the app calls and the server serves', (module) => {
    const served = new Set(w.app.servedRoutes.map((r) => r.url))
    const called = [...pathsTheAppCalls()].filter((p) => moduleOf(p) === module && served.has(p))
    expect(called.filter((p) => !described.includes(p))).toEqual([])
  })

  it.each(described.map((p) => [p, endpoints[p as keyof typeof endpoints].method] as const))(
    'serves %s (%s) with its reply schema',
    (url, method) => {
      const route = w.app.servedRoutes.find((r) => r.url === url && r.method === method)
      expect(route).toMatchObject({ hasReplySchema: true })
    },
  )
})
