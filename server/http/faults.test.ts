/*
 * Exercises the `/__test/` endpoints: injected faults, held requests, the last text sent and filed
 * applications. Each test gets a new database and folder, then calls `build` to make an app with
 * two small probe routes. Most calls are injected, but the tests of held requests listen on a real
 * port, because they depend on connections being dropped. Those tests poll the held count before
 * moving on, so that the order of events does not depend on timing.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDb, type Db } from '../db/index.ts'
import { MemorySms, type SmsGateway } from '../core/sms.ts'
import { ok } from './envelope.ts'
import { insertAgentApplication } from '../data/agentApplications.ts'

let db: Db
let tmp: string
let app: FastifyInstance

/**
 * Every test has to call this, since the cleanup closes `app`. With `routes: []` no route module
 * is asked for, and the probes give the faults a known healthy answer to replace.
 */
async function build(testSwitch: boolean, sms: SmsGateway = new MemorySms()) {
  app = await buildApp({ db, sms, uploadsDir: tmp, testSwitch, routes: [] })
  app.get('/api/probe/hello', async () => ok('hello'))
  app.post('/api/probe/send', async () => {
    // Sends through the route context's gateway, as a route module would, and not through the
    // `sms` argument. The text-message test relies on this to see the message both at the endpoint
    // and in its own gateway.
    app.routeContext.sms.send('13800000000', '验证码 1111')
    return ok(null)
  })
}

/**
 * Returns the envelope. A refused switch also comes back as HTTP 200, so callers must look at
 * `code`.
 */
async function setFault(body: Record<string, unknown>) {
  return (await app.inject({ method: 'POST', url: '/__test/fault', payload: body })).json()
}

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'faults-test-'))
  db = openDb(':memory:')
})

