/*
 * Exercises the server's core through injected requests, with small probe routes in place of
 * business modules. `useTestWorld` supplies the shared app, database and uploads folder as `w` and
 * is given `addProbes` to extend that app. The two tests that need a static folder or a log sink
 * call `buildApp` themselves on the same database and close their app in a `finally`. Failures are
 * judged by the envelope's `code`, because they too travel over HTTP 200.
 */
import fs from 'node:fs'
import { Writable } from 'node:stream'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { useTestWorld } from './testing/world.ts'
import { MemorySms } from './core/sms.ts'
import { ok } from './http/envelope.ts'
import { requireUser } from './http/auth.ts'
import { badRequest } from './http/errors.ts'
import { requestLogSerializer } from './http/logging.ts'
import { SESSION_LIFETIME_MS, createSession } from './data/sessions.ts'

/**
 * RETURNING hands back the new row and `pluck` reduces it to the bare id. `w` is declared further
 * down, which works because this runs inside tests, after the module has loaded.
 */
function addUser(phone: string): number {
  return w.db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?) RETURNING id').pluck().get(phone, Date.now()) as number
}

// Test-only routes that exercise the core without any business module.
function addProbes(app: FastifyInstance): void {
  app.get('/api/probe/hello', async () => ok({ hello: 'world' }))
  app.get('/api/probe/me', async (req) => ok(requireUser(req)))
  app.get('/api/probe/refuse', async () => {
    throw badRequest('phone')
  })
  // The message holds the word "secret" so that the 500 test can search the reply body for a leak.
  app.get('/api/probe/crash', async () => {
    throw new Error('database exploded: secret detail')
  })
  // Sends the validated body back, so a test sees the values after the schema's conversions.
  // `phone` must be exactly 11 characters and `num` at least 1; `items` may be absent, but its
  // entries are checked when present.
  app.post(
    '/api/probe/echo',
    {
      schema: {
        body: Type.Object({
          phone: Type.String({ minLength: 11, maxLength: 11 }),
          num: Type.Integer({ minimum: 1 }),
          items: Type.Optional(Type.Array(Type.Object({ goodsId: Type.Integer() }))),
        }),
      },
    },
    async (req) => ok(req.body),
  )
  app.get('/api/probe/page', { schema: { querystring: Type.Object({ pageNum: Type.Integer({ minimum: 1 }) }) } }, async (req) =>
    ok(req.query),
  )
}

const w = useTestWorld({ routes: [], extend: addProbes })

describe('envelope and paths', () => {
  it.each(['/api/probe/hello', '//api/probe/hello', '/api//probe///hello'])('%s reaches the route', async (url) => {
    const res = await w.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, data: { hello: 'world' }, message: 'success' })
  })

  // The HTTP status stays 200; the 404 is carried in the envelope's `code`, with `data` null.
  it('answers an unknown path with a 404 envelope over HTTP 200', async () => {
    const res = await w.app.inject({ method: 'GET', url: '/api/nothing/here' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 404, data: null })
  })

  it('turns a thrown failure into its envelope', async () => {
    const res = await w.app.inject({ method: 'GET', url: '/api/probe/refuse' })
    expect(res.json()).toEqual({ code: 400, data: null, message: '手机号不正确，请检查后重试' })
  })

  it('hides an unexpected error behind a 500 envelope', async () => {
    const res = await w.app.inject({ method: 'GET', url: '/api/probe/crash' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, data: null, message: '服务器繁忙，请稍后重试' })
    expect(res.body).not.toContain('secret')
  })
})

