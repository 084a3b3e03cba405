/*
 * Drives the order, pay and simulated-provider routes of one seeded world and checks both the
 * reply and what is left in the database: order status, balance, wallet movements and payment
 * rows. The cases cover paying from the balance with its pay-password lock, the moves an order
 * refuses, and a WeChat payment from its order text through confirmation or a direct notification.
 * The expected balances count from BUYER_BALANCE_FEN in each test, so the tests rely on starting
 * from the seeded state rather than on what an earlier test left. The password-window tests call
 * checkPayPassword directly, because there the clock has to be chosen.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, BUYER_BALANCE_FEN, MERCHANT, OTHER, PAY_PASSWORD, unpaidOrder, useOrdersWorld } from './orders.fixture.ts'
import { checkPayPassword, PAY_PASSWORD_WINDOW_MS } from './payPassword.ts'
import { signFields } from './signing.ts'
import { payNotifySecret } from './settings.ts'
import { LIMIT_MESSAGES } from '../http/limits.ts'

const w = useOrdersWorld()

/**
 * Sends the method as text, while other calls here send the number 2; the route has to accept both
 * forms.
 */
const payBalance = (orderId: number, payPassword = PAY_PASSWORD, userId = BUYER) =>
  w.post('/api/pay/order', { orderId, payMethod: '2', payPassword }, userId)
const cancel = (orderId: number, userId = BUYER) => w.post('/api/order/operate', { isMerchant: 0, opStatus: 111, orderId }, userId)
/**
 * Opens the WeChat cashier for an order. The reply's data is itself JSON text, so it is parsed
 * here into the order text that `confirm` hands back to the provider.
 */
const payInfoOf = async (orderId: number) => {
  const res = await w.post('/api/pay/order', { orderId, payMethod: 1, payPassword: '000000' })
  expect(res.code).toBe(200)
  return JSON.parse(res.data) as Record<string, unknown>
}
/**
 * Passes null as the user, since the order text and its signature, not a session, carry this call.
 */
const confirm = (orderInfo: Record<string, unknown>) => w.post('/paysim/confirm', { provider: 'wxpay', orderInfo }, null)
/**
 * The `o` column holds the balance after the movement, not before it: 50000 less 8050 is recorded
 * as 41950.
 */
const transactions = (userId: number) =>
  w.db.prepare('SELECT money_fen AS m, direction AS d, org_money_fen AS o FROM wallet_transactions WHERE user_id = ?').all(userId)

