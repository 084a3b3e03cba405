/*
 * Follows a balance recharge from the request for an order text, through the provider's
 * confirmation, to the credited balance and its wallet movement. `recharge` asks for the order
 * text, `orderText` parses it, and `confirm` or a signed `notification` reports it as paid;
 * nothing may be credited before that last step. The tables cover which amounts are accepted and
 * where the cap lies. A final group pays an existing order by balance and by Alipay.
 */
import { describe, expect, it } from 'vitest'
import { signFields } from '../payments/signing.ts'
import { SIM_APP_ID, SIM_MCH_ID, payNotifySecret } from '../payments/settings.ts'
import { DEMO_BUYER, DEMO_MERCHANT, useWalletWorld } from './wallet.fixture.ts'
import { RECHARGE_AMOUNT_MESSAGE, rechargeCapMessage } from './pay.ts'

const w = useWalletWorld()
const BUYER = DEMO_BUYER.userId

/**
 * The body names a user and the last argument picks the session, so the two can differ; null sends
 * the request without a session. Fields in `body` override the defaults.
 */
const recharge = (body: Record<string, unknown>, userId: number | null = BUYER) =>
  w.post('/api/pay/recharge', { userId: BUYER, payMethod: 1, platfrom: 'app', ...body }, userId)

/**
 * The reply's `data` is a JSON text, not an object, and has to be parsed before its fields can be
 * read or handed to `confirm`.
 */
async function orderText(body: Record<string, unknown>, userId = BUYER): Promise<Record<string, unknown>> {
  const res = await recharge(body, userId)
  expect(res.code).toBe(200)
  return JSON.parse(res.data) as Record<string, unknown>
}

/**
 * Plays the payer's side at the simulated cashier, which needs no session: the order text itself
 * identifies the payment.
 */
const confirm = (orderInfo: Record<string, unknown>) => w.post('/paysim/confirm', { provider: 'wxpay', orderInfo }, null)

/**
 * Looks only at the buyer's recharges of the last minute, so older movements in the wallet are not
 * counted.
 */
function recharges(): Array<{ direction: number; money: number; name: string; org: number }> {
  return w.db
    .prepare(
      `SELECT direction, money_fen AS money, product_name AS name, org_money_fen AS org
         FROM wallet_transactions WHERE user_id = ? AND product_name = '余额充值' AND pay_time > ?`,
    )
    .all(BUYER, Date.now() - 60_000) as never
}

/** The provider's signed notification of the recharge's payment, as the simulated provider would send it. */
function notification(info: Record<string, unknown>): Record<string, unknown> {
  // The order text carries the id as `prepay_id=...`; the prefix must go before the payment row
  // can be found by it.
  const prepayId = String(info.package).replace(/^prepay_id=/, '')
  const { id } = w.db.prepare('SELECT payment_id AS id FROM payments WHERE prepay_id = ?').get(prepayId) as { id: number }
  // The trade number is the payment's own id and the fee is copied from the order text, so the
  // notification agrees with what was prepared.
  const fields = {
    appid: SIM_APP_ID,
    mch_id: SIM_MCH_ID,
    out_trade_no: String(id),
    transaction_id: '4200000000777',
    total_fee: info.totalFee,
    trade_state: 'SUCCESS',
    time_end: 1,
    nonce_str: 'n',
  }
  // The signature is computed over the finished fields and added afterwards; it is not part of
  // what it signs.
  return { ...fields, sign: signFields(fields, payNotifySecret(), 'payment-notification') }
}

