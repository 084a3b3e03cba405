/*
 * Drives the server over its routes through two flows: changing the pay password after a texted
 * code is checked, and the password check of the payment sheet. A change takes three steps in
 * order: ask for a code, send it back in the user's own session, then set the password. Tests read
 * the code from the last text sent and the stored digest straight from the database, so an outcome
 * is judged by what was saved as well as by the reply. The second group shows the sheet and
 * balance payments drawing on the same counts of tries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { verifyPayPassword } from '../core/passwords.ts'
import { CHANGE_WINDOW_MS, PAY_PASSWORD_CHANGE_MESSAGES } from '../payments/payPasswordChange.ts'
import { TOO_MANY_TRIES } from '../payments/payPassword.ts'
import { LIMIT_MESSAGES } from '../http/limits.ts'
import { DEMO_BUYER, DEMO_MERCHANT, useWalletWorld } from './wallet.fixture.ts'

/**
 * The tests count on starting from the seeded passwords: one changes the buyer's to 654321, and a
 * later one expects DEMO_BUYER.payPassword to match the stored digest again.
 */
const w = useWalletWorld()
const BUYER = DEMO_BUYER.userId
const MERCHANT = DEMO_MERCHANT.userId

// Restoring the clock here, not at the end of a test, keeps a failed expectation from leaving a
// frozen date to the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes the first run of six digits in the latest text, and throws when there is none, so the
 * failure names the phone instead of surfacing later as a refused code.
 */
function textedCode(phone: string): string {
  const code = /\d{6}/.exec(w.sms.lastTo(phone) ?? '')?.[0]
  if (!code) throw new Error(`no code texted to ${phone}`)
  return code
}

/**
 * The code is requested without a session; the session matters when the code is sent back.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await w.get('/api/login/getVerifyCode', { phone }, null)).code).toBe(200)
  return textedCode(phone)
}

/**
 * The last argument picks the session and null means none, so a test can pair one user's phone
 * with another's session.
 */
const checkCode = (phone: string, code: string, userId: number | null = BUYER) =>
  w.get('/api/login/checkVerifyCode', { phone, code }, userId)
/**
 * `extra` is spread last and so overrides the body's userId and phone, while the third argument
 * sets the session; the two can disagree on purpose.
 */
const setPayPwd = (password: unknown, extra: Record<string, unknown> = {}, userId: number | null = BUYER) =>
  w.post('/api/pay/setPayPwd', { password, userId: BUYER, phone: DEMO_BUYER.phone, ...extra }, userId)
const checkPayPasswd = (PayPasswd: string, userId: number | null = BUYER, UserID: unknown = '') =>
  w.post('/Api/User/checkPayPasswd', { UserID, PayPasswd }, userId)

/**
 * Null means the account has no pay password; an id without a row would throw here.
 */
function storedHash(userId: number): string | null {
  return (w.db.prepare('SELECT pay_password_hash AS h FROM users WHERE id = ?').get(userId) as { h: string | null }).h
}

async function verifiedBuyer(): Promise<void> {
  expect((await checkCode(DEMO_BUYER.phone, await codeFor(DEMO_BUYER.phone))).code).toBe(200)
}

