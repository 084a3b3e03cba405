/*
 * Makes sure that a refused input field is described to users in words and not by its internal
 * name. The first suite pins sample messages. The second loads the route modules into a bare
 * Fastify app, collects the field names from their body and query schemas as the routes register,
 * and looks up a label for each. Names in `PROVIDER_ONLY` are exempt.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type RouteOptions } from 'fastify'
import { openDb } from '../db/index.ts'
import { MemorySms } from '../core/sms.ts'
import { loadConfig } from '../core/config.ts'
import { fieldLabel, fieldMessage } from './fieldLabels.ts'
import { registerLimits } from './limits.ts'

describe('the message of a refused field', () => {
  it.each([
    ['address', '地址不正确，请检查后重试'],
    ['catType', '分类类型不正确，请检查后重试'],
    ['items.0.num', '数量不正确，请检查后重试'],
    ['someInternalFlag', '提交的信息有误，请检查后重试'],
    ['body', '提交的内容无法识别，请稍后重试'],
  ])('%s reads "%s"', (field, message) => {
    expect(fieldMessage(field)).toBe(message)
    // Guards the expected texts themselves: a Latin letter would mean that a raw field name had
    // slipped into the wording.
    expect(message).not.toMatch(/[A-Za-z]/)
  })
})

// Fields only the payment provider's notification and its simulator carry:
// a refusal there reaches the provider, never a screen.
const PROVIDER_ONLY = new Set([
  'appId',
  'appid',
  'mch_id',
  'nonceStr',
  'nonce_str',
  'out_trade_no',
  'package',
  'paySign',
  'sign',
  'signType',
  'timeStamp',
  'time_end',
  'total_fee',
  'trade_state',
  'transaction_id',
  'orderInfo',
  'body',
  // what names a user is never read from the input
  'userId',
  'UserID',
  'user_id',
  'my',
])

type Schema = { properties?: Record<string, Schema>; items?: Schema | Schema[]; anyOf?: Schema[]; oneOf?: Schema[]; allOf?: Schema[] }

/**
 * Collects property names at every depth into the set it is given, and returns that set so calls
 * can be nested. A body with `items: [{ num }]` yields `items` and `num`, without the array
 * position.
 */
function fieldNames(schema: Schema | undefined, into: Set<string>): Set<string> {
  if (!schema || typeof schema !== 'object') return into
  for (const [name, inner] of Object.entries(schema.properties ?? {})) {
    into.add(name)
    fieldNames(inner, into)
  }
  // `items` may be one schema or a list, and `flat` evens that out. Keywords a schema lacks arrive
  // as undefined and end at the guard above.
  for (const inner of [schema.items, schema.anyOf, schema.oneOf, schema.allOf].flat()) fieldNames(inner as Schema, into)
  return into
}

describe('every field a route validates', () => {
  it('has a label, so no refusal shows a field name', async () => {
    const app = Fastify()
    const seen: Array<{ url: string; field: string }> = []
    // Must be added before the modules are registered, because the hook fires as each route is
    // declared and would miss earlier ones.
    app.addHook('onRoute', (route: RouteOptions) => {
      const schema = route.schema as { body?: Schema; querystring?: Schema } | undefined
      // Query names are gathered first and body names join the same set, so a field found in both
      // is recorded once per route.
      for (const field of fieldNames(schema?.body, fieldNames(schema?.querystring, new Set()))) seen.push({ url: route.url, field })
    })
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-'))
    const config = loadConfig({})
    const base = { db: openDb(':memory:'), sms: new MemorySms(), uploadsDir: dir, config }
    const ctx = { ...base, limits: await registerLimits(app, config.limits) }
    app.decorate('routeContext', ctx)
    const routesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'routes')
    // The pattern allows no dot before `.ts`, so `pay.ts` is loaded and `pay.test.ts` is left out.
    for (const file of fs.readdirSync(routesDir).filter((f) => /^[A-Za-z]\w*\.ts$/.test(f))) {
      const mod = (await import(pathToFileURL(path.join(routesDir, file)).href)) as { default: (a: unknown, c: unknown) => Promise<void> }
      // Each module is registered in a scope of its own, which still inherits the `onRoute` hook
      // from the parent app.
      await app.register(async (scope) => mod.default(scope, ctx))
    }
    await app.ready()
    // Keeping the URL beside the field makes a failure show which route needs the label.
    const unlabelled = seen.filter(({ field }) => !PROVIDER_ONLY.has(field) && fieldLabel(field) === null)
    expect(unlabelled).toEqual([])
    // Without this floor the check above would also pass if no schemas had been collected.
    expect(seen.length).toBeGreaterThan(50)
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }, 30000)
})
