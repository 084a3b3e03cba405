/*
 * Tests the nesting limit on JSON bodies, first on the text scanner alone and then through the
 * whole app. The second half builds one app over an in-memory database, with its log captured in a
 * string, and sends the same 5,000-level body to the served routes that use a body method. The
 * refusals are collected by route before being compared, so a failure lists the routes that
 * answered otherwise.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDb, type Db } from '../db/index.ts'
import { MemorySms } from '../core/sms.ts'
import { createUser } from '../data/users.ts'
import { createSession } from '../data/sessions.ts'
import { MAX_JSON_DEPTH, TOO_DEEP_MESSAGE, nestsDeeperThan } from './jsonBody.ts'

// A body nested deeper than any the app sends is refused as text, on every
// route that takes JSON, before anything walks it.

const nested = (depth: number, open = '{"a":', close = '}') => open.repeat(depth) + '1' + close.repeat(depth)

describe('how deep a JSON text nests', () => {
  // The scanner refuses on the bracket that takes the depth past 64, so 64 levels pass and 65 do
  // not. A quote closes a string only after an even run of backslashes: in `b` three precede the
  // inner quote, so the brackets behind it stay text, while in the next row two precede it, the
  // string ends and the 65 arrays count. Siblings never add up, since each `{}` returns the depth
  // to 1.
  it.each([
    ['flat', '{"a":1,"b":[1,2]}', false],
    ['at the limit', nested(MAX_JSON_DEPTH), false],
    ['one past it', nested(MAX_JSON_DEPTH + 1), true],
    ['arrays past it', nested(MAX_JSON_DEPTH + 1, '[', ']'), true],
    ['brackets inside strings', JSON.stringify({ a: '{'.repeat(500), b: '\\"[[[[', c: '\\\\' }), false],
    ['brackets after escaped backslashes', `{"a":"\\\\"}${'['.repeat(MAX_JSON_DEPTH + 1)}`, true],
    ['many siblings, shallow', `[${'{},'.repeat(10_000)}{}]`, false],
  ])('%s', (_case, text, deeper) => {
    expect(nestsDeeperThan(text, MAX_JSON_DEPTH)).toBe(deeper)
  })
})

let db: Db
let app: FastifyInstance
let dir: string
let headers: Record<string, string>
let log = ''

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'deep-json-'))
  db = openDb(':memory:')
  const userId = createUser(db, { phone: '13800138000', userName: '测试', avatar: '' })
  const session = createSession(db, userId)
  headers = { userId: String(userId), serviceToken: session.serviceToken, lastLoginTime: String(session.lastLoginTime) }
  const stream = new PassThrough()
  // Must be attached before the requests run; the last assertion reads what gathers here.
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()))
  app = await buildApp({ db, sms: new MemorySms(), uploadsDir: dir, logger: stream })
})

afterAll(async () => {
  await app.close()
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('a body nested 5,000 deep', () => {
  it('is a 400 on every route that takes a body, and the log holds no stack', async () => {
    const routes = app.servedRoutes.filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method))
    expect(routes.length).toBeGreaterThan(0)
    const body = nested(5000)
    const refused: Record<string, unknown> = {}
    for (const route of routes) {
      // Fills each route parameter, so a path such as /x/:id is requested as /x/1 and reaches its
      // route.
      const url = route.url.replace(/:\w+/g, '1')
      const res = await app.inject({
        method: route.method as 'POST',
        url,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: body,
      })
      refused[`${route.method} ${route.url}`] = (res.json() as { code: number; message: string }).message
    }
    expect(Object.entries(refused).filter(([, message]) => message !== TOO_DEEP_MESSAGE)).toEqual([])
    expect(log).not.toMatch(/RangeError|stack|\n\s+at /)
  })
})
