/*
 * Drives the coupon and review endpoints over the seeded demo data and checks both the reply and
 * the rows behind it. The reply's own code field is what the tests compare, and direct SQL reads
 * confirm what a claim or review left in the tables. Requests go out as the demo buyer unless a
 * third argument names another user, or null for nobody signed in. Several tests change stock,
 * dates or comments and never put them back, so each one relies on starting from freshly seeded
 * data.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_BUYER, useWalletWorld } from './wallet.fixture.ts'
import { DEMO_COUPONS, DEMO_ORDERS, SHOPS } from '../db/seed/demo.ts'

// The mall's coupon offers and claims, and new reviews.

const w = useWalletWorld()
const BUYER = DEMO_BUYER.userId
/**
 * A second account, needed wherever a rule depends on who is asking: the last coupon copy, someone
 * else's order, a second review of one product.
 */
const OTHER = 12

/**
 * Ids are looked up by name when a test calls this, not when the module loads, so they come from
 * the running test's database. The cast hides a miss: a renamed seed product would give undefined
 * here.
 */
const productId = (name: string) => w.db.prepare('SELECT product_id FROM products WHERE name = ?').pluck().get(name) as number
const cherries = () => productId('智利车厘子 JJ级 冷链直达')
const apples = () => productId('烟台红富士苹果 脆甜多汁')

describe('GET /api/coupon/list', () => {
  it('lists the shop-wide coupons and those of the product, in yuan', async () => {
    // Null sends the request without a session, so the 200 also shows that the offers are readable
    // signed out.
    const reply = await w.get('/api/coupon/list', { shopId: SHOPS.fruit, productId: cherries() }, null)
    expect(reply.code).toBe(200)
    expect(reply.data.map((c: { couponId: number }) => c.couponId)).toEqual([DEMO_COUPONS.fruitUsed, DEMO_COUPONS.fruitToClaim])
    expect(reply.data[1]).toMatchObject({ name: '车厘子立减券', money: 8, couponType: 2, baseAmount: 0, useScope: '智利车厘子' })
    // The apples get only the first coupon, which marks that one as shop-wide and the 8 yuan one
    // as tied to the cherries.
    const other = await w.get('/api/coupon/list', { shopId: SHOPS.fruit, productId: apples() }, null)
    expect(other.data.map((c: { couponId: number }) => c.couponId)).toEqual([DEMO_COUPONS.fruitUsed])
  })

  it('leaves out coupons that ran out or ended, and offers nothing for a product of another shop', async () => {
    w.db.prepare('UPDATE coupons SET stock = 0 WHERE coupon_id = ?').run(DEMO_COUPONS.fruitToClaim)
    // A stop time of 1 lies just after the epoch, so the coupon has long ended. Together with the
    // stock of 0 above, each of the two cherry coupons is ruled out for a different reason.
    w.db.prepare('UPDATE coupons SET valid_stop_time = 1 WHERE coupon_id = ?').run(DEMO_COUPONS.fruitUsed)
    expect((await w.get('/api/coupon/list', { shopId: SHOPS.fruit, productId: cherries() })).data).toEqual([])
    // The shop and product do not belong together here, and the answer is an empty list, while an
    // unknown product id below is a 404.
    expect((await w.get('/api/coupon/list', { shopId: SHOPS.grocery, productId: cherries() })).data).toEqual([])
  })

  it.each([
    ['an unknown product', { shopId: SHOPS.fruit, productId: 99999 }, 404],
    ['no shop', { productId: 1 }, 400],
    ['a product id that is no number', { shopId: SHOPS.fruit, productId: 'x' }, 400],
  ])('refuses %s', async (_name, query, code) => {
    expect((await w.get('/api/coupon/list', query as Record<string, string | number>)).code).toBe(code)
  })
})