describe('bad input', () => {
  const json = { 'content-type': 'application/json' }

  // Payloads are ready-made texts, so the malformed and empty ones reach the parser unchanged. A
  // schema failure names its field, even a nested one: `items[0].goodsId` gives the goods wording.
  // The last three rows have no field to blame and share one general message; `[1,2]` parses as
  // JSON but is still not an object.
  it.each([
    ['a wrong type', JSON.stringify({ phone: '13800000000', num: 'many' }), '数量不正确，请检查后重试'],
    ['a missing field', JSON.stringify({ num: 1 }), '手机号不正确，请检查后重试'],
    ['a too-short text', JSON.stringify({ phone: '138', num: 1 }), '手机号不正确，请检查后重试'],
    [
      'a wrong type deep inside',
      JSON.stringify({ phone: '13800000000', num: 1, items: [{ goodsId: 'x' }] }),
      '商品规格不正确，请检查后重试',
    ],
    ['malformed JSON', '{"phone": "1380', '提交的内容无法识别，请稍后重试'],
    ['an empty JSON body', '', '提交的内容无法识别，请稍后重试'],
    ['a body that is not an object', '[1,2]', '提交的内容无法识别，请稍后重试'],
  ])('%s gives a 400 that names the field in words', async (_case, payload, message) => {
    const res = await w.app.inject({ method: 'POST', url: '/api/probe/echo', headers: json, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, data: null, message })
  })

  // `num` goes out as the text "3" and must come back as the number 3, so validation has to
  // convert as well as check.
  it('accepts numbers sent as texts', async () => {
    const res = await w.app.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: json,
      payload: { phone: '13800000000', num: '3' },
    })
    expect(res.json()).toMatchObject({ code: 200, data: { phone: '13800000000', num: 3 } })
  })

  // Query values arrive as text: "abc" cannot become an integer, "0" converts but falls below the
  // minimum of 1, and "2" passes.
  it.each([
    ['/api/probe/page?pageNum=abc', 400],
    ['/api/probe/page?pageNum=0', 400],
    ['/api/probe/page?pageNum=2', 200],
  ])('query %s gives code %i', async (url, code) => {
    const res = await w.app.inject({ method: 'GET', url })
    expect(res.json().code).toBe(code)
    if (code === 400) expect(res.json().message).toBe('页码不正确，请检查后重试')
  })

  // The large body's phone alone is 2 × 1,048,576 = 2,097,152 characters, twice Fastify's default
  // body limit of 1 MiB.
  it.each([
    ['an unsupported content type', { 'content-type': 'text/csv' }, 'a,b'],
    ['a body over the limit', json, JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024), num: 1 })],
  ])('%s is a 400, not a crash', async (_case, headers, payload) => {
    const res = await w.app.inject({ method: 'POST', url: '/api/probe/echo', headers, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
  })

  // The form parser yields texts for both fields, so `num=2` depends on the same conversion to
  // come back as the number 2.
  it('reads a form body as a record', async () => {
    const res = await w.app.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=13800000000&num=2',
    })
    expect(res.json()).toMatchObject({ code: 200, data: { phone: '13800000000', num: 2 } })
  })
})

describe('identity', () => {
  // Read once, while the tests are being collected, so the live and the expired session in the
  // refusal cases are dated from the same instant.
  const now = Date.now()

  function headersFor(userId: number | string, session: { serviceToken: string; lastLoginTime: number | string }) {
    return {
      userId: String(userId),
      serviceToken: session.serviceToken,
      lastLoginTime: String(session.lastLoginTime),
    }
  }

  it('knows the user of a live session', async () => {
    const id = addUser('13800000001')
    const session = createSession(w.db, id)
    const res = await w.app.inject({ method: 'GET', url: '/api/probe/me', headers: headersFor(id, session) })
    expect(res.json()).toEqual({ code: 200, data: { userId: id }, message: 'success' })
  })

  // Token and digest are both 64 hex digits, so the format alone cannot tell them apart; the
  // inequality shows that the token itself is not stored. The query has no WHERE clause, so it
  // reads this session's row for certain only while the table holds no other.
  it('stores the token only as a digest', () => {
    const id = addUser('13800000009')
    const { serviceToken } = createSession(w.db, id)
    expect(serviceToken).toMatch(/^[0-9a-f]{64}$/)
    const stored = w.db.prepare('SELECT token_hash FROM sessions').pluck().get() as string
    expect(stored).not.toBe(serviceToken)
    expect(stored).toMatch(/^[0-9a-f]{64}$/)
  })

  // Headers are built by functions because the ids and the session exist only once the test runs.
  // The middle rows each spoil one thing: a token of the right shape but wrong value, a sign-in
  // time 1 ms off, or a valid session under another user's id. The expired row makes a second
  // session, created one second more than the lifetime ago.
  it.each([
    ['no headers', () => ({})],
    ['empty headers', () => ({ userId: '', serviceToken: '', lastLoginTime: '' })],
    [
      'a wrong token',
      (id: number, s: { serviceToken: string; lastLoginTime: number }) => headersFor(id, { ...s, serviceToken: 'f'.repeat(64) }),
    ],
    [
      'a wrong sign-in time',
      (id: number, s: { serviceToken: string; lastLoginTime: number }) => headersFor(id, { ...s, lastLoginTime: s.lastLoginTime + 1 }),
    ],
    ["another user's id", (_id: number, s: { serviceToken: string; lastLoginTime: number }, other: number) => headersFor(other, s)],
    ['an expired session', (id: number) => headersFor(id, createSession(w.db, id, now - SESSION_LIFETIME_MS - 1000))],
    ['garbage in the headers', () => ({ userId: '1 OR 1=1', serviceToken: "' OR ''='", lastLoginTime: 'x' })],
  ])('%s: nobody is signed in and requireUser refuses with 401', async (_case, makeHeaders) => {
    const id = addUser('13800000002')
    const other = addUser('13800000003')
    const session = createSession(w.db, id, now)
    // The rows' functions take different numbers of parameters; the cast lets one call pass all
    // three arguments, and JavaScript ignores the extras.
    const headers = (makeHeaders as (id: number, s: typeof session, other: number) => Record<string, string>)(id, session, other)
    const res = await w.app.inject({ method: 'GET', url: '/api/probe/me', headers })
    expect(res.json()).toEqual({ code: 401, data: null, message: '请先登录！' })
  })

  // Stale identity headers must not fail a request by themselves; the refusal comes from
  // `requireUser`, which this route does not call.
  it('lets public routes through whatever the headers hold', async () => {
    const res = await w.app.inject({
      method: 'GET',
      url: '/api/probe/hello',
      headers: { userId: '5', serviceToken: 'stale', lastLoginTime: '1' },
    })
    expect(res.json().code).toBe(200)
  })
})

