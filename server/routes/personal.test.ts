/*
 * Tests arrange rows by SQL on `w.db`, send requests through the `get` and `post` wrappers, and
 * check the reply's `code` and data or read the tables back. Requests go out as BUYER unless a
 * test passes another user id, or null for nobody signed in. `fixture` seeds the base rows, while
 * `unpaidOrder` followed by `setStatus` puts an order at the stage a test needs. Several checks
 * rely on a fresh start in the database, such as feedback id 1 being the first one saved and the
 * comments table being empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/index.ts'
import { useTestWorld, type Reply } from '../testing/world.ts'
import { fill, unpaidOrder, BUYER, MERCHANT, OTHER, SHOP } from '../payments/orders.fixture.ts'
import { findFeedback } from '../data/feedback.ts'

// The personal centre's endpoints: the own shop, order lists, favourites,
// feedback and the review of a received order.

const w = useTestWorld({ seed: fixture, routes: ['shop', 'order', 'user', 'cms', 'comment'] }, BUYER)
/**
 * A default parameter replaces only undefined, so an explicit null stays null and sends the
 * request signed out, while leaving the argument off means BUYER.
 */
const get = (url: string, query: Record<string, string | number> = {}, userId: number | null = BUYER): Promise<Reply<any>> =>
  w.get(url, query, userId)
const post = (url: string, payload: object, userId: number | null = BUYER): Promise<Reply<any>> => w.post(url, payload, userId)

/**
 * Writes the columns directly, so an order can jump to any stage without passing through the
 * earlier ones. Tests that check list order pass `createdAt`, because orders made in quick
 * succession could otherwise share a timestamp.
 */
function setStatus(orderId: number, status: number, createdAt?: number) {
  w.db.prepare('UPDATE orders SET status = ? WHERE order_id = ?').run(status, orderId)
  if (createdAt !== undefined) w.db.prepare('UPDATE orders SET created_at = ? WHERE order_id = ?').run(createdAt, orderId)
}

/**
 * This must stay a function declaration: it is handed to `useTestWorld` above its own position,
 * which works only because declarations are hoisted. A const arrow function here would fail while
 * the module loads.
 */
function fixture(db: Db): void {
  fill(db)
  db.prepare("INSERT INTO categories (cat_id, parent_id, cat_type, level, category_name) VALUES (210, 0, 2, 1, '日常保洁')").run()
  db.prepare("INSERT INTO categories (cat_id, parent_id, cat_type, level, category_name) VALUES (220, 0, 2, 1, '深度保洁')").run()
  // The sort numbers run against the ids: 220 has sort 1 and 210 has sort 2. A reply ordered by
  // category id would therefore give 210 first and fail the shop test.
  db.prepare('INSERT INTO shop_categories (shop_id, cat_id, sort) VALUES (?, 220, 1), (?, 210, 2)').run(SHOP, SHOP)
}

describe('GET /api/shop/queryShop', () => {
  it('serves the owner his shop with its own categories in the shop order', async () => {
    const res = await get('/api/shop/queryShop', {}, MERCHANT)
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ shopId: SHOP, catType: 2, shortName: '好师傅' })
    expect(res.data.cateList.map((c: { catId: number; categoryName: string }) => [c.catId, c.categoryName])).toEqual([
      [220, '深度保洁'],
      [210, '日常保洁'],
    ])
  })

  // The two codes keep the cases apart: a signed-in user who owns no shop gets 404, while a
  // request with no user gets 401.
  it.each([
    ['a user without a shop', BUYER, 404],
    ['nobody', null, 401],
  ])('refuses %s', async (_who, userId, code) => {
    expect((await get('/api/shop/queryShop', {}, userId)).code).toBe(code)
  })
})