describe('paying from the balance', () => {
  it('debits the total, records the movement and marks the order paid', async () => {
    const orderId = unpaidOrder(w.db, BUYER, 8050)
    const res = await payBalance(orderId)
    expect(res.code).toBe(200)
    expect(w.orderStatus(orderId)).toBe(101)
    expect(w.balance(BUYER)).toBe(BUYER_BALANCE_FEN - 8050)
    expect(transactions(BUYER)).toEqual([{ m: 8050, d: 1, o: BUYER_BALANCE_FEN - 8050 }])
  })

  it('pays an order once when many payments of it arrive together', async () => {
    const orderId = unpaidOrder(w.db, BUYER, 1000)
    // Twelve is chosen to go past the per-minute limit on checks, since the expected messages must
    // include that refusal; the next test needs ten to get through. Payments that pass the
    // password check but lose the race are stopped by markOrderPaid inside the transaction.
    const replies = await Promise.all(Array.from({ length: 12 }, () => payBalance(orderId)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // Beyond the checks an account may run in a minute, a payment is refused as too frequent.
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.message))).toEqual(
      new Set(['订单已支付', LIMIT_MESSAGES.payPasswordChecks]),
    )
    expect(w.balance(BUYER)).toBe(BUYER_BALANCE_FEN - 1000)
    expect(transactions(BUYER)).toHaveLength(1)
  })

  it('serves payments of several orders sent together with the right pay password', async () => {
    // Ten is above the five tries the lock allows. Each check counts itself as a failure until the
    // password proves right, so if one account's checks overlapped, the sixth could read five
    // failures and be refused.
    const orders = Array.from({ length: 10 }, () => unpaidOrder(w.db, BUYER, 100))
    const replies = await Promise.all(orders.map((orderId) => payBalance(orderId)))
    expect(replies.map((r) => r.code)).toEqual(Array(10).fill(200))
    expect(w.balance(BUYER)).toBe(BUYER_BALANCE_FEN - 1000)
  })

  it('refuses a total above the balance and changes nothing', async () => {
    // One fen too much. The order is marked paid before the debit is tried, so the status is back
    // at 100 only because the thrown conflict rolls the whole transaction back.
    const orderId = unpaidOrder(w.db, BUYER, BUYER_BALANCE_FEN + 1)
    const res = await payBalance(orderId)
    expect(res).toMatchObject({ code: 409, message: '余额不足' })
    expect(w.orderStatus(orderId)).toBe(100)
    expect(w.balance(BUYER)).toBe(BUYER_BALANCE_FEN)
    expect(transactions(BUYER)).toHaveLength(0)
  })

  it('tells a user without a pay password to set one', async () => {
    // This user holds 100000 fen, more than the default total of 8050, so the refusal can only
    // come from the absent password.
    const orderId = unpaidOrder(w.db, OTHER)
    const res = await payBalance(orderId, '123456', OTHER)
    expect(res.code).toBe(409)
    expect(res.message).toContain('请先设置支付密码')
  })

  it('never takes the WeChat path placeholder as a balance password', async () => {
    const orderId = unpaidOrder(w.db, BUYER)
    // Six zeros have the right format, so they reach the hash comparison and count as a wrong try
    // like any other.
    const res = await payBalance(orderId, '000000')
    expect(res).toMatchObject({ code: 400, message: '支付密码错误' })
    expect(w.orderStatus(orderId)).toBe(100)
  })

  it('locks the pay password after five wrong tries within an hour', async () => {
    const orderId = unpaidOrder(w.db, BUYER)
    for (let i = 0; i < 5; i++) expect((await payBalance(orderId, '654321')).message).toBe('支付密码错误')
    // The right password is sent on purpose: once five failures stand, the check refuses before it
    // looks at the password.
    const sixth = await payBalance(orderId, PAY_PASSWORD)
    expect(sixth.code).toBe(429)
    expect(w.orderStatus(orderId)).toBe(100)
  })

  it('counts wrong tries within an hour of the first one, and a right one clears them', async () => {
    const start = Date.UTC(2026, 0, 1)
    // Turns the outcome into a code and passes the time in, so the window can be crossed without
    // waiting.
    const tryAt = async (pw: string, at: number) => {
      try {
        await checkPayPassword(w.db, BUYER, pw, at)
        return 200
      } catch (err) {
        return (err as { code: number }).code
      }
    }
    // Four failures stay one below the lock, so the right password at +10 is still examined and
    // resets the count to zero. Without that reset, the first wrong try of the next loop would
    // already be the fifth.
    for (let i = 0; i < 4; i++) expect(await tryAt('111111', start + i)).toBe(400)
    expect(await tryAt(PAY_PASSWORD, start + 10)).toBe(200)
    for (let i = 0; i < 5; i++) expect(await tryAt('111111', start + 20 + i)).toBe(400)
    expect(await tryAt(PAY_PASSWORD, start + 30)).toBe(429)
    // The second window began at start + 20, the first wrong try after the reset. Exactly one
    // window length later the strict less-than comparison fails, so the old failures no longer
    // count.
    expect(await tryAt(PAY_PASSWORD, start + 20 + PAY_PASSWORD_WINDOW_MS)).toBe(200)
  })

  it('counts wrong tries checked in parallel: ten at once still lock after five', async () => {
    const start = Date.UTC(2026, 0, 1)
    // The checks queue per account, so each reads the count its predecessor wrote: the first five
    // find 0 to 4 and fail as wrong, the other five find 5 and are refused unexamined.
    const codes = await Promise.all(
      Array.from({ length: 10 }, () =>
        checkPayPassword(w.db, BUYER, '111111', start).then(
          () => 200,
          (err: { code: number }) => err.code,
        ),
      ),
    )
    expect(codes.filter((c) => c === 400)).toHaveLength(5)
    expect(codes.filter((c) => c === 429)).toHaveLength(5)
    await expect(checkPayPassword(w.db, BUYER, PAY_PASSWORD, start + 1)).rejects.toMatchObject({ code: 429 })
  })
})

