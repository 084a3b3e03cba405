/*
 * Exercises the cart routes over HTTP on a catalogue of two goods shops, then checks the cart that
 * the demo seed creates. In the first group, `call` sends each request and checks the reply
 * against the contract, while some tests change stock or status directly in the database to see
 * how rows already in the cart behave. The demo test uses neither that world nor its routes: it
 * opens its own in-memory database and queries it with SQL.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { useTestWorld } from '../testing/world.ts'
import { assertReplyMatches } from '../testing/replyContract.ts'
import { fill, BUYER, OTHER } from './booking.fixture.ts'

// The booking catalogue, plus a second goods shop: goods 151 (19.90, stock 100)
// in shop 1, goods 161 (12.50, stock 3) and a paused 162 in shop 2.
const NOW = Date.UTC(2026, 11, 1)
/**
 * Builds on `fill`, which has to run first for shop 1 and its goods to exist. User 4, shop 2 and
 * product 16 are ids that `fill` leaves free.
 */
function fixture(db: Db): void {
  fill(db)
  db.prepare('INSERT INTO users (id, phone, user_name, created_at) VALUES (4, ?, ?, ?)').run('13800000004', '果店', NOW)
  db.prepare(
    `INSERT INTO shops (shop_id, owner_user_id, cat_type, name, short_name, created_at, updated_at)
     VALUES (2, 4, 1, '鲜果铺有限公司', '鲜果铺', ?, ?)`,
  ).run(NOW, NOW)
  db.prepare(
    `INSERT INTO products (product_id, shop_id, product_type, name, selling_point, status, created_at, updated_at)
     VALUES (16, 2, 1, '砂糖橘', '产地直发', 1, ?, ?)`,
  ).run(NOW, NOW)
  db.prepare('INSERT INTO product_covers (product_id, sort, url) VALUES (16, 0, ?)').run('/uploads/seed/p16.png')
  const goods = db.prepare(
    `INSERT INTO goods (goods_id, product_id, name, price_fen, base_num, status, created_at, updated_at)
     VALUES (?, 16, ?, ?, ?, ?, ?, ?)`,
  )
  goods.run(161, '5斤装', 1250, 3, 1, NOW, NOW)
  // Its stock of 10 would cover the single unit the refusal test asks for, so that refusal comes
  // from status 10 and not from the quantity.
  goods.run(162, '10斤装', 2200, 10, 10, NOW, NOW)
}

const w = useTestWorld({ seed: fixture, routes: ['cart'] })

/**
 * Sends the action as a GET with its arguments in the query string, so numbers travel as text. A
 * null user sends no session headers. Refusals go through the contract check as well, before the
 * test sees the reply.
 */
async function call(action: string, query: Record<string, string | number> = {}, user: number | null = BUYER) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const url = `/api/cart/${action}?${qs}`
  const res = await w.app.inject({ method: 'GET', url, headers: user ? w.headers(user) : {} })
  const reply = res.json()
  assertReplyMatches(url, reply, 'GET')
  return reply
}

