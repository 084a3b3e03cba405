/*
 * Exercises the login routes through injected requests, with texts caught by the world's SMS
 * recorder and only the date faked. A typical case asks for a code, reads it back from the
 * recorded text, signs in, and turns the reply into the session headers of the next request. Time
 * moves only through advance, so expiry, resend waits and hourly or daily limits are met exactly.
 * Two groups use worlds of their own: one with raised address limits, one with the test session
 * route switched on.
 */
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestWorld, type TestWorld } from '../testing/world.ts'
import { assertReplyMatches } from '../testing/replyContract.ts'
import { SESSION_LIFETIME_MS } from '../data/sessions.ts'
import { requestLogSerializer } from '../http/logging.ts'
import { CODE_MESSAGES } from '../verification/codes.ts'
import { fieldMessage } from '../http/errors.ts'
import { LIMIT_MESSAGES } from '../http/limits.ts'
import { loadConfig } from '../core/config.ts'
import { LOGIN_MESSAGES, type SignInReply } from './login.ts'
import type { Envelope } from '../../contract/envelope.ts'

const PHONE = '13800138000'
const OTHER = '13900139000'
/**
 * A fixed start makes lastLoginTime exact, and the daily cap test counts the time left until
 * Beijing midnight from it.
 */
const START = Date.UTC(2026, 0, 5, 2, 0, 0)

const w = useTestWorld({ routes: ['login'] })

type Reply<T = unknown> = Envelope<T>

/**
 * Sends data as the query of a GET or the JSON body of a POST. Refusals also arrive with HTTP
 * status 200, the outcome being the code inside the envelope, so tests compare reply.code. Each
 * reply is checked against the route's contract on the way.
 */
async function call<T = unknown>(
  method: 'GET' | 'POST',
  url: string,
  data: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<Reply<T>> {
  const res =
    method === 'GET'
      ? await w.app.inject({ method, url, query: data as Record<string, string>, headers })
      : await w.app.inject({ method, url, payload: data, headers })
  expect(res.statusCode).toBe(200)
  const reply = res.json() as Reply<T>
  assertReplyMatches(url, reply, method)
  return reply
}

const askCode = (phone = PHONE) => call('GET', '/api/login/getVerifyCode', { phone })
const signIn = (verifyCode: string, phone = PHONE) => call<SignInReply>('GET', '/api/login/appLogin', { phone, verifyCode })

/** The code in the last text to the number. */
function textedCode(phone = PHONE): string {
  // Takes the first run of six digits in the latest text. If a request was refused and sent
  // nothing, this still finds the code of the text before it.
  const text = w.sms.lastTo(phone) ?? ''
  const code = /\d{6}/.exec(text)?.[0]
  if (!code) throw new Error(`no code texted to ${phone}: ${text}`)
  return code
}

function wrongCode(right: string): string {
  // The fallback keeps the result different from the right code even when that happens to be
  // 000000.
  return right === '000000' ? '111111' : '000000'
}

/**
 * Header values must be text, so the numeric id and sign-in time are converted. The session check
 * compares all three, as the forged cases below show.
 */
function headersOf(user: SignInReply): Record<string, string> {
  return {
    userId: String(user.userId),
    serviceToken: user.serviceToken,
    lastLoginTime: String(user.lastLoginTime),
  }
}

/**
 * Each call spends a newly texted code. A second call for the same number must first advance past
 * the resend wait: otherwise the request is refused, the old spent code is read again and the
 * sign-in fails.
 */
async function signedIn(phone = PHONE): Promise<SignInReply> {
  await askCode(phone)
  const reply = await signIn(textedCode(phone), phone)
  expect(reply.code).toBe(200)
  return reply.data
}

function advance(ms: number) {
  vi.setSystemTime(Date.now() + ms)
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so an awaited request that depends on one is not
  // left hanging by the stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
})

afterEach(async () => {
  vi.useRealTimers()
})