describe('GET /api/order/list', () => {
  // The query names OTHER while the session is BUYER, and OTHER has an order too, so trusting the
  // query would return the wrong row. The times 1000 and 2000 fix the expected order, and the 1250
  // fen given to the older order must come back as 12.5 yuan.
  it("lists the buyer's own orders of one kind, newest first, whatever userId the query names", async () => {
    const older = unpaidOrder(w.db, BUYER, 1250)
    const newer = unpaidOrder(w.db, BUYER)
    unpaidOrder(w.db, OTHER)
    setStatus(older, 100, 1000)
    setStatus(newer, 105, 2000)
    const res = await get('/api/order/list', { userId: OTHER, pageNum: 1, pageSize: 20, orderType: 2 })
    expect(res.code).toBe(200)
    expect(res.data.data.map((o: { orderId: number }) => o.orderId)).toEqual([newer, older])
    expect(res.data.data[1]).toMatchObject({
      shopName: '好师傅',
      statusName: '待支付',
      state: 'waitPay',
      totalCount: 1,
      payAmount: 12.5,
      createTime: 1000,
    })
    expect(res.data.data[1].orderItemList[0]).toMatchObject({ name: '水管疏通', coverImage: 'http://localhost:80/uploads/seed/p11.png' })
    expect(res.data.data[0].state).toBe('waitEvalution')
    // Both of the buyer's orders are of kind 2, so asking for kind 1 must give an empty list with
    // the usual reply shape.
    expect((await get('/api/order/list', { orderType: 1 })).data.data).toEqual([])
  })

  // There are 26 orders, 25 at status 100 and one at 103. Page one takes 20 and page two the
  // remaining 5; if the status filter were lost, page two would hold 6.
  it('filters by status and serves the first page of 20 of 25', async () => {
    for (let i = 0; i < 25; i++) unpaidOrder(w.db, BUYER)
    setStatus(unpaidOrder(w.db, BUYER), 103)
    const unpaid = await get('/api/order/list', { pageNum: 1, pageSize: 20, status: 100, orderType: 2 })
    expect(unpaid.data).toMatchObject({ hasMore: true })
    expect(unpaid.data.data).toHaveLength(20)
    const rest = await get('/api/order/list', { pageNum: 2, pageSize: 20, status: 100, orderType: 2 })
    expect(rest.data).toMatchObject({ hasMore: false, pageNum: 2 })
    expect(rest.data.data).toHaveLength(5)
    const inService = await get('/api/order/list', { status: 103, orderType: 2 })
    expect(inService.data.data.map((o: { state: string }) => o.state)).toEqual(['serverinng'])
  })

  // The stage code depends on who is looking, not on the status alone: status 101 reads `waitTack`
  // to the merchant and `waitServer` to the buyer.
  it("gives a merchant, without a kind, the orders his shop sold with the merchant's stage codes", async () => {
    const paid = unpaidOrder(w.db, BUYER)
    const accepted = unpaidOrder(w.db, OTHER)
    setStatus(paid, 101, 1000)
    setStatus(accepted, 102, 2000)
    unpaidOrder(w.db, MERCHANT) // bought by the merchant himself at his own shop: listed once
    const res = await get('/api/order/list', { userId: MERCHANT, pageNum: 1, pageSize: 20 }, MERCHANT)
    // The merchant's own purchase is still at status 100 and drops out here, which leaves the two
    // orders whose codes are compared. The accepted one has the later time, 2000, and so comes
    // first.
    const rows = res.data.data.filter((o: { status: number }) => o.status !== 100)
    expect(rows.map((o: { orderId: number; state: string }) => [o.orderId, o.state])).toEqual([
      [accepted, 'waitDeal'],
      [paid, 'waitTack'],
    ])
    const buyerList = await get('/api/order/list', { status: 101 })
    expect(buyerList.data.data.map((o: { state: string }) => o.state)).toEqual(['waitServer'])
  })

  // The first four rows are signed in and each break one query field. The last sends a valid empty
  // query, so its 401 can come only from the absent user.
  it.each([
    [{ status: 99 }, BUYER, 400],
    [{ orderType: 3 }, BUYER, 400],
    [{ pageSize: 0 }, BUYER, 400],
    [{ status: 'x' }, BUYER, 400],
    [{}, null, 401],
  ])('%j from %s gives %i', async (query, userId, code) => {
    expect((await get('/api/order/list', query as Record<string, string | number>, userId)).code).toBe(code)
  })
})