describe('GET /api/coupon/get', () => {
  // Gives the status of the buyer's copy, or undefined when there is none; 100 is the state of an
  // unused copy.
  const held = (couponId: number) =>
    w.db.prepare('SELECT status FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(BUYER, couponId)
  const stock = (couponId: number) => w.db.prepare('SELECT stock FROM coupons WHERE coupon_id = ?').pluck().get(couponId)

  it('gives the session user one unused copy and takes it from the stock, once', async () => {
    // Read first so that the checks compare with the seeded stock, whatever number the seed gives.
    const before = stock(DEMO_COUPONS.fruitToClaim) as number
    expect((await w.get('/api/coupon/get', { couponId: DEMO_COUPONS.fruitToClaim })).code).toBe(200)
    expect(held(DEMO_COUPONS.fruitToClaim)).toBe(100)
    expect(stock(DEMO_COUPONS.fruitToClaim)).toBe(before - 1)
    const again = await w.get('/api/coupon/get', { couponId: DEMO_COUPONS.fruitToClaim })
    expect(again).toMatchObject({ code: 409, message: '您已领取过该优惠券' })
    // Still one less than at the start: the refused second claim must not take another copy.
    expect(stock(DEMO_COUPONS.fruitToClaim)).toBe(before - 1)
  })

  it('refuses the last copy to a second user once it is gone', async () => {
    w.db.prepare('UPDATE coupons SET stock = 1 WHERE coupon_id = ?').run(DEMO_COUPONS.groceryToClaim)
    expect((await w.get('/api/coupon/get', { couponId: DEMO_COUPONS.groceryToClaim })).code).toBe(200)
    // This user holds no copy yet, so the refusal can come only from the stock, which the first
    // claim took from 1 to 0. The message differs from the one for claiming twice.
    expect(await w.get('/api/coupon/get', { couponId: DEMO_COUPONS.groceryToClaim }, OTHER)).toMatchObject({
      code: 409,
      message: '优惠券已领完或已过期',
    })
  })

  it.each([
    ['signed out', { couponId: DEMO_COUPONS.fruitToClaim }, null, 401],
    ['an unknown coupon', { couponId: 99999 }, BUYER, 404],
    ['no coupon id', {}, BUYER, 400],
  ])('refuses a claim %s', async (_name, query, user, code) => {
    expect((await w.get('/api/coupon/get', query, user)).code).toBe(code)
  })
})

describe('POST /api/comment/add', () => {
  // The newest review as stored, taken by highest id. Pictures come back as JSON text, so an empty
  // list reads '[]'.
  const latest = () =>
    w.db
      .prepare('SELECT shop_id, product_id, user_id, order_id, content, score, image_urls FROM comments ORDER BY comment_id DESC LIMIT 1')
      .get()

  // The body claims userId 1 while the session is the second account's, and the stored row must
  // carry the session's id.
  it('stores the review under the session user, whatever userId the body names, with the product’s shop', async () => {
    const reply = await w.post(
      '/api/comment/add',
      {
        content: '很新鲜',
        itemId: 0,
        orderId: 0,
        starDeliver: 8,
        starDesc: 10,
        starService: 6,
        userId: 1,
        imageUrls: [],
        tagIds: [1],
        shopId: SHOPS.fruit,
        productId: cherries(),
      },
      OTHER,
    )
    expect(reply.code).toBe(200)
    // An orderId of 0 is stored as null. The stars count to 10 and the score to 5: 8, 10 and 6
    // average 8, and half of that is the 4 expected here.
    expect(latest()).toEqual({
      shop_id: SHOPS.fruit,
      product_id: cherries(),
      user_id: OTHER,
      order_id: null,
      content: '很新鲜',
      score: 4,
      image_urls: '[]',
    })
    const list = await w.post('/api/comment/list', { shopId: SHOPS.fruit, pageNum: 1, pageSize: 5 })
    expect(list.data.data[0]).toMatchObject({ content: '很新鲜', score: 4 })
  })

  it('ties a review of the buyer’s own order to that order’s shop', async () => {
    // Only the order is named, so the shop has to come from it. The text is stored trimmed, and
    // with no stars sent the score is 5.
    expect((await w.post('/api/comment/add', { content: ' 好 ', orderId: DEMO_ORDERS.goodsPaid })).code).toBe(200)
    const order = w.db.prepare('SELECT shop_id FROM orders WHERE order_id = ?').get(DEMO_ORDERS.goodsPaid) as { shop_id: number }
    expect(latest()).toMatchObject({ shop_id: order.shop_id, order_id: DEMO_ORDERS.goodsPaid, content: '好', score: 5 })
  })

  // Someone else's order and an order that does not exist both answer 404, so the reply does not
  // tell a stranger which orders are real. A star value of 11 is just past the 10 accepted above.
  it.each([
    ['signed out', { content: 'x', shopId: SHOPS.fruit }, null, 401],
    ['an empty text', { content: '', shopId: SHOPS.fruit }, BUYER, 400],
    ['a text of spaces and line breaks', { content: ' \n\t　 ', shopId: SHOPS.fruit }, BUYER, 400],
    ['nothing to review', { content: 'x' }, BUYER, 400],
    ['another user’s order', { content: 'x', orderId: DEMO_ORDERS.goodsPaid }, OTHER, 404],
    ['an order that does not exist', { content: 'x', orderId: 1234567890123456 }, BUYER, 404],
    ['pictures that are no addresses', { content: 'x', shopId: SHOPS.fruit, imageUrls: ['a', 'b'] }, BUYER, 400],
    ['a shop that does not sell the product', { content: 'x', shopId: SHOPS.grocery, productId: 1 }, BUYER, 400],
    ['a score out of range', { content: 'x', shopId: SHOPS.fruit, starDesc: 11 }, BUYER, 400],
  ])('refuses %s and stores nothing', async (_name, body, user, code) => {
    // Counting before and after catches a row written ahead of the check that refused it.
    const before = w.db.prepare('SELECT COUNT(*) FROM comments').pluck().get()
    expect((await w.post('/api/comment/add', body, user)).code).toBe(code)
    expect(w.db.prepare('SELECT COUNT(*) FROM comments').pluck().get()).toBe(before)
  })

  it('says why a text of spaces is refused', async () => {
    expect(await w.post('/api/comment/add', { content: '   ', shopId: SHOPS.fruit }, BUYER)).toMatchObject({
      code: 400,
      message: '请输入评论内容！',
    })
  })

  // The targets are functions because this table is built while the tests are being collected, and
  // the cherry id can be read only once a test has its database. The row naming just an order
  // expects the product message, so the order counts as a review of the product in it.
  it.each([
    ['a product', () => ({ shopId: SHOPS.fruit, productId: cherries() }), '您已评价过该商品'],
    ['a product named through its order', () => ({ orderId: DEMO_ORDERS.goodsPaid }), '您已评价过该商品'],
    ['a shop', () => ({ shopId: SHOPS.grocery }), '您已评价过该店铺'],
  ])('takes one review of %s from an account; a second is a 409 and changes nothing', async (_what, target, message) => {
    const count = () => w.db.prepare('SELECT COUNT(*) FROM comments').pluck().get()
    expect((await w.post('/api/comment/add', { content: '第一次', ...target() }, BUYER)).code).toBe(200)
    const before = count()
    expect(await w.post('/api/comment/add', { content: '第二次', ...target() }, BUYER)).toMatchObject({ code: 409, message })
    expect(count()).toBe(before)
    // The first text is still the newest row, so the second attempt neither added a review nor
    // overwrote the old one.
    expect(latest()).toMatchObject({ content: '第一次' })
  })

  it('lets another account review the same product, and the account another product or the shop itself', async () => {
    expect((await w.post('/api/comment/add', { content: '好', shopId: SHOPS.fruit, productId: cherries() }, BUYER)).code).toBe(200)
    expect((await w.post('/api/comment/add', { content: '好', shopId: SHOPS.fruit, productId: cherries() }, OTHER)).code).toBe(200)
    // The same buyer has just reviewed the cherries of this shop; a review of the shop itself is
    // counted apart from those of its products.
    expect((await w.post('/api/comment/add', { content: '好', shopId: SHOPS.fruit }, BUYER)).code).toBe(200)
  })
})
