import { describe, expect, it } from 'vitest'
import { DEMO_BUYER, useWalletWorld } from '../routes/wallet.fixture.ts'
import { handleNotification, preparePayment, WECHAT_PAY } from './merchant.ts'
import { NotificationCourier, type SendNotification } from './notificationCourier.ts'
import { takePayment } from './provider.ts'
import { canonical, signFields } from './signing.ts'
import { SIM_APP_ID, SIM_MCH_ID, payNotifySecret } from './settings.ts'

// One signature, one meaning: an order text the server signed never passes
// as a payment notification, however its description is made up.

const w = useWalletWorld()
const BUYER = DEMO_BUYER.userId

async function pendingRecharge(money: string): Promise<{ paymentId: number; amountFen: number }> {
  const res = await w.post('/api/pay/recharge', { money, payMethod: 1 }, BUYER)
  expect(res.code).toBe(200)
  const info = JSON.parse(res.data) as { package: string; totalFee: number }
  const paymentId = w.db
    .prepare('SELECT payment_id FROM payments WHERE prepay_id = ?')
    .pluck()
    .get(info.package.replace(/^prepay_id=/, '')) as number
  return { paymentId, amountFen: info.totalFee }
}

/**
 * A notification crediting the payment, made of an order text whose
 * description carries "&k=v" pairs: its fields, split where the
 * description's pairs begin and end, make the order text's very signed text.
 */
function forgedNotification(target: { paymentId: number; amountFen: number }): Record<string, unknown> {
  const pairs = {
    appid: SIM_APP_ID,
    mch_id: SIM_MCH_ID,
    nonce_str: 'n',
    out_trade_no: String(target.paymentId),
    time_end: 1,
    total_fee: target.amountFen,
    trade_state: 'SUCCESS',
    transaction_id: '4200000000999',
  }
  // "w" sorts last: its value swallows the rest of the order text.
  const description =
    '&' +
    Object.entries(pairs)
      .map(([k, v]) => `${k}=${v}`)
      .join('&') +
    '&w='
  const text = preparePayment(w.db, { kind: 'recharge', bizId: 999_999, userId: BUYER, method: WECHAT_PAY, amountFen: 1, description })
  const rest = Object.entries(text)
    .filter(([k]) => !['appId', 'body', 'paySign'].includes(k))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `&${k}=${v}`)
    .join('')
  const forged = { appId: `${text.appId}&body=`, ...pairs, w: rest, sign: text.paySign }
  // The forgery is sound: both read as the same signed text.
  expect(canonical(forged)).toBe(canonical({ ...text }))
  return forged
}

const paymentStatus = (paymentId: number) => w.db.prepare('SELECT status FROM payments WHERE payment_id = ?').pluck().get(paymentId)

describe('an order text passed off as a payment notification', () => {
  it.each([
    ['at the notify address', async (n: Record<string, unknown>) => (await w.post('/api/pay/notify', n, null)).code],
    [
      'past the notification schema',
      async (n: Record<string, unknown>) => {
        try {
          handleNotification(w.db, n)
          return 200
        } catch (err) {
          return (err as { code?: number }).code
        }
      },
    ],
  ])('is refused %s and credits nothing', async (_where, deliver) => {
    const target = await pendingRecharge('50000')
    expect(await deliver(forgedNotification(target))).toBe(400)
    expect(paymentStatus(target.paymentId)).toBe('pending')
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen)
  })
})

describe('a notification with a field it does not know', () => {
  it('is refused, though the field is signed along, and credits nothing', async () => {
    const target = await pendingRecharge('10')
    const fields = {
      appid: SIM_APP_ID,
      mch_id: SIM_MCH_ID,
      out_trade_no: String(target.paymentId),
      transaction_id: '4200000000998',
      total_fee: target.amountFen,
      trade_state: 'SUCCESS',
      time_end: 1,
      nonce_str: 'n',
      coupon_fee: 0,
    }
    const res = await w.post('/api/pay/notify', { ...fields, sign: signFields(fields, payNotifySecret(), 'payment-notification') }, null)
    expect(res.code).toBe(400)
    expect(paymentStatus(target.paymentId)).toBe('pending')
  })
})

describe('a notification stored in the outbox under an earlier signature', () => {
  it('is signed again on delivery and credited once', async () => {
    const res = await w.post('/api/pay/recharge', { money: '7', payMethod: 1 }, BUYER)
    const id = takePayment(w.db, JSON.parse(res.data) as Record<string, unknown>)
    const stored = JSON.parse(
      w.db.prepare('SELECT payload FROM provider_notifications WHERE notification_id = ?').pluck().get(id) as string,
    )
    w.db
      .prepare('UPDATE provider_notifications SET payload = ? WHERE notification_id = ?')
      .run(JSON.stringify({ ...stored, sign: '0'.repeat(64) }), id)
    const toServer: SendNotification = async (url, payload) => {
      const reply = await w.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> })
      return { statusCode: reply.statusCode, body: reply.body }
    }
    const courier = new NotificationCourier(w.db, toServer, { onError: () => {} })
    expect((await courier.deliver(id)).state).toBe('taken')
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 700)
  })
})