describe('the cart', () => {
  it('groups added goods by shop with prices in yuan and totals of the selected rows', async () => {
    // Goods 161 is added twice, with another shop's goods in between; the list must show one row
    // with quantity 2, not two rows.
    expect((await call('add', { goodsId: 161, num: 1 })).code).toBe(200)
    await call('add', { goodsId: 151, num: 1 })
    await call('add', { goodsId: 161, num: 1 })
    const { code, data } = await call('list')
    expect(code).toBe(200)
    expect(data.shopList.map((s: { shopName: string }) => s.shopName)).toEqual(['鲜果铺', '好师傅'])
    expect(data.shopList[0]).toEqual({
      shopId: 2,
      shopName: '鲜果铺',
      active: true,
      itemList: [
        {
          goodsId: 161,
          productId: 16,
          goodsName: '砂糖橘 5斤装',
          sellingPoint: '产地直发',
          icon: 'http://localhost:80/uploads/seed/p16.png',
          price: 12.5,
          num: 2,
          selected: 1,
          active: true,
        },
      ],
    })
    // Two at 12.50 plus one at 19.90 make 44.90. The counts are of units, not rows, hence 3.
    expect(data).toMatchObject({ selectAmount: 44.9, selectCount: 3, totalAmount: 44.9, totalCount: 3 })

    await call('unSelect', { goodsId: 161, shopId: 2 })
    // Without the two units of 161 only 19.90 stays selected, while the totals of the whole cart
    // do not move.
    expect((await call('list')).data).toMatchObject({ selectAmount: 19.9, selectCount: 1, totalAmount: 44.9, totalCount: 3 })
    await call('select', { goodsId: '161', shopId: '2' })
    expect((await call('list')).data.selectCount).toBe(3)
  })

  it('changes a quantity, lowering it always and raising it only within the stock', async () => {
    await call('add', { goodsId: 161, num: 1 })
    expect((await call('setNum', { goodsId: 161, num: 3 })).code).toBe(200)
    // The stock is 3, so 3 was accepted and 4 is refused.
    expect((await call('setNum', { goodsId: 161, num: 4 })).code).toBe(409)
    // The stock falls to 1 while the cart holds 3. Going down to 2 is still accepted, though 2 is
    // more than the stock: a user must be able to lower a quantity whatever is left.
    w.db.prepare('UPDATE goods SET base_num = 1 WHERE goods_id = 161').run()
    expect((await call('setNum', { goodsId: 161, num: 2 })).code).toBe(200)
    w.db.prepare('UPDATE goods SET base_num = 3 WHERE goods_id = 161').run()
    expect((await call('list')).data.shopList[0].itemList[0].num).toBe(2)
  })

  it('keeps each user to their own cart and empties only it', async () => {
    await call('add', { goodsId: 151, num: 1 })
    await call('add', { goodsId: 161, num: 1 }, OTHER)
    // Goods 161 lies only in the other user's cart, so for BUYER there is no such row to change or
    // select.
    expect((await call('setNum', { goodsId: 161, num: 2 })).code).toBe(404)
    expect((await call('select', { goodsId: 161, shopId: 2 })).code).toBe(404)
    expect((await call('empty')).code).toBe(200)
    expect((await call('list')).data).toEqual({ shopList: [], selectAmount: 0, selectCount: 0, totalAmount: 0, totalCount: 0 })
    // Emptying BUYER's cart must leave the other user's single unit in place.
    expect((await call('list', {}, OTHER)).data.totalCount).toBe(1)
  })

  it('hides rows whose goods went off sale and leaves them out of the totals', async () => {
    await call('add', { goodsId: 161, num: 1 })
    w.db.prepare('UPDATE goods SET status = 10 WHERE goods_id = 161').run()
    const { data } = await call('list')
    // The row is still listed, marked inactive together with its shop, whose only row it is; the
    // totals are what leave it out.
    expect(data.shopList[0]).toMatchObject({ active: false, itemList: [{ goodsId: 161, active: false }] })
    expect(data).toMatchObject({ selectCount: 0, totalCount: 0 })
    w.db.prepare('UPDATE goods SET status = 1 WHERE goods_id = 161').run()
  })

  // Each row gives the action, its query, the user and the expected code. 401 is for no session,
  // 404 for unknown goods, 409 for goods that are paused or short of stock, and 400 for input that
  // is wrong in itself, such as a service put in the cart.
  it.each([
    ['signed out', 'list', {}, null, 401],
    ['adding signed out', 'add', { goodsId: 151, num: 1 }, null, 401],
    ['unknown goods', 'add', { goodsId: 999, num: 1 }, BUYER, 404],
    ['a service', 'add', { goodsId: 111, num: 1 }, BUYER, 400],
    ['a paused sale unit', 'add', { goodsId: 162, num: 1 }, BUYER, 409],
    ['more than the stock', 'add', { goodsId: 161, num: 4 }, BUYER, 409],
    ['quantity 0', 'add', { goodsId: 161, num: 0 }, BUYER, 400],
    ['a goods id that is no number', 'add', { goodsId: 'x', num: 1 }, BUYER, 400],
    ['setting 0', 'setNum', { goodsId: 161, num: 0 }, BUYER, 400],
    ['setting without a quantity', 'setNum', { goodsId: 161 }, BUYER, 400],
    ['selecting without goods', 'select', { shopId: 2 }, BUYER, 400],
  ])('refuses %s', async (_name, action, query, user, code) => {
    const body = await call(action, query as Record<string, string | number>, user)
    expect(body.code).toBe(code)
    // A 400 must also tell the user what is wrong, in Chinese words for the sale unit, the
    // quantity or the service.
    if (code === 400) expect(body.message).toMatch(/商品规格|数量|服务/)
  })

  it('refuses an add that would pass the stock together with what the cart holds', async () => {
    await call('add', { goodsId: 161, num: 2 })
    // The cart holds 2 and the stock is 3: adding 2 would make 4 and is refused, although 2 alone
    // would fit. The refusal leaves the 2 in place, so adding 1 then reaches exactly 3.
    expect((await call('add', { goodsId: 161, num: 2 })).code).toBe(409)
    expect((await call('add', { goodsId: 161, num: 1 })).code).toBe(200)
  })
})

describe('the demo cart', () => {
  it("fills the demo buyer's cart from two goods shops, one row not selected", async () => {
    const { seedDemo } = await import('../db/index.ts')
    const { DEMO_BUYER } = await import('../db/seed/demo.ts')
    const demo = openDb(':memory:')
    // The seed is given a throwaway folder for its uploads, removed in the `finally` block even
    // when a check fails.
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'cart-seed-'))
    try {
      await seedDemo(demo, uploads)
      const rows = demo
        .prepare(
          `SELECT p.shop_id AS shop, c.num, c.selected FROM cart_items c
             JOIN goods g ON g.goods_id = c.goods_id JOIN products p ON p.product_id = g.product_id
            WHERE c.user_id = ? ORDER BY c.created_at`,
        )
        .all(DEMO_BUYER.userId) as { shop: number; num: number; selected: number }[]
      // Quantity and selected flag of each row, oldest first; the middle row is the one not
      // selected.
      expect(rows.map((r) => [r.num, r.selected])).toEqual([
        [2, 1],
        [1, 0],
        [1, 1],
      ])
      // Three rows but two distinct shops, so one shop supplies two of them.
      expect(new Set(rows.map((r) => r.shop)).size).toBe(2)
    } finally {
      demo.close()
      fs.rmSync(uploads, { recursive: true, force: true })
    }
    // Seeding the whole demo (pictures, a pay-password hash) takes seconds on a busy machine.
  }, 30_000)
})