describe('changing the pay password after a code check', () => {
  it('sets a new password, stored only as an scrypt digest, and the old one stops working', async () => {
    await verifiedBuyer()
    expect((await setPayPwd('654321')).code).toBe(200)
    const hash = storedHash(BUYER)!
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('654321')
    expect(await verifyPayPassword('654321', hash)).toBe(true)
    expect((await checkPayPasswd('654321')).status).toBe(1)
    expect((await checkPayPasswd(DEMO_BUYER.payPassword)).status).toBe(0)
  })

  it('refuses a change without a code check, and a second change with one check', async () => {
    const before = storedHash(BUYER)
    expect(await setPayPwd('654321')).toMatchObject({ code: 403, message: PAY_PASSWORD_CHANGE_MESSAGES.notVerified })
    await verifiedBuyer()
    expect((await setPayPwd('654321')).code).toBe(200)
    // The first change used up the check, so the digest must still match 654321 and not 111111.
    expect((await setPayPwd('111111')).code).toBe(403)
    expect(await verifyPayPassword('654321', storedHash(BUYER))).toBe(true)
    expect(before).not.toBe(storedHash(BUYER))
  })

  it('closes the window 10 minutes after the check', async () => {
    // Faking Date alone leaves real timers running, so awaited requests still finish while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 2, 1, 8))
    await verifiedBuyer()
    // One millisecond past the window, so the result does not depend on whether the last instant
    // still counts.
    vi.setSystemTime(Date.now() + CHANGE_WINDOW_MS + 1)
    expect((await setPayPwd('654321')).code).toBe(403)
    expect(await verifyPayPassword(DEMO_BUYER.payPassword, storedHash(BUYER))).toBe(true)
  })

  // 'abcdef' and '12 456' are six characters long, so a check of length alone would let them
  // through.
  it.each([['12345'], ['1234567'], ['abcdef'], ['12 456'], ['']])(
    'refuses the password "%s" and keeps the window open',
    async (password) => {
      await verifiedBuyer()
      expect(await setPayPwd(password)).toMatchObject({ code: 400, message: PAY_PASSWORD_CHANGE_MESSAGES.badPassword })
      // No new code is asked for: the refused password must not have spent the check.
      expect((await setPayPwd('222222')).code).toBe(200)
    },
  )

  it('changes the session user only, whatever userId and phone the body names', async () => {
    expect((await checkCode(DEMO_BUYER.phone, await codeFor(DEMO_BUYER.phone))).code).toBe(200)
    const merchantHash = storedHash(MERCHANT)
    expect((await setPayPwd('333333', { userId: MERCHANT, phone: DEMO_MERCHANT.phone })).code).toBe(200)
    expect(storedHash(MERCHANT)).toBe(merchantHash)
    expect(await verifyPayPassword('333333', storedHash(BUYER))).toBe(true)
    // The merchant's own session has no window.
    expect((await setPayPwd('444444', {}, MERCHANT)).code).toBe(403)
  })

  it("accepts only a code of the session user's own number, and leaves another number's code unspent", async () => {
    const merchantCode = await codeFor(DEMO_MERCHANT.phone)
    expect(await checkCode(DEMO_MERCHANT.phone, merchantCode)).toMatchObject({
      code: 403,
      message: PAY_PASSWORD_CHANGE_MESSAGES.otherPhone,
    })
    // The refused check must not have opened a window for the buyer either.
    expect((await setPayPwd('654321')).code).toBe(403)
    // The same code still passes in the merchant's session, so the refusal came before the code
    // was used up.
    expect((await checkCode(DEMO_MERCHANT.phone, merchantCode, MERCHANT)).code).toBe(200)
  })

  it('refuses a wrong code and a caller without a session', async () => {
    const code = await codeFor(DEMO_BUYER.phone)
    // Sends a code sure to differ from the texted one, even when that happens to be 000000.
    expect((await checkCode(DEMO_BUYER.phone, code === '000000' ? '111111' : '000000')).code).toBe(400)
    expect((await checkCode(DEMO_BUYER.phone, code, null)).code).toBe(401)
    expect((await setPayPwd('654321', {}, null)).code).toBe(401)
    expect((await setPayPwd('654321')).code).toBe(403)
  })
})

describe('the pay-password check of the payment sheet', () => {
  it('answers status 1 for the right password and 0 for a wrong one, for the session user whatever UserID says', async () => {
    expect(await checkPayPasswd(DEMO_BUYER.payPassword)).toMatchObject({ code: 200, status: 1, data: { status: 1 } })
    // A wrong password is still code 200; the verdict is in `status`.
    expect(await checkPayPasswd('000000')).toMatchObject({ code: 200, status: 0 })
    // The merchant has no pay password: naming the buyer does not borrow theirs.
    expect((await checkPayPasswd(DEMO_BUYER.payPassword, MERCHANT, BUYER)).code).toBe(409)
  })

  it('counts wrong tries as a payment does: after five, even the right one is refused for an hour', async () => {
    for (let i = 0; i < 5; i++) expect((await checkPayPasswd('000000')).status).toBe(0)
    const locked = await checkPayPasswd(DEMO_BUYER.payPassword)
    expect(locked).toMatchObject({ code: 429, message: TOO_MANY_TRIES })
    // A locked account gets no status, so the reply cannot be read as right or wrong.
    expect(locked.status).toBeUndefined()
    const pay = await w.post('/api/pay/order', { orderId: 10001, payMethod: 2, payPassword: DEMO_BUYER.payPassword })
    expect(pay.code).toBe(429)
  })

  it('needs a session', async () => {
    expect((await checkPayPasswd(DEMO_BUYER.payPassword, null)).code).toBe(401)
  })

  it('runs ten checks of one account a minute, right or wrong, in the sheet and in payments together', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 2, 1, 8))
    // Nine right checks and one wrong payment make ten. A single wrong try stays below the lock at
    // five, so the next refusal can come from the per-minute limit alone.
    for (let i = 0; i < 9; i++) expect((await checkPayPasswd(DEMO_BUYER.payPassword)).status).toBe(1)
    // A balance payment checks the password too, and counts.
    expect((await w.post('/api/pay/order', { orderId: 10001, payMethod: 2, payPassword: '000000' })).message).toBe('支付密码错误')
    const refused = await checkPayPasswd(DEMO_BUYER.payPassword)
    // Both limits answer 429; the message tells them apart.
    expect(refused).toMatchObject({ code: 429, message: LIMIT_MESSAGES.payPasswordChecks })
    expect((await w.post('/api/pay/order', { orderId: 10001, payMethod: 2, payPassword: DEMO_BUYER.payPassword })).code).toBe(429)
    // Another account is not held up, and the next minute the account checks again.
    expect((await checkPayPasswd(DEMO_BUYER.payPassword, MERCHANT)).code).toBe(409)
    vi.setSystemTime(Date.now() + 60_000)
    expect((await checkPayPasswd(DEMO_BUYER.payPassword)).status).toBe(1)
  })
})