describe('the sign-in code', () => {
  it('texts six random digits to the number and keeps only a hash of them', async () => {
    expect(await askCode()).toMatchObject({ code: 200 })
    const text = w.sms.lastTo(PHONE)!
    expect(text).toMatch(/验证码是\d{6}，5分钟内有效/)
    const code = textedCode()
    // The rows are searched as one JSON text, so the code would be found in whichever column held
    // it. Finding the phone number below proves that the row exists and the search was not made on
    // an empty table.
    const stored = JSON.stringify(w.db.prepare('SELECT * FROM verify_codes').all())
    expect(stored).not.toContain(code)
    expect(stored).toContain(PHONE)
  })

  it("gives a number a new code once the screens' 59 s countdown could have ended, and a new code voids the old one", async () => {
    await askCode()
    const first = textedCode()
    // 50 seconds is too early and the refusal sends no text; the 9 seconds added below make
    // exactly 59, the first moment checked as allowed.
    advance(50_000)
    expect(await askCode()).toMatchObject({ code: 429, message: CODE_MESSAGES.tooSoon })
    expect(w.sms.messages).toHaveLength(1)
    // Another number is not held up by this one.
    expect(await askCode(OTHER)).toMatchObject({ code: 200 })
    // The screens show "重新获取" 59 s after the reply: that tap is served.
    advance(9_000)
    expect(await askCode()).toMatchObject({ code: 200 })
    const second = textedCode()
    // Two random codes can coincide, and then the first one would rightly work, so the check is
    // skipped in that case.
    if (second !== first) expect(await signIn(first)).toMatchObject({ code: 400, message: CODE_MESSAGES.wrong })
    expect(await signIn(second)).toMatchObject({ code: 200 })
  })

  it('expires after five minutes', async () => {
    await askCode()
    const code = textedCode()
    // The limit itself is already too late: at 300,000 ms the code is expired, while the next test
    // signs in at 299,999 ms.
    advance(5 * 60_000)
    expect(await signIn(code)).toMatchObject({ code: 400, message: CODE_MESSAGES.expired })
  })

  it('still works just before it expires', async () => {
    await askCode()
    const code = textedCode()
    advance(5 * 60_000 - 1)
    expect(await signIn(code)).toMatchObject({ code: 200 })
  })

  it('dies after five wrong tries, even for the right code', async () => {
    await askCode()
    const code = textedCode()
    const messages: string[] = []
    for (let i = 0; i < 5; i++) messages.push((await signIn(wrongCode(code))).message)
    // The fifth wrong try itself reports the code as exhausted; it is not the sixth that finds
    // out. From then on the right code gets the same answer.
    expect(messages).toEqual([...Array(4).fill(CODE_MESSAGES.wrong), CODE_MESSAGES.exhausted])
    expect(await signIn(code)).toMatchObject({ code: 400, message: CODE_MESSAGES.exhausted })
  })

  it('accepts the right code after four wrong tries', async () => {
    await askCode()
    const code = textedCode()
    for (let i = 0; i < 4; i++) await signIn(wrongCode(code))
    expect(await signIn(code)).toMatchObject({ code: 200 })
  })

  it('is spent by a successful sign-in', async () => {
    await askCode()
    const code = textedCode()
    expect(await signIn(code)).toMatchObject({ code: 200 })
    expect(await signIn(code)).toMatchObject({ code: 400, message: CODE_MESSAGES.spent })
  })

  it('refuses a sign-in for a number that never asked for a code', async () => {
    expect(await signIn('123456')).toMatchObject({ code: 400, message: CODE_MESSAGES.missing })
  })

  it('belongs to its own number only', async () => {
    await askCode()
    await askCode(OTHER)
    expect(await signIn(textedCode(), OTHER)).toMatchObject({ code: 400 })
  })
})

