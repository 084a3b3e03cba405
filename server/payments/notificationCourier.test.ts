import { describe, expect, it, vi } from 'vitest'
import { DEMO_BUYER, useWalletWorld } from '../routes/wallet.fixture.ts'
import { NotificationCourier, type SendNotification } from './notificationCourier.ts'
import { takePayment } from './provider.ts'

// The provider's outbox across crashes: the trade moves to SUCCESS and its
// notification is written together; whatever stops the delivery, the next
// process (or the next try) credits the payment exactly once.

const w = useWalletWorld()
const BUYER = DEMO_BUYER.userId

async function rechargeText(money: string): Promise<Record<string, unknown>> {
  const res = await w.post('/api/pay/recharge', { money, payMethod: 1 }, BUYER)
  expect(res.code).toBe(200)
  return JSON.parse(res.data) as Record<string, unknown>
}

const prepayIdOf = (info: Record<string, unknown>) => String(info.package).replace(/^prepay_id=/, '')

/** The server's notify address, as the provider reaches it. */
const toServer: SendNotification = async (url, payload) => {
  const reply = await w.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> })
  return { statusCode: reply.statusCode, body: reply.body }
}

/** A courier of a fresh process over the same data, with a clock the test moves. */
function nextProcess(send: SendNotification = toServer, opts: { timeoutMs?: number } = {}) {
  const clock = { now: Date.now() }
  const courier = new NotificationCourier(w.db, send, { now: () => clock.now, onError: () => {}, ...opts })
  return { courier, clock }
}

function ledger(prepayId: string) {
  return {
    trade: w.db.prepare('SELECT trade_state FROM provider_trades WHERE prepay_id = ?').pluck().get(prepayId),
    payment: w.db.prepare('SELECT status FROM payments WHERE prepay_id = ?').pluck().get(prepayId),
    outbox: w.db.prepare('SELECT answer, attempts FROM provider_notifications WHERE prepay_id = ? ORDER BY notification_id').all(prepayId),
  }
}

/** The balance movements of recharges paid by the provider in this test. */
const credits = () =>
  w.db
    .prepare("SELECT COUNT(*) FROM wallet_transactions WHERE user_id = ? AND product_name = '余额充值' AND pay_time > ?")
    .pluck()
    .get(BUYER, Date.now() - 60_000)

describe('payment notifications across a crash', () => {
  it('credits a payment taken just before the process stopped, once, when the next process starts', async () => {
    const info = await rechargeText('12.34')
    // The fault point: the trade moved and its notification was written, then the process died.
    takePayment(w.db, info)
    expect(ledger(prepayIdOf(info))).toEqual({ trade: 'SUCCESS', payment: 'pending', outbox: [{ answer: null, attempts: 0 }] })
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen)

    await nextProcess().courier.resume()
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 1234)
    expect(ledger(prepayIdOf(info))).toMatchObject({ payment: 'paid', outbox: [{ answer: 'taken' }] })

    // Further restarts find nothing left to send and credit nothing more.
    await nextProcess().courier.resume()
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 1234)
    expect(credits()).toBe(1)
  })

  it('sends again at start-up a taken trade whose payment is not paid, even with no notification waiting', async () => {
    const info = await rechargeText('5')
    takePayment(w.db, info)
    w.db.prepare('DELETE FROM provider_notifications').run()
    await nextProcess().courier.resume()
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 500)
    expect(ledger(prepayIdOf(info))).toMatchObject({ trade: 'SUCCESS', payment: 'paid', outbox: [{ answer: 'taken' }] })
  })

  it('treats a notification the server already took as taken when it comes again', async () => {
    const info = await rechargeText('3')
    const id = takePayment(w.db, info)
    // The server credited it, then the process died before the outbox heard the answer.
    expect((await nextProcess().courier.deliver(id)).state).toBe('taken')
    w.db.prepare('UPDATE provider_notifications SET answered_at = NULL, answer = NULL').run()
    await nextProcess().courier.resume()
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 300)
    expect(credits()).toBe(1)
  })
})

describe('payment notifications the server does not answer', () => {
  const hangs: SendNotification = () => new Promise(() => {})
  const down: SendNotification = async () => {
    throw new Error('connection refused')
  }
  it.each([
    ['the server is down', down],
    ['it answers HTTP 502', async () => ({ statusCode: 502, body: 'Bad Gateway' })],
    ['its answer is not JSON', async () => ({ statusCode: 200, body: '<html></html>' })],
    ['it fails with code 500', async () => ({ statusCode: 200, body: '{"code":500,"message":"服务器繁忙"}' })],
    ['it never answers', hangs],
  ] as Array<[string, SendNotification]>)('are sent again later when %s, and credited once', async (_name, failing) => {
    const info = await rechargeText('8.8')
    const id = takePayment(w.db, info)
    let failuresLeft = 2
    const flaky: SendNotification = (url, payload) => (failuresLeft-- > 0 ? failing(url, payload) : toServer(url, payload))
    // Only the request that never answers waits out the time-out; the others answer at once, so
    // a slow machine never turns the answer that should be taken into a time-out.
    const { courier, clock } = nextProcess(flaky, { timeoutMs: failing === hangs ? 500 : 30_000 })

    expect((await courier.deliver(id)).state).toBe('unanswered')
    await courier.deliverDue()
    // Not due yet: the pause after a failure has not passed.
    expect(ledger(prepayIdOf(info)).outbox).toEqual([{ answer: null, attempts: 1 }])
    clock.now += 1000
    await courier.deliverDue()
    expect(ledger(prepayIdOf(info)).outbox).toEqual([{ answer: null, attempts: 2 }])
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen)
    clock.now += 2000
    await courier.deliverDue()
    courier.stop()
    expect(ledger(prepayIdOf(info))).toEqual({ trade: 'SUCCESS', payment: 'paid', outbox: [{ answer: 'taken', attempts: 2 }] })
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 880)
  })

  it('are sent again by the running server on its own until it answers', async () => {
    const info = await rechargeText('6')
    const id = takePayment(w.db, info)
    let failuresLeft = 3
    const flaky: SendNotification = (url, payload) => (failuresLeft-- > 0 ? down(url, payload) : toServer(url, payload))
    const courier = new NotificationCourier(w.db, flaky, { retryDelayMs: () => 0, onError: () => {} })
    try {
      expect((await courier.deliver(id)).state).toBe('unanswered')
      await vi.waitFor(() => expect(ledger(prepayIdOf(info)).outbox).toEqual([{ answer: 'taken', attempts: 3 }]), {
        timeout: 10_000,
      })
    } finally {
      courier.stop()
    }
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen + 600)
  })

  it('refunds the trade when the server refuses the notification, and sends it no more', async () => {
    const info = await rechargeText('2')
    const id = takePayment(w.db, info)
    w.db.prepare("UPDATE recharges SET status = 'paid'").run()
    const { courier } = nextProcess()
    expect((await courier.deliver(id)).state).toBe('refused')
    await courier.resume()
    expect(ledger(prepayIdOf(info))).toEqual({ trade: 'REFUND', payment: 'pending', outbox: [{ answer: 'refused', attempts: 0 }] })
    expect(w.balanceFen(BUYER)).toBe(DEMO_BUYER.balanceFen)
  })
})