describe('the order state machine', () => {
  // Each row holds a name, the calls to make, the expected code, the expected message and the
  // status the order must still have. An undefined message is not compared. Rows with a comma
  // expression await the first move and return the reply to the second, which is the one under
  // test.
  it.each([
    ['pay a paid order', async (id: number) => (await payBalance(id), payBalance(id)), 409, '订单已支付', 101],
    ['cancel a paid order', async (id: number) => (await payBalance(id), cancel(id)), 409, '订单已支付', 101],
    ['pay a cancelled order by balance', async (id: number) => (await cancel(id), payBalance(id)), 409, '订单已取消', 111],
    [
      'pay a cancelled order by WeChat',
      async (id: number) => (await cancel(id), w.post('/api/pay/order', { orderId: id, payMethod: 1, payPassword: '000000' })),
      409,
      '订单已取消',
      111,
    ],
    ['cancel a cancelled order', async (id: number) => (await cancel(id), cancel(id)), 409, '订单已取消', 111],
    ["pay someone else's order", (id: number) => payBalance(id, PAY_PASSWORD, OTHER), 403, undefined, 100],
    ["cancel someone else's order", (id: number) => cancel(id, OTHER), 403, undefined, 100],
    ['cancel as the merchant', (id: number) => cancel(id, MERCHANT), 403, undefined, 100],
    [
      'cancel with a merchant move',
      (id: number) => w.post('/api/order/operate', { isMerchant: 1, opStatus: 111, orderId: id }),
      403,
      undefined,
      100,
    ],
    [
      'another move than cancel',
      (id: number) => w.post('/api/order/operate', { isMerchant: 0, opStatus: 102, orderId: id }),
      400,
      undefined,
      100,
    ],
  ])('%s is refused', async (_name, run, code, message, status) => {
    const orderId = unpaidOrder(w.db, BUYER)
    const res = await run(orderId)
    expect(res.code).toBe(code)
    if (message) expect(res.message).toBe(message)
    // A refused move must leave the status where the earlier move put it: 101 after a payment, 111
    // after a cancellation, 100 if nothing had succeeded.
    expect(w.orderStatus(orderId)).toBe(status)
  })

  it('lets the buyer cancel an unpaid order', async () => {
    const orderId = unpaidOrder(w.db, BUYER)
    expect((await cancel(orderId)).code).toBe(200)
    expect(w.orderStatus(orderId)).toBe(111)
  })

  it('answers 401 without a session and 400 for a malformed id', async () => {
    const orderId = unpaidOrder(w.db, BUYER)
    expect((await payBalance(orderId, PAY_PASSWORD, 0)).code).toBe(401)
    expect((await w.post('/api/pay/order', { orderId: 'abc', payMethod: 2, payPassword: PAY_PASSWORD })).code).toBe(400)
    // Fixture order ids count up from 1001, so 999999 is well formed but names no order, which
    // separates the 404 from the 400 above.
    expect((await w.post('/api/pay/order', { orderId: 999999, payMethod: 2, payPassword: PAY_PASSWORD })).code).toBe(404)
  })
})