describe('signing in', () => {
  it('makes a new account with a default name and avatar, and finds it again next time', async () => {
    const first = await signedIn()
    // The default name ends in the last four digits of the number: 13800138000 gives 用户8000.
    expect(first).toMatchObject({
      userName: '用户8000',
      phone: PHONE,
      lastLoginTime: START,
      os: null,
      shopId: null,
      isVip: 0,
    })
    expect(first.avatar).toMatch(/^http:\/\/[^/]+\/uploads\/seed\/default-avatar-[0-9a-f]{10}\.webp$/)
    // Dropping the /uploads/ prefix from the URL path gives the file's place in the uploads
    // directory, so the avatar is shown to be a real file and not just a well-formed address.
    expect(fs.existsSync(path.join(w.uploadsDir, new URL(first.avatar).pathname.replace(/^\/uploads\//, '')))).toBe(true)
    expect(first.serviceToken).toMatch(/^[0-9a-f]{64}$/)

    // Two minutes clear the resend wait and give the second sign-in a different time to report.
    advance(2 * 60_000)
    const second = await signedIn()
    expect(second.userId).toBe(first.userId)
    expect(second.lastLoginTime).toBe(START + 2 * 60_000)
    expect(second.serviceToken).not.toBe(first.serviceToken)
    expect(w.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
  })

  it('stores the session token as its SHA-256 digest only', async () => {
    const user = await signedIn()
    const stored = w.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    // The digest is taken over the 64-character hex text as sent, not over the bytes it encodes.
    // Comparing the whole list also shows that one sign-in makes one session.
    expect(stored).toEqual([createHash('sha256').update(user.serviceToken).digest('hex')])
  })

  it('answers an existing account with its shop and WeChat identity (never a WeChat key)', async () => {
    w.db
      .prepare(
        `INSERT INTO users (phone, user_name, avatar, open_id, is_vip, shop_id, created_at)
       VALUES (?, '老王', 'https://img.example.com/a.png', 'wx-open-1', 1, 7, 0)`,
      )
      .run(PHONE)
    const user = await signedIn()
    expect(user).toMatchObject({
      userName: '老王',
      avatar: 'https://img.example.com/a.png',
      os: { openId: 'wx-open-1' },
      shopId: 7,
      isVip: 1,
    })
    // toMatchObject above ignores extra members, so the exact key list is what would catch a
    // WeChat key added to the reply.
    expect(Object.keys(user.os!)).toEqual(['openId'])
  })

  it('signs in the same way through /api/login/phone', async () => {
    await askCode()
    const reply = await call<SignInReply>('GET', '/api/login/phone', { phone: PHONE, verifyCode: textedCode() })
    expect(reply.code).toBe(200)
    expect(reply.data.serviceToken).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('the session check of a route that needs a user', () => {
  // GET /api/login/bindPhone binds a number to the signed-in account.
  const bind = (headers: Record<string, string>, phone = OTHER, verifyCode = '123456') =>
    call('GET', '/api/login/bindPhone', { phone, verifyCode }, headers)

  // Each case gets the real headers of one session and the id of another signed-in user, and
  // spoils one part of them; the first drops them all.
  it.each([
    ['no headers', () => ({})],
    ['a wrong token', (h: Record<string, string>) => ({ ...h, serviceToken: 'a'.repeat(64) })],
    ['a wrong sign-in time', (h: Record<string, string>) => ({ ...h, lastLoginTime: String(Number(h.lastLoginTime) + 1) })],
    ['another user\u2019s id', (h: Record<string, string>, other: string) => ({ ...h, userId: other })],
    ['a token that is not hex', (h: Record<string, string>) => ({ ...h, serviceToken: "' OR 1=1 --" })],
  ])('answers 401 for %s, and signs out nobody', async (_name, forge) => {
    const me = await signedIn()
    const someone = await signedIn(OTHER)
    const headers = headersOf(me)
    // The default code was never texted, yet the answer is 401: the session is refused before the
    // code is looked at.
    expect(await bind(forge(headers, String(someone.userId)))).toMatchObject({
      code: 401,
      message: '请先登录！',
    })
    // Both real sessions still work: the refused request changed nothing.
    await askCode('13700137000')
    expect(await bind(headers, '13700137000', textedCode('13700137000'))).toMatchObject({ code: 200 })
    // The number was bound to the first account just above, so the second gets a conflict. Any
    // answer other than 401 shows that its session passed the check.
    expect(await bind(headersOf(someone), '13700137000', '000000')).toMatchObject({ code: 409 })
  })

  it('answers 401 before looking at the fields', async () => {
    // With no fields at all a 400 would be due as well, so the 401 shows which check runs first.
    expect(await call('GET', '/api/login/bindPhone', {})).toMatchObject({ code: 401 })
  })

  const logout = (headers: Record<string, string>) => call('POST', '/api/login/logout', {}, headers)
  // A day later, past the codes one address may ask for a number in a day.
  const signedInAgain = async (phone = PHONE) => {
    advance(24 * 3600_000)
    return signedIn(phone)
  }

  // The first two sessions belong to one user and the third to another, so ending by user instead
  // of by session would show on the tablet.
  it('ends the session of the headers on sign-out, and no other', async () => {
    const phone = await signedIn()
    const tablet = await signedInAgain()
    const someone = await signedIn(OTHER)
    expect(await logout(headersOf(phone))).toMatchObject({ code: 200 })
    expect(await bind(headersOf(phone))).toMatchObject({ code: 401 })
    // These requests carry a made-up code and are not expected to bind anything. Only a 401 would
    // mean that the session had ended.
    expect((await bind(headersOf(tablet))).code).not.toBe(401)
    expect((await bind(headersOf(someone), PHONE)).code).not.toBe(401)
  })

  it.each([
    ['no headers', () => ({})],
    ['a forged token', (h: Record<string, string>) => ({ ...h, serviceToken: 'b'.repeat(64) })],
    ['another user\u2019s id with a real token', (h: Record<string, string>, other: string) => ({ ...h, userId: other })],
    ['a sign-out already done', (h: Record<string, string>) => h],
  ])('answers a sign-out with %s as done, ending nobody else\u2019s session', async (_name, forge) => {
    const me = await signedIn()
    const someone = await signedIn(OTHER)
    const gone = await signedIn('13700137000')
    // All cases start from the headers of a session that is already over; the last one sends them
    // again unchanged.
    await logout(headersOf(gone))
    expect(await logout(forge(headersOf(gone), String(someone.userId)))).toMatchObject({ code: 200 })
    expect((await bind(headersOf(me), '13600136000')).code).not.toBe(401)
    expect((await bind(headersOf(someone), '13600136000')).code).not.toBe(401)
  })

  it('keeps five live sessions of a user: a sixth sign-in ends the oldest', async () => {
    const sessions = [await signedIn()]
    // Five more sign-ins, a day apart, leave the first session only five days old. That is far
    // below the 30-day lifetime, so its 401 comes from the cap and not from age.
    for (let i = 0; i < 5; i++) sessions.push(await signedInAgain())
    expect(w.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(5)
    expect(await bind(headersOf(sessions[0]))).toMatchObject({ code: 401 })
    for (const live of sessions.slice(1)) expect((await bind(headersOf(live))).code).not.toBe(401)
  })

  it('lets a session lapse after 30 days', async () => {
    const me = await signedIn()
    // The session still works one second before its lifetime ends and is refused when the last
    // second has passed. The successful request in between does not extend it.
    advance(SESSION_LIFETIME_MS - 1000)
    await askCode(OTHER)
    expect(await bind(headersOf(me), OTHER, textedCode(OTHER))).toMatchObject({ code: 200 })
    advance(1000)
    expect(await bind(headersOf(me))).toMatchObject({ code: 401 })
  })

  it('binds a number that is free, and refuses one held by another account', async () => {
    const me = await signedIn()
    await signedIn(OTHER)
    const free = '13600136000'
    await askCode(free)
    expect(await bind(headersOf(me), free, textedCode(free))).toEqual({
      code: 200,
      data: { userId: me.userId, phone: free },
      message: 'success',
    })
    // The reply alone could claim a change that was not stored, so the number is read back from
    // the account.
    expect(w.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(me.userId)).toBe(free)
    // The number was texted a code when its own account signed in, so a new one needs the resend
    // wait to pass.
    advance(60_000)
    await askCode(OTHER)
    expect(await bind(headersOf(me), OTHER, textedCode(OTHER))).toMatchObject({
      code: 409,
      message: LOGIN_MESSAGES.phoneTaken,
    })
  })
})

describe('binding after a WeChat sign-in', () => {
  const body = (openId: string, verifyCode: string) => ({
    openId,
    avatar: 'https://wx.example.com/head.png',
    gender: '1',
    userName: '微信用户',
    phone: PHONE,
    verifyCode,
  })

  it('refuses an openId the server never handed out, even one of an existing account', async () => {
    // This openId belongs to an account but has no row in wechat_identities, so being known to the
    // users table must not be enough to bind it.
    w.db.prepare(`INSERT INTO users (phone, open_id, created_at) VALUES (?, 'wx-victim', 0)`).run(OTHER)
    await askCode()
    const code = textedCode()
    for (const openId of ['made-up', 'wx-victim']) {
      expect(await call('POST', '/api/login/bindPhone', body(openId, code))).toMatchObject({
        code: 403,
        message: LOGIN_MESSAGES.wxIdentity,
      })
    }
    // A refusal must not leave a session behind either.
    expect(w.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
    // The refusals did not spend the code.
    expect(await signIn(code)).toMatchObject({ code: 200 })
  })

  it('binds an identity the server issued once, with the profile of the body', async () => {
    // No sign-in of the stand-in hands out identities; this one stands for one that did.
    w.db.prepare(`INSERT INTO wechat_identities (open_id, user_id, issued_at) VALUES ('wx-new', NULL, ?)`).run(Date.now())
    // The identity above has a NULL user_id, which marks it as not yet bound to an account.
    await askCode()
    const code = textedCode()
    const reply = await call<SignInReply>('POST', '/api/login/bindPhone', body('wx-new', code))
    expect(reply).toMatchObject({
      code: 200,
      data: { userName: '微信用户', avatar: 'https://wx.example.com/head.png', os: { openId: 'wx-new' }, phone: PHONE },
    })
    advance(60_000)
    await askCode()
    // The second try carries a fresh, correct code, so the 403 can only come from the identity
    // having been used already.
    expect(await call('POST', '/api/login/bindPhone', body('wx-new', textedCode()))).toMatchObject({ code: 403 })
  })
})

describe('bad input', () => {
  const named = (field: string) => fieldMessage(field)
  // Missing, oversized or wrongly typed fields get the general message for that field, while text
  // that is merely no mobile number gets the login message. 23800138000 has the right eleven
  // digits but a wrong first one.
  it.each([
    ['getVerifyCode without a phone', 'GET', '/api/login/getVerifyCode', {}, named('phone')],
    ['getVerifyCode with a short number', 'GET', '/api/login/getVerifyCode', { phone: '1380013800' }, LOGIN_MESSAGES.badPhone],
    ['getVerifyCode with letters', 'GET', '/api/login/getVerifyCode', { phone: '1380013800a' }, LOGIN_MESSAGES.badPhone],
    ['getVerifyCode with a huge text', 'GET', '/api/login/getVerifyCode', { phone: '1'.repeat(5000) }, named('phone')],
    ['appLogin without a code', 'GET', '/api/login/appLogin', { phone: PHONE }, named('verifyCode')],
    ['appLogin with a bad number', 'GET', '/api/login/appLogin', { phone: '23800138000', verifyCode: '123456' }, LOGIN_MESSAGES.badPhone],
    ['phone without a number', 'GET', '/api/login/phone', { verifyCode: '1234' }, named('phone')],
    ['bindPhone without an openId', 'POST', '/api/login/bindPhone', { phone: PHONE, verifyCode: '123456' }, named('openId')],
    [
      'bindPhone with a number as a record',
      'POST',
      '/api/login/bindPhone',
      { openId: 'x', phone: { a: 1 }, verifyCode: '1' },
      named('phone'),
    ],
  ] as const)('%s is a 400 naming the field', async (_name, method, url, data, message) => {
    expect(await call(method, url, data as Record<string, unknown>)).toMatchObject({ code: 400, message })
    // Refused input must not cost a text message.
    expect(w.sms.messages).toHaveLength(0)
  })

  it('refuses a body that is not JSON', async () => {
    // The payload breaks off in the middle of an object, so parsing fails before a route handler
    // runs, and the reply must still be the usual envelope.
    const res = await w.app.inject({
      method: 'POST',
      url: '/api/login/bindPhone',
      payload: '{"openId":',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject({ code: 400 })
  })
})

// Codes are counted per number in two ways, for each asking address and for all addresses
// together. Codes and wrong tries belong to the pair of number and address, which keeps one client
// from using up what another needs.
describe('what one number may spend of its codes', () => {
  // Per-address limits out of the way: these are about the number alone.
  const roomy = useTestWorld({
    routes: ['login'],
    config: loadConfig({ LIMIT_CODE_REQUESTS_PER_HOUR: '1000', LIMIT_SIGN_IN_TRIES_PER_HOUR: '1000' }),
  })
  const STRANGER = '203.0.113.7'
  const OWNER = '198.51.100.9'
  // The injected remote address makes requests look as if they came from different clients. The
  // shorter helpers below hide the outer ones of the same name, which have no address to pass.
  const send = async (url: string, query: Record<string, string>, remoteAddress: string) =>
    (await roomy.app.inject({ method: 'GET', url, query, remoteAddress })).json() as Reply<SignInReply>
  const askCode = (from: string, phone = PHONE) => send('/api/login/getVerifyCode', { phone }, from)
  const signIn = (from: string, verifyCode: string, phone = PHONE) => send('/api/login/appLogin', { phone, verifyCode }, from)
  const textedCode = () => /\d{6}/.exec(roomy.sms.lastTo(PHONE) ?? '')![0]

  it('leaves the owner, asking from another address, a code and a sign-in after a stranger spent all it may', async () => {
    // Five codes with five wrong tries each make 25 tries from one address, more than the usual
    // twenty an hour, hence the raised limits of this world. Each round moves on a minute so that
    // the next code is not refused as too soon.
    for (let i = 0; i < 5; i++) {
      expect((await askCode(STRANGER)).code).toBe(200)
      const right = textedCode()
      const tries = []
      for (let t = 0; t < 5; t++) tries.push((await signIn(STRANGER, wrongCode(right))).code)
      expect(tries).toEqual([400, 400, 400, 400, 400])
      advance(60_000)
    }
    expect(await askCode(STRANGER)).toMatchObject({ code: 429, message: CODE_MESSAGES.dailyCap })
    expect((await askCode(OWNER)).code).toBe(200)
    expect((await signIn(OWNER, textedCode())).code).toBe(200)
  })

  it('ends only the code a wrong code was typed against: a stranger’s guesses leave the owner’s code live', async () => {
    await askCode(OWNER)
    const owners = textedCode()
    // No time passes between the two requests, so the resend wait is also kept per address.
    await askCode(STRANGER)
    const guesses = []
    // The stranger types the owner's code, but it is compared with the code texted at the
    // stranger's own request. It counts as wrong five times and exhausts only that one.
    for (let t = 0; t < 5; t++) guesses.push((await signIn(STRANGER, owners)).message)
    expect(guesses.at(-1)).toBe(CODE_MESSAGES.exhausted)
    expect((await signIn(OWNER, owners)).code).toBe(200)
    // Signing in spends the number's other codes too.
    expect(await signIn(STRANGER, owners)).toMatchObject({ code: 400 })
  })

  it('texts a number at most twenty codes a day whoever asks, five for one address, then none until the next day (Beijing time)', async () => {
    const addresses = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5']
    for (const from of addresses.slice(0, 4)) {
      for (let i = 0; i < 5; i++) {
        expect((await askCode(from)).code).toBe(200)
        advance(60_000)
      }
      expect(await askCode(from)).toMatchObject({ code: 429, message: CODE_MESSAGES.dailyCap })
    }
    // Four addresses with five codes each have used up the twenty, so the fifth is refused on its
    // very first request. The same address still gets a code for another number, which makes 21
    // texts in all.
    expect(await askCode(addresses[4])).toMatchObject({ code: 429, message: CODE_MESSAGES.dailyCap })
    expect((await askCode(addresses[4], OTHER)).code).toBe(200)
    expect(roomy.sms.messages).toHaveLength(21)
    // START is 10:00 in Beijing; the next day starts 14 hours later.
    advance(14 * 3600_000 - 21 * 60_000)
    // The loops took 20 minutes and the jump 13 hours 39 minutes, so it is now 23:59 in Beijing.
    // The minute added next reaches midnight, where the count starts again.
    expect(await askCode(addresses[4])).toMatchObject({ code: 429 })
    advance(60_000)
    expect((await askCode(addresses[4])).code).toBe(200)
  })
})

describe('what one client address may ask for in an hour', () => {
  // Gives 21 different numbers, 13900001000 to 13900001020. Each is asked about once before the
  // limit is hit, so the limits of a single number cannot be what refuses.
  const numbers = Array.from({ length: 21 }, (_, i) => `1390000${String(1000 + i)}`)

  it.each([
    ['code requests', (phone: string) => askCode(phone), LIMIT_MESSAGES.codeRequests],
    ['sign-in tries', (phone: string) => signIn('123456', phone), LIMIT_MESSAGES.signInTries],
    [
      'code checks and bindings',
      (phone: string) => call('GET', '/api/login/bindPhone', { phone, verifyCode: '123456' }),
      LIMIT_MESSAGES.signInTries,
    ],
  ] as const)('takes twenty %s, then refuses with 429 until the hour is over', async (_what, ask, message) => {
    // Refused requests count too: the sign-ins here have no texted code and the bindings no
    // session, yet the twenty-first still meets the limit.
    for (const phone of numbers.slice(0, 20)) expect((await ask(phone)).code).not.toBe(429)
    expect(await ask(numbers[20])).toMatchObject({ code: 429, message })
    // Another address is not held up.
    const elsewhere = await w.app.inject({
      method: 'GET',
      url: '/api/login/getVerifyCode',
      query: { phone: numbers[20] },
      remoteAddress: '10.1.2.3',
    })
    expect(elsewhere.json()).toMatchObject({ code: 200 })
    // The clock stood still during the requests, so one full hour takes them all out of the
    // window.
    advance(3600_000)
    expect(await ask(numbers[20])).not.toMatchObject({ code: 429 })
  })

  it('counts sign-ins and code checks together', async () => {
    // Ten sign-ins and ten code checks fill one shared allowance of twenty; with separate counters
    // the next sign-in would still be let through.
    for (let i = 0; i < 10; i++) await signIn('123456', numbers[i])
    for (let i = 10; i < 20; i++) await call('GET', '/api/login/checkVerifyCode', { phone: numbers[i], code: '123456' })
    expect(await signIn('123456', numbers[20])).toMatchObject({ code: 429, message: LIMIT_MESSAGES.signInTries })
  })
})

describe('the browser tests’ session switch', () => {
  const switched = useTestWorld({ routes: ['login'], testSwitch: true })
  // The phone is typed unknown so that bad values can be sent. An undefined one disappears from
  // the JSON body, which gives the case with no number.
  const make = (world: TestWorld, phone: unknown) =>
    world.app.inject({ method: 'POST', url: '/__test/session', payload: { phone } }).then((r) => r.json())

  it('signs a number in without a code, as a code sign-in would, and the session is accepted', async () => {
    const first = await make(switched, PHONE)
    expect(first).toMatchObject({ code: 200, data: { userName: '用户8000', phone: PHONE, shopId: null } })
    // The second call comes at the same instant and finds the same account, so the switch has no
    // resend wait and makes no duplicate user.
    expect((await make(switched, PHONE)).data.userId).toBe(first.data.userId)
    expect(switched.sms.messages).toHaveLength(0)
    // A route behind the session check takes it: binding without a code is refused for the code.
    const bound = await switched.app.inject({
      method: 'GET',
      url: '/api/login/bindPhone',
      query: { phone: OTHER, verifyCode: '000000' },
      headers: headersOf(first.data),
    })
    expect(bound.json()).toMatchObject({ code: 400, message: CODE_MESSAGES.missing })
  })

  it.each([
    ['a bad number', '23800138000'],
    ['no number', undefined],
  ])('refuses %s with a 400', async (_name, phone) => {
    expect(await make(switched, phone)).toMatchObject({ code: 400 })
  })

  it('is not there with the switch off', async () => {
    const res = await w.app.inject({ method: 'POST', url: '/__test/session', payload: { phone: PHONE } })
    // The world without the switch answers as for an unknown route, and the empty sessions table
    // shows that nothing ran behind it.
    expect(res.json()).toMatchObject({ code: 404 })
    expect(w.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })
})

describe('WeChat sign-in stand-in', () => {
  it('refuses with a clear message: there is no WeChat service here', async () => {
    const reply = await call('GET', '/api/login/wx', { code: 'abc', userName: 'x', avatar: '', gender: '1' })
    expect(reply).toEqual({ code: 503, data: null, message: LOGIN_MESSAGES.wxUnavailable })
  })
})

it('keeps the codes of login queries out of the request log', () => {
  // The serializer is called directly with a bare request. The pattern covers the phone number as
  // well as the code, since both travel in the query.
  const logged = requestLogSerializer({
    method: 'GET',
    url: `/api/login/appLogin?phone=${PHONE}&verifyCode=654321`,
  } as Parameters<typeof requestLogSerializer>[0])
  expect(JSON.stringify(logged)).not.toMatch(/654321|13800138000/)
})