describe('favourites', () => {
  beforeEach(() => {
    const product = w.db.prepare(
      `INSERT INTO products (product_id, shop_id, product_type, name, selling_point, price_unit_name, status, base_num, created_at, updated_at)
       VALUES (?, ?, ?, ?, '卖点', '次', 1, 7, 0, 0)`,
    )
    // Product 21 gets a single unit at 1250 fen, while product 11, already seeded, gains one at
    // 3000 fen. That gives the service a lowest price of 30 yuan, below its other unit.
    product.run(21, SHOP, 1, '清洁剂')
    w.db
      .prepare(
        `INSERT INTO goods (goods_id, product_id, name, price_fen, base_num, status, created_at, updated_at)
       VALUES (211, 21, '大瓶', 1250, 5, 1, 0, 0), (112, 11, '加急', 3000, 5, 1, 0, 0)`,
      )
      .run()
    w.db.prepare("INSERT INTO product_covers (product_id, sort, url) VALUES (21, 0, '/uploads/seed/p21.png')").run()
    // `created_at` runs from 1 to 4, so product 21 is a newer favourite than 11. OTHER's favourite
    // of 21 and the shop entry with `target_type` 4 must not add rows to the buyer's two products.
    const favour = w.db.prepare('INSERT INTO favourites (user_id, target_id, target_type, created_at) VALUES (?, ?, ?, ?)')
    favour.run(BUYER, 11, 1, 1)
    favour.run(BUYER, 21, 1, 2)
    favour.run(OTHER, 21, 1, 3)
    favour.run(BUYER, SHOP, 4, 4)
  })

  it("serves the user's own favourite products, newest first, goods with a price and services with a range", async () => {
    const res = await get('/api/user/getFavorProduct', { pageNum: 1, pageSize: 10 })
    expect(res.data).toMatchObject({ hasMore: false })
    expect(res.data.data).toHaveLength(2)
    const [goods, service] = res.data.data
    expect(goods).toMatchObject({
      productId: 21,
      shopId: SHOP,
      type: 'goods',
      name: '清洁剂',
      sellingPoint: '卖点',
      price: 12.5,
      coverUrls: ['http://localhost:80/uploads/seed/p21.png'],
    })
    // A service reports `priceMin` and `priceMax` where goods report one `price`. Product 11 has
    // no cover rows, and its list must be empty, not absent.
    expect(service).toMatchObject({
      productId: 11,
      type: 'server',
      priceMin: 30,
      priceMax: 80.5,
      priceUnitName: '次',
      baseNum: 0,
      coverUrls: [],
    })
  })

  // One row per page splits the two favourites, so the first page must announce more and the
  // second must carry the older product, 11.
  it('pages the products and serves the favourite shops as cards', async () => {
    const first = await get('/api/user/getFavorProduct', { pageNum: 1, pageSize: 1 })
    expect(first.data).toMatchObject({ hasMore: true, pageNum: 1 })
    expect((await get('/api/user/getFavorProduct', { pageNum: 2, pageSize: 1 })).data.data[0].productId).toBe(11)
    const shops = await get('/api/user/getFavorShop', { pageNum: 1, pageSize: 10 })
    expect(shops.data.data).toEqual([expect.objectContaining({ shopId: SHOP, shortName: '好师傅', icon: '' })])
  })

  it.each(['/api/user/getFavorProduct', '/api/user/getFavorShop'])('%s needs a signed-in user', async (url) => {
    expect((await get(url, {}, null)).code).toBe(401)
  })
})

