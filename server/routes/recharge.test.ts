import { describe, expect, it } from 'vitest'
import { signFields } from '../payments/signing.ts'
import { SIM_APP_ID, SIM_MCH_ID, payNotifySecret } from '../payments/settings.ts'
import { DEMO_BUYER, DEMO_MERCHANT, useWalletWorld } from './wallet.fixture.ts'
import { RECHARGE_AMOUNT_MESSAGE } from './pay.ts'

const w = useWalletWorld()
const BUYER = DEMO_BUYER.userId


const recharge = (body: Record<string, unknown>, userId: number | null = BUYER) =>
  w.post('/api/pay/recharge', { userId: BUYER, payMethod: 1, platfrom: 'app', ...body }, userId)

async function orderText(body: Record<string, unknown>, userId = BUYER): Promise<Record<string, unknown>> {
  const res = await recharge(body, userId)
  expect(res.code).toBe(200)
  return JSON.parse(res.data) as Record<string, unknown>
}

const confirm = (orderInfo: Record<string, unknown>) => w.post('/paysim/confirm', { provider: 'wxpay', orderInfo }, null)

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
  const prepayId = String(info.package).replace(/^prepay_id=/, '')
  const { id } = w.db.prepare('SELECT payment_id AS id FROM payments WHERE prepay_id = ?').get(prepayId) as { id: number }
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
  return { ...fields, sign: signFields(fields, payNotifySecret()) }
}

describe('recharging the balance', () => {
  it.each([
    ['the number 50.5', 50.5, 5050],
    ['the text "50.5"', '50.5', 5050],
    ['the text "0.01"', '0.01', 1],
    ['the number 200', 200, 20000],
  ])('prepares an order text for %s and credits nothing before the provider confirms', async (_name, money, fen) => {
    const info = await orderText({ money })
    expect(info).toMatchObject({ totalFee: fen, body: '余额充值' })
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen)
  })

  it.each([
    ['0', 0],
    ['a negative amount', -5],
    ['three decimals', '1.234'],
    ['a text that is no number', 'abc'],
    ['an empty text', ''],
    ['no amount', undefined],
  ])('refuses %s with a 400 naming the field, and opens no payment', async (_name, money) => {
    const res = await recharge(money === undefined ? {} : { money })
    expect(res).toMatchObject({ code: 400, message: RECHARGE_AMOUNT_MESSAGE })
    expect((w.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE kind = 'recharge'").get() as { n: number }).n).toBe(0)
  })

  it('credits the session user once when the provider confirms, with a direction-2 movement', async () => {
    const merchantBefore = w.balanceFen(DEMO_MERCHANT.userId)
    const info = await orderText({ money: '50.5', userId: DEMO_MERCHANT.userId })
    expect((await confirm(info)).code).toBe(200)
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 5050)
    expect(w.balanceFen(DEMO_MERCHANT.userId)).toBe(merchantBefore)
    expect(recharges()).toEqual([{ direction: 2, money: 5050, name: '余额充值', org: DEMO_BUYER.balanceFen + 5050 }])
    // The cashier cannot take the same order text twice.
    expect((await confirm(info)).code).toBe(409)
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 5050)
  })

  it('takes a replayed notification as success and credits nothing more', async () => {
    const n = notification(await orderText({ money: 12 }))
    expect((await w.post('/api/pay/notify', n, null)).code).toBe(200)
    expect((await w.post('/api/pay/notify', n, null)).code).toBe(200)
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 1200)
    expect(recharges()).toHaveLength(1)
  })

  it('takes the amount of the payment sheet (`Amount`), by Alipay too', async () => {
    const info = await orderText({ Amount: '8.8', payMethod: 3, UserID: '' })
    expect(info.totalFee).toBe(880)
    expect((await confirm(info)).code).toBe(200)
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 880)
  })

  it('refuses the balance as a way to recharge, and a caller without a session', async () => {
    expect((await recharge({ money: 10, payMethod: 2 })).code).toBe(400)
    expect((await recharge({ money: 10 }, null)).code).toBe(401)
  })
})

describe('paying an order as the payment sheet does', () => {
  const UNPAID = 10001

  it('answers a balance payment with status 1', async () => {
    const res = await w.post('/api/pay/order', { orderId: String(UNPAID), payMethod: 2, payPassword: DEMO_BUYER.payPassword })
    expect(res).toMatchObject({ code: 200, status: 1 })
  })

  it('prepares an Alipay order text for payMethod 3, which pays no balance', async () => {
    const res = await w.post('/api/pay/order', { orderId: UNPAID, payMethod: 3 })
    expect(res.code).toBe(200)
    expect(JSON.parse(res.data).totalFee).toBeGreaterThan(0)
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen)
  })
})