describe('serving files', () => {
  it('serves the uploads folder and the built app', async () => {
    // The built app is imitated by a temporary folder with one page, removed in the `finally`
    // after the server has closed.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(w.uploadsDir, 'a.png'), 'png-bytes')
    const withDist = await buildApp({ db: w.db, sms: new MemorySms(), uploadsDir: w.uploadsDir, staticDir: dist, routes: [] })
    try {
      expect((await withDist.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>')
      expect((await withDist.inject({ method: 'GET', url: '/uploads/a.png' })).body).toBe('png-bytes')
      const missing = await withDist.inject({ method: 'GET', url: '/uploads/none.png' })
      expect(missing.json()).toMatchObject({ code: 404 })
      // The slashes are encoded as `%2f` so that URL parsing does not fold the `..` segments away
      // before the server sees them. The check is on the body, whatever code the reply carries.
      const escape = await withDist.inject({ method: 'GET', url: '/uploads/..%2f..%2fetc%2fpasswd' })
      expect(escape.body).not.toContain('root:')
    } finally {
      await withDist.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('request log', () => {
  it('keeps the path and drops the query', () => {
    expect(requestLogSerializer({ method: 'GET', url: '/api/login/phoneLogin?phone=13800000000&code=123456' })).toEqual({
      method: 'GET',
      url: '/api/login/phoneLogin',
    })
  })

  it('prints one short line a request, without its query, also for refusals and crashes', async () => {
    // Collects all log output; the loop empties it before each request, so the line count covers
    // that request alone.
    let printed = ''
    const sink = new Writable({
      write(chunk: Buffer, _enc, done) {
        printed += chunk.toString()
        done()
      },
    })
    const logged = await buildApp({ db: w.db, sms: new MemorySms(), uploadsDir: w.uploadsDir, routes: [], logger: sink })
    // Added by hand, since this app is not the world's, and before the first `inject`, because
    // Fastify accepts no routes once it is ready.
    addProbes(logged)
    try {
      for (const url of ['/api/probe/hello?code=123456', '/api/probe/refuse', '/api/probe/nothing']) {
        printed = ''
        await logged.inject({ method: 'GET', url })
        // Without `trimEnd` the closing newline would add an empty entry and one line would count
        // as two.
        const lines = printed.trimEnd().split('\n')
        expect(lines, url).toHaveLength(1)
        // The pattern is anchored at both ends and built from the path alone, so `?code=123456` in
        // the line would fail it. The 200 also fits the refused and unknown paths, whose failures
        // are in the envelope.
        expect(lines[0]).toMatch(new RegExp(`^\\[\\d\\d:\\d\\d:\\d\\d\\] INFO: GET ${url.split('?')[0]} 200 \\d+ ms$`))
      }
      // A crash is logged with its details, then its request line.
      printed = ''
      await logged.inject({ method: 'GET', url: '/api/probe/crash' })
      // `[\s\S]*` also crosses line breaks, as the error's details may span several lines; the
      // ending requires the request line to come last.
      expect(printed).toMatch(/ERROR: unhandled error[\s\S]*database exploded[\s\S]*INFO: GET \/api\/probe\/crash 200 \d+ ms\n$/)
    } finally {
      await logged.close()
    }
  })
})