describe('POST /api/cms/feedback', () => {
  // A valid body on its own, so the refusal cases below can change one field at a time. Its
  // `userId` differs from the session user on purpose.
  const body = { userId: OTHER, content: '页面加载有点慢', phone: '13912345678', images: ['http://localhost/uploads/a.png'] }

  it('keeps the feedback of the session user, not of the userId sent', async () => {
    expect((await post('/api/cms/feedback', body)).code).toBe(200)
    expect(findFeedback(w.db, 1)).toMatchObject({
      userId: BUYER,
      content: '页面加载有点慢',
      phone: '13912345678',
      images: '["http://localhost/uploads/a.png"]',
    })
  })

  // Feedback needs no session: the user is stored as null, and an empty picture list is kept as
  // the JSON text `[]`.
  it('takes feedback from a signed-out user, with no pictures', async () => {
    expect((await post('/api/cms/feedback', { userId: '', content: '建议', phone: '13912345678', images: [] }, null)).code).toBe(200)
    expect(findFeedback(w.db, 1)).toMatchObject({ userId: null, images: '[]' })
  })

  it.each([
    [{ content: '' }, '请填写内容！'],
    [{ phone: '12345' }, '请输入有效的手机号！'],
    [{ images: ['javascript:alert(1)'] }, '图片'],
    [{ images: Array(5).fill('/uploads/a.png') }, '图片'],
    [{ content: 'x'.repeat(2001) }, '内容'],
  ])('%j is refused naming its field (%s)', async (change, message) => {
    // `change` is spread last so that it overrides the valid field of the same name.
    const res = await post('/api/cms/feedback', { ...body, ...change })
    expect(res.code).toBe(400)
    expect(res.message).toContain(message)
    // A refused request must leave no row behind.
    expect(findFeedback(w.db, 1)).toBeUndefined()
  })
})

describe('POST /api/comment/save', () => {
  // The request names only the order, so the shop and product ids in the saved row have to come
  // from the order itself. The spaces around the text are trimmed before saving.
  it('reviews a received order once: the review is written and the order is done', async () => {
    const orderId = unpaidOrder(w.db, BUYER)
    setStatus(orderId, 105)
    const res = await post('/api/comment/save', { orderId, score: 4, content: ' 很准时 ', images: ['/uploads/r.png'] })
    expect(res.code).toBe(200)
    const comment = w.db.prepare('SELECT shop_id, product_id, user_id, order_id, content, score, image_urls FROM comments').get()
    expect(comment).toEqual({
      shop_id: SHOP,
      product_id: 11,
      user_id: BUYER,
      order_id: orderId,
      content: '很准时',
      score: 4,
      image_urls: '["/uploads/r.png"]',
    })
    expect(w.db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(orderId)).toBe(106)
    // The second review has valid fields, so the 409 comes from the order, which has moved from
    // 105 to 106 and can't be reviewed again.
    expect((await post('/api/comment/save', { orderId, score: 5, content: '再来' })).code).toBe(409)
  })

  // The order always belongs to BUYER; the second column is who sends the review and the third is
  // the order's status. Each row breaks one condition, and the text of three spaces counts as
  // empty.
  it.each([
    ['an unpaid order', BUYER, 100, { score: 5, content: '好' }, 409],
    ["another user's order", OTHER, 105, { score: 5, content: '好' }, 403],
    ['no stars', BUYER, 105, { score: 0, content: '好' }, 400],
    ['a blank text', BUYER, 105, { score: 5, content: '   ' }, 400],
  ])('refuses %s', async (_what, userId, status, fields, code) => {
    const orderId = unpaidOrder(w.db, BUYER)
    setStatus(orderId, status)
    expect((await post('/api/comment/save', { orderId, ...fields }, userId)).code).toBe(code)
    expect(w.db.prepare('SELECT COUNT(*) FROM comments').pluck().get()).toBe(0)
  })
})