// The app closes before the database it uses. In the test that closes the app itself, this is a
// second close.
afterEach(async () => {
  await app.close()
  db.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

describe('test switch', () => {
  it('does not exist unless turned on', async () => {
    await build(false)
    const res = await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/api/probe/hello', mode: 'code' } })
    // The 404 is the envelope's code from the not-found handler; the HTTP status of that reply is
    // 200.
    expect(res.json().code).toBe(404)
  })

  // Each row holds the fault, the expected HTTP status and a check of the body. Leaving out `code`
  // falls back to 500 inside the envelope, while the HTTP status stays 200; only `http502` changes
  // the status itself.
  it.each([
    ['code with a chosen code', { mode: 'code', code: 401 }, 200, (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 401 })],
    ['code without one', { mode: 'code' }, 200, (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 500 })],
    ['http502', { mode: 'http502' }, 502, () => {}],
    ['notjson', { mode: 'notjson' }, 200, (body: string) => expect(() => JSON.parse(body)).toThrow()],
  ])('%s: the switched path fails that way until reset', async (_case, fault, status, checkBody) => {
    await build(true)
    expect(await setFault({ path: '/api/probe/hello', ...fault })).toMatchObject({ code: 200 })
    // The app may reach the path with two slashes and a query.
    const res = await app.inject({ method: 'GET', url: '//api/probe/hello?x=1' })
    expect(res.statusCode).toBe(status)
    checkBody(res.body)

    // The same app must answer normally afterwards, which shows that the fault was stored state
    // and that the reset removed it.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ method: 'GET', url: '/api/probe/hello' })).json()).toMatchObject({ code: 200, data: 'hello' })
  })

  // The first two bodies fail the schema, by an unknown mode and a missing path. The third is well
  // formed and is refused by the handler, which accepts no fault on the switch's own paths.
  it.each([[{ path: '/api/probe/hello', mode: 'explode' }], [{ mode: 'code' }], [{ path: '/__test/reset', mode: 'code' }]])(
    'refuses a bad switch %j',
    async (body) => {
      await build(true)
      expect((await setFault(body)).code).toBe(400)
    },
  )

  it('noanswer holds the request open until reset', async () => {
    await build(true)
    await setFault({ path: '/api/probe/hello', mode: 'noanswer' })
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`

    // The server never answers, so the client's own 400 ms limit ends the request.
    const held = fetch(`${base}/api/probe/hello`, { signal: AbortSignal.timeout(400) })
    await expect(held).rejects.toThrow(/abort|timeout/i)
    // The abort closes the socket, and the reply's `close` listener then takes it out of the held
    // set. The server notices this slightly later, hence the wait; a leftover entry would spoil
    // the count of 1 below.
    await heldCount(base, 0)

    // A request still waiting when the faults are reset is dropped, not left hanging.
    const waiting = fetch(`${base}/api/probe/hello`).then(
      () => 'answered',
      () => 'dropped',
    )
    // The reset must not overtake the request: if the fault were cleared first, the probe would
    // answer and `waiting` would end as "answered".
    await heldCount(base, 1)
    await fetch(`${base}/__test/reset`, { method: 'POST' })
    expect(await waiting).toBe('dropped')
    const after = await fetch(`${base}/api/probe/hello`)
    expect(await after.json()).toMatchObject({ code: 200 })
  })

  it('closes while a request is held', async () => {
    await build(true)
    await setFault({ path: '/api/probe/hello', mode: 'noanswer' })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const waiting = fetch(`${base}/api/probe/hello`).catch(() => 'dropped')
    await heldCount(base, 1)
    // Closing can finish because the `preClose` hook destroys held replies first; otherwise it
    // would wait on the open socket.
    await app.close()
    expect(await waiting).toBe('dropped')
  })

  it('gives the last text sent to a number', async () => {
    const printed = new MemorySms()
    await build(true, printed)
    expect(printed.messages).toEqual([])
    const before = await app.inject({ method: 'GET', url: '/__test/sms?phone=13800000000' })
    // A number that was sent nothing gives a successful reply with null data, not a failure.
    expect(before.json()).toMatchObject({ code: 200, data: null })
    await app.inject({ method: 'POST', url: '/api/probe/send' })
    const after = await app.inject({ method: 'GET', url: '/__test/sms?phone=13800000000' })
    expect(after.json()).toMatchObject({ code: 200, data: '验证码 1111' })
    // The gateway the server was given still gets every message.
    expect(printed.messages).toEqual([{ phone: '13800000000', text: '验证码 1111' }])
  })

  it('shows the applications a user filed, and refuses a user id that is not one', async () => {
    await build(true)
    // `pluck` makes `get` return the bare id instead of a row object.
    const user = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, 0) RETURNING id').pluck().get('13800000005') as number
    insertAgentApplication(db, { userId: user, name: '王五', phone: '13912345678', region: '广州市天河区', remarks: null }, 0)
    const filed = await app.inject({ method: 'GET', url: `/__test/applications?userId=${user}` })
    expect(filed.json()).toMatchObject({ code: 200, data: { shops: [], agents: [{ name: '王五', region: '广州市天河区' }] } })
    // "x" cannot be read as an integer and "0" is below the schema's minimum of 1, so both are
    // refused before the lookup.
    for (const userId of ['x', '0']) {
      const bad = await app.inject({ method: 'GET', url: `/__test/applications?userId=${userId}` })
      expect(bad.json()).toMatchObject({ code: 400 })
    }
  })
})

/** Waits until the server holds exactly `count` requests unanswered. */
async function heldCount(base: string, count: number): Promise<void> {
  // Retries every 10 ms until the expectation holds, and fails after 10 seconds. The polling
  // requests do not count themselves, because the fault hook lets `/__test/` paths through before
  // it holds anything.
  await vi.waitFor(
    async () => {
      const reply = (await (await fetch(`${base}/__test/held`)).json()) as { data: number }
      expect(reply.data).toBe(count)
    },
    { timeout: 10_000, interval: 10 },
  )
}