describe('recharging the balance', () => {
  it.each([
    ['the number 50.5', 50.5, 5050],
    ['the text "50.5"', '50.5', 5050],
    ['the text "0.01"', '0.01', 1],
    ['the number 200', 200, 20000],
  ])('prepares an order text for %s and credits nothing before the provider confirms', async (_name, money, fen) => {
    // Yuan become fen: 50.5 gives 5050 and "0.01" gives 1, whether the amount came as a number or
    // as a text. The balance must stay at its starting value, since an order text is only a
    // request to pay.
    const info = await orderText({ money })
    expect(info).toMatchObject({ totalFee: fen, body: '余额充值' })
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen)
  })

  // Counts the recharge payments of all users, so the refusals below expect a database in which
  // none has been opened yet.
  const paymentsOpened = () => (w.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE kind = 'recharge'").get() as { n: number }).n

  it.each([
    ['0', 0],
    ['the text "0.00"', '0.00'],
    ['a negative amount', -5],
    ['a negative text', '-5'],
    ['three decimals', '1.234'],
    ['the number 1.234', 1.234],
    ['a hex text', '0x10'],
    ['an exponent', '1e3'],
    ['a binary text', '0b11'],
    ['an octal text', '0o7'],
    ['true', true],
    ['false', false],
    ['"Infinity"', 'Infinity'],
    ['a text that is no number', 'abc'],
    ['an empty text', ''],
    ['no amount', undefined],
  ])('refuses %s with a 400 naming the field, and opens no payment', async (_name, money) => {
    // The undefined case sends no `money` key at all. Several refused texts would pass a plain
    // `Number()` conversion: "0x10" would become 16, "1e3" 1000, "0b11" 3 and "0o7" 7, and true
    // would become 1.
    const res = await recharge(money === undefined ? {} : { money })
    expect(res).toMatchObject({ code: 400, message: RECHARGE_AMOUNT_MESSAGE })
    expect(paymentsOpened()).toBe(0)
  })

  it.each([
    ["the payment sheet's `Amount`", { Amount: '0x10' }],
    ['`money` as an exponent number text', { money: '5e1' }],
  ])('refuses a money text that is no plain decimal in %s', async (_name, body) => {
    // The amount may arrive under either name, `Amount` or `money`, and both must go through the
    // same strict check.
    expect(await recharge(body)).toMatchObject({ code: 400, message: RECHARGE_AMOUNT_MESSAGE })
    expect(paymentsOpened()).toBe(0)
  })

  it.each([
    ['50000', 5_000_000, 200],
    ['50000.01', null, 400],
    ['99999999', null, 400],
  ])('caps one recharge at 50,000 yuan: %s', async (money, fen, code) => {
    // The cap is inclusive: 50000 yuan is 5,000,000 fen and passes, one fen more is refused. A
    // null `fen` in the table marks the refused amounts.
    const res = await recharge({ money })
    expect(res.code).toBe(code)
    if (fen === null) expect(res.message).toBe(rechargeCapMessage(5_000_000))
    else expect(JSON.parse(res.data).totalFee).toBe(fen)
  })

  it('refuses a recharge that would take the balance past the largest exact amount, and the provider refunds it', async () => {
    // Leaves room for exactly 100 fen, so a recharge of 1 yuan lands on the largest safe integer
    // and the next single fen no longer fits.
    const nearlyFull = Number.MAX_SAFE_INTEGER - 100
    w.db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(BigInt(nearlyFull), BUYER)
    const fits = await orderText({ money: '1' })
    expect((await confirm(fits)).code).toBe(200)
    expect(w.balanceFen(BUYER)).toBe(Number.MAX_SAFE_INTEGER)
    const over = await orderText({ money: '0.01' })
    // The order text for this fen was still prepared with a 200; the refusal comes at
    // confirmation, when the balance would really grow.
    expect((await confirm(over)).code).toBe(409)
    expect(w.balanceFen(BUYER)).toBe(Number.MAX_SAFE_INTEGER)
    // The payer's money was already taken by the provider at this point, so the trade must end as
    // refunded and not as paid.
    const prepayId = String(over.package).replace(/^prepay_id=/, '')
    expect(w.db.prepare('SELECT trade_state FROM provider_trades WHERE prepay_id = ?').pluck().get(prepayId)).toBe('REFUND')
  })

  it('credits the session user once when the provider confirms, with a direction-2 movement', async () => {
    const merchantBefore = w.balanceFen(DEMO_MERCHANT.userId)
    // The body names the merchant while the session belongs to the buyer. The credit must follow
    // the session, so the merchant's balance is compared as well.
    const info = await orderText({ money: '50.5', userId: DEMO_MERCHANT.userId })
    expect((await confirm(info)).code).toBe(200)
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 5050)
    expect(w.balanceFen(DEMO_MERCHANT.userId)).toBe(merchantBefore)
    // `org` holds the balance after the credit, the starting amount plus 5050, not the balance
    // before it.
    expect(recharges()).toEqual([{ direction: 2, money: 5050, name: '余额充值', org: DEMO_BUYER.balanceFen + 5050 }])
    // The cashier cannot take the same order text twice.
    expect((await confirm(info)).code).toBe(409)
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 5050)
  })

  it('takes a replayed notification as success and credits nothing more', async () => {
    // The same signed object is posted twice. A provider may repeat a notification until it is
    // acknowledged, so the second one has to answer 200 and still leave one movement and one
    // credit of 1200 fen.
    const n = notification(await orderText({ money: 12 }))
    expect((await w.post('/api/pay/notify', n, null)).code).toBe(200)
    expect((await w.post('/api/pay/notify', n, null)).code).toBe(200)
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 1200)
    expect(recharges()).toHaveLength(1)
  })

  it('takes the amount of the payment sheet (`Amount`), by Alipay too', async () => {
    // No `money` is sent here, so the 880 fen can only come from `Amount`.
    const info = await orderText({ Amount: '8.8', payMethod: 3, UserID: '' })
    expect(info.totalFee).toBe(880)
    expect((await confirm(info)).code).toBe(200)
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 880)
  })

  it('refuses the balance as a way to recharge, and a caller without a session', async () => {
    // Method 2 pays from the balance, which cannot be the source of its own recharge.
    expect((await recharge({ money: 10, payMethod: 2 })).code).toBe(400)
    expect((await recharge({ money: 10 }, null)).code).toBe(401)
  })
})

describe('paying an order as the payment sheet does', () => {
  const UNPAID = 10001

  it('answers a balance payment with status 1', async () => {
    // The order id goes as a text here and as a number in the next test; both are accepted.
    // `status` stands beside `code` in the reply, not inside `data`.
    const res = await w.post('/api/pay/order', { orderId: String(UNPAID), payMethod: 2, payPassword: DEMO_BUYER.payPassword })
    expect(res).toMatchObject({ code: 200, status: 1 })
  })

  it('prepares an Alipay order text for payMethod 3, which pays no balance', async () => {
    const res = await w.post('/api/pay/order', { orderId: UNPAID, payMethod: 3 })
    expect(res.code).toBe(200)
    // At this stage there is only an order text with an amount to pay; the wallet must not have
    // been touched.
    expect(JSON.parse(res.data).totalFee).toBeGreaterThan(0)
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen)
  })
})
