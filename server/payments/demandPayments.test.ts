/*
 * Exercises both ways to pay for a post, through the provider and from the balance, over the HTTP
 * routes. Each case saves a post, pays for it and then reads the post's row or the buyer's balance
 * to see what changed. A provider payment takes two steps, the order text and its confirmation; a
 * balance payment is complete in one.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, BUYER_BALANCE_FEN, OTHER, PAID_CAT, PAY_PASSWORD, demandBody, momentBody, useFeedWorld } from '../feed/feed.fixture.ts'

const w = useFeedWorld()

/**
 * Pays as the author unless told otherwise; null sends the request signed out.
 */
const pay = (body: Record<string, unknown>, userId: number | null = BUYER) => w.post('/api/pay/demand', body, userId)
const confirm = (orderInfo: Record<string, unknown>) => w.post('/paysim/confirm', { provider: 'wxpay', orderInfo }, null)
const post = (id: number) =>
  w.db.prepare('SELECT status, hosted_at AS h, fee_paid_at AS f FROM posts WHERE info_id = ?').get(id) as {
    status: number
    h: number | null
    f: number | null
  }

// Status 31 means the hosting is unpaid and 32 that it is paid; preparing an order text alone
// leaves it at 31.
describe('paying the hosting of a demand', () => {
  it('prepares an order text for the budget and opens the demand for bids when the provider confirms, once', async () => {
    const id = (await w.post('/api/demand/save', demandBody({ budgets: '200.5' }))).data
    const res = await pay({ orderId: id, payMethod: 1, platfrom: 'app' })
    expect(res.code).toBe(200)
    const info = JSON.parse(res.data)
    // 200.5 yuan is 20050 fen.
    expect(info.totalFee).toBe(20050)
    expect(post(id).status).toBe(31)
    expect((await confirm(info)).code).toBe(200)
    expect(post(id).status).toBe(32)
    expect((await pay({ orderId: id, payMethod: 1 })).code).toBe(409)
  })

  it('pays from the balance with the pay password, in one move', async () => {
    const id = (await w.post('/api/demand/save', demandBody({ budgets: 100 }))).data
    // The password is checked before the transaction starts, so a wrong one leaves the post's
    // state as it was.
    expect((await pay({ orderId: id, payMethod: 2, payPassword: '000000' })).code).not.toBe(200)
    expect(post(id).status).toBe(31)
    const res = await pay({ orderId: id, payMethod: 2, payPassword: PAY_PASSWORD })
    expect(res).toMatchObject({ code: 200, status: 1 })
    expect(post(id).status).toBe(32)
    expect(w.balance(BUYER)).toBe(BUYER_BALANCE_FEN - 10000)
    // Nothing is due any more, so the 409 comes before the debit and the balance drops by 10000
    // fen only once.
    expect((await pay({ orderId: id, payMethod: 2, payPassword: PAY_PASSWORD })).code).toBe(409)
    expect(w.balance(BUYER)).toBe(BUYER_BALANCE_FEN - 10000)
  })

  it.each([
    ['by someone else', OTHER, 403],
    ['signed out', null, 401],
  ])('refuses a payment %s', async (_, userId, code) => {
    const id = (await w.post('/api/demand/save', demandBody())).data
    expect((await pay({ orderId: id, payMethod: 1 }, userId)).code).toBe(code)
  })
})

describe('paying the fee of a moment', () => {
  it('lists a moment of a paid category once its fee is paid, and refuses a free moment', async () => {
    const id = (await w.post('/api/demand/save', momentBody({ catId: PAID_CAT }))).data
    // Listed as another user, to see what people other than the author get.
    const listed = async () => (await w.get('/api/demand/list', { infoType: 1, pageSize: 50 }, OTHER)).data.data.length
    expect(await listed()).toBe(0)
    const info = JSON.parse((await pay({ orderId: id, payMethod: 3 })).data)
    expect(info.totalFee).toBe(500)
    await confirm(info)
    expect(post(id).f).not.toBeNull()
    expect(await listed()).toBe(1)
    const free = (await w.post('/api/demand/save', momentBody())).data
    // A moment without a fee owes nothing, which is answered with the same conflict as one already
    // paid.
    expect((await pay({ orderId: free, payMethod: 1 })).code).toBe(409)
  })
})
