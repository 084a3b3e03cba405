/*
 * Tests the wallet and coupon endpoints over the demo data, signed as the demo buyer unless a case
 * names another user or null for no session. Expected values come partly from the seed and partly
 * from direct queries on the same database. The coupon cases show that a coupon's state depends on
 * the current time and that the list follows the session.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_BUYER, DEMO_MERCHANT, useWalletWorld } from './wallet.fixture.ts'

const w = useWalletWorld()
const BUYER = DEMO_BUYER.userId

const BALANCE = '/api/userWallet/userWalletAccountPriceShow'
const RECORDS = '/api/userWallet/userWalletTransactionRecord'

describe('the wallet', () => {
  it('answers the session user’s balance in yuan', async () => {
    expect(await w.post(BALANCE, {})).toMatchObject({ code: 200, data: { balance: 500 } })
    // Signed as the merchant and compared with the database in fen, so a reply stuck on the
    // buyer's balance would fail.
    expect((await w.post(BALANCE, {}, DEMO_MERCHANT.userId)).data.balance).toBe(w.balanceFen(DEMO_MERCHANT.userId) / 100)
  })

  it('pages the movements newest first, in yuan, and only the session user’s', async () => {
    const all = (await w.post(RECORDS, { pageNum: 1, pageSize: 50 })).data
    // Counted straight from the table: a foreign row in the reply would make the lengths differ.
    // The page of 50 has to hold them all for hasMore to be false.
    const ownCount = (w.db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?').get(BUYER) as { n: number }).n
    expect([all.data.length, all.hasMore]).toEqual([ownCount, false])
    const times = all.data.map((r: { payTime: number }) => r.payTime)
    // Sorts a copy, because sort works in place and would otherwise change the list under test.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // toEqual fails on any extra field with a value, so this pins the whole record, not just part
    // of it.
    expect(all.data[0]).toEqual({
      transactionId: expect.any(Number),
      productName: expect.any(String),
      bizOrderId: expect.any(String),
      payTime: expect.any(Number),
      money: expect.any(Number),
      direction: expect.any(Number),
      orgMoney: expect.any(Number),
    })
    expect(all.data.at(-1)).toMatchObject({ productName: '余额充值', money: 300, direction: 2, orgMoney: 300 })

    const first = (await w.post(RECORDS, { pageNum: 1, pageSize: 2 })).data
    // The last page: with 5 movements, ceil(5 / 2) = 3, and page 3 holds the one left over.
    const last = (await w.post(RECORDS, { pageNum: Math.ceil(ownCount / 2), pageSize: 2 })).data
    expect(first).toMatchObject({ hasMore: true, pageNum: 1, data: all.data.slice(0, 2) })
    expect(last.hasMore).toBe(false)
    expect(last.data.at(-1)).toEqual(all.data.at(-1))
  })

  it.each([
    ['the balance', BALANCE],
    ['the movements', RECORDS],
  ])('refuses %s without a session', async (_name, url) => {
    expect((await w.post(url, {}, null)).code).toBe(401)
  })

  it('refuses a page size out of range with a 400', async () => {
    expect((await w.post(RECORDS, { pageNum: 1, pageSize: 1000 })).code).toBe(400)
  })
})

describe('the coupons a user holds', () => {
  // Sorted by character code, not by the order served, so the expected lists must be written in
  // that order.
  const names = async (query: Record<string, string | number>, userId = BUYER) => {
    const res = await w.get('/api/coupon/user', { pageNum: 1, pageSize: 20, ...query }, userId)
    expect(res.code).toBe(200)
    return res.data.data.map((c: { name: string }) => c.name).sort()
  }

  it.each([
    [100, ['保洁服务券', '新人专享券', '维修抵扣券']],
    [101, ['鲜果满减券']],
    [102, ['周末特惠券']],
  ])('lists the demo buyer’s coupons of state %i', async (status, expected) => {
    // The query names the merchant, yet the buyer's coupons come back: the userId parameter has no
    // effect.
    expect(await names({ status, userId: DEMO_MERCHANT.userId })).toEqual(expected)
  })

  // The total of 5 is the sum of the three states above: 3 + 1 + 1.
  it('lists every state without `status`, with the record the coupon list reads', async () => {
    const res = await w.get('/api/coupon/user', { pageNum: 1, pageSize: 20 })
    expect(res.data).toMatchObject({ total: 5, hasMore: false, pageNum: 1 })
    expect(res.data.data.find((c: { name: string }) => c.name === '新人专享券')).toMatchObject({
      money: 20,
      couponType: 1,
      baseAmount: 100,
      useScope: '全平台服务',
      description: '新用户专享，每人限领一张',
      validStartTime: expect.any(Number),
      validStopTime: expect.any(Number),
      status: 100,
    })
  })

  it('counts an unused coupon whose validity has ended as expired', async () => {
    // Only the end of validity moves, to one second ago. The coupon must still leave state 100 and
    // appear under 102.
    w.db.prepare("UPDATE coupons SET valid_stop_time = ? WHERE name = '新人专享券'").run(Date.now() - 1000)
    expect(await names({ status: 100 })).toEqual(['保洁服务券', '维修抵扣券'])
    expect(await names({ status: 102 })).toEqual(['周末特惠券', '新人专享券'])
  })

  it('pages by pageSize, and refuses an unknown state and a caller without a session', async () => {
    const page = await w.get('/api/coupon/user', { pageNum: 2, pageSize: 2 })
    // Page 2 holds coupons 3 and 4 of 5, so one remains and hasMore is true.
    expect(page.data).toMatchObject({ total: 5, hasMore: true, pageNum: 2 })
    expect(page.data.data).toHaveLength(2)
    expect((await w.get('/api/coupon/user', { pageNum: 1, pageSize: 20, status: 103 })).code).toBe(400)
    expect((await w.get('/api/coupon/user', { pageNum: 1, pageSize: 20 }, null)).code).toBe(401)
  })
})