describe('paying by the simulated WeChat Pay', () => {
  it('prepares an order text for the total and pays only when the provider confirms', async () => {
    const orderId = unpaidOrder(w.db, BUYER, 8050)
    const info = await payInfoOf(orderId)
    // The fee is the order's pay_fen, and the body is the name of its first item, as orderTitle
    // picks it.
    expect(info).toMatchObject({ totalFee: 8050, body: '水管疏通', signType: 'HMAC-SHA256' })
    expect(String(info.package)).toMatch(/^prepay_id=wx/)
    expect(w.orderStatus(orderId)).toBe(100)

    expect((await confirm(info)).code).toBe(200)
    expect(w.orderStatus(orderId)).toBe(101)
    // The provider's payment does not draw on the wallet, so the balance stays whole although the
    // order is now paid.
    expect(w.balance(BUYER)).toBe(BUYER_BALANCE_FEN)
    expect((await confirm(info)).code).toBe(409)
  })

  it('offers the same waiting trade again instead of opening a second payable one', async () => {
    const orderId = unpaidOrder(w.db, BUYER)
    const first = await payInfoOf(orderId)
    const second = await payInfoOf(orderId)
    // The package text carries the prepay id, so equal packages mean both cashiers lead to one
    // trade.
    expect(second.package).toBe(first.package)
  })

  it('refuses an order text whose amount or signature was changed', async () => {
    const orderId = unpaidOrder(w.db, BUYER, 8050)
    const info = await payInfoOf(orderId)
    expect((await confirm({ ...info, totalFee: 1 })).code).toBe(400)
    // The replacement keeps the 64 characters of a hex SHA-256 digest, so its length alone does
    // not give it away.
    expect((await confirm({ ...info, paySign: 'A'.repeat(64) })).code).toBe(400)
    expect(w.orderStatus(orderId)).toBe(100)
  })

  it('does not take the money for an order cancelled after its cashier opened', async () => {
    const orderId = unpaidOrder(w.db, BUYER)
    const info = await payInfoOf(orderId)
    await cancel(orderId)
    // cancelOrder closes the waiting payments in the same transaction as the status change, so the
    // order text issued earlier no longer leads to a payable trade.
    const res = await confirm(info)
    expect(res.code).toBe(409)
    expect(w.orderStatus(orderId)).toBe(111)
  })

  it('closes a waiting trade once the order is paid from the balance', async () => {
    const orderId = unpaidOrder(w.db, BUYER)
    const info = await payInfoOf(orderId)
    await payBalance(orderId)
    expect((await confirm(info)).code).toBe(409)
    // Exactly one debit of the default 8050 fen: the refused confirmation neither charges again
    // nor gives anything back.
    expect(w.balance(BUYER)).toBe(BUYER_BALANCE_FEN - 8050)
  })

  describe('the notify address', () => {
    // Builds a notification for the payment behind an order text. slice(10) cuts off "prepay_id=",
    // and the row found supplies the out_trade_no. Overrides are merged before signing, so an
    // overridden field still carries a matching signature; to break the signature, change the
    // returned object instead.
    const notification = (info: Record<string, unknown>, overrides: Record<string, unknown> = {}) => {
      const paymentId = (
        w.db.prepare('SELECT payment_id AS id FROM payments WHERE prepay_id = ?').get(String(info.package).slice(10)) as {
          id: number
        }
      ).id
      const fields = {
        appid: info.appId,
        mch_id: '1900000001',
        out_trade_no: String(paymentId),
        transaction_id: '4200000000001',
        total_fee: info.totalFee,
        trade_state: 'SUCCESS',
        time_end: 1,
        nonce_str: 'n',
        ...overrides,
      }
      return { ...fields, sign: signFields(fields, payNotifySecret(), 'payment-notification') }
    }

    it('takes a signed notification once and answers a replay with success', async () => {
      const orderId = unpaidOrder(w.db, BUYER)
      const n = notification(await payInfoOf(orderId))
      expect((await w.post('/api/pay/notify', n, null)).code).toBe(200)
      // The replay gets success too, because the courier keeps resending a notification until it
      // is answered; the count below shows that it adds no second paid record.
      expect((await w.post('/api/pay/notify', n, null)).code).toBe(200)
      expect(w.orderStatus(orderId)).toBe(101)
      const paid = w.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'paid'").get() as { n: number }
      expect(paid.n).toBe(1)
    })

    // Each function alters the notification after it was signed, so the fields and the signature
    // no longer agree.
    it.each([
      ['a forged signature', (n: Record<string, unknown>) => ({ ...n, sign: 'F'.repeat(64) })],
      ['a changed amount', (n: Record<string, unknown>) => ({ ...n, total_fee: 1 })],
      ['no signature', (n: Record<string, unknown>) => ({ ...n, sign: '' })],
    ])('refuses %s', async (_name, tamper) => {
      const orderId = unpaidOrder(w.db, BUYER)
      const res = await w.post('/api/pay/notify', tamper(notification(await payInfoOf(orderId))), null)
      expect(res.code).toBe(400)
      expect(w.orderStatus(orderId)).toBe(100)
    })

    it('refuses a correctly signed notification of another amount', async () => {
      const orderId = unpaidOrder(w.db, BUYER)
      // Here the signature covers the fee of 1, so it matches; the refusal has to come from
      // comparing that fee with the 8050 fen of the payment.
      const res = await w.post('/api/pay/notify', notification(await payInfoOf(orderId), { total_fee: 1 }), null)
      expect(res.code).toBe(400)
      expect(w.orderStatus(orderId)).toBe(100)
    })
  })
})
