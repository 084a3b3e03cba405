/*
 * Asks the product list and detail routes for seeded rows through injected requests and compares
 * the JSON replies. The list tests cover the shape of a row, filters and sorting, who may see
 * what, paging and refusals; the detail tests cover one product with its sale units. Expected ids
 * and counts come straight from the seed, so a change to the seeded products changes many results
 * here. Tests that insert rows of their own delete them in a `finally`, because other tests expect
 * exact counts.
 */
import { describe, expect, it } from 'vitest'
import { MERCHANT, useBookingWorld } from './booking.fixture.ts'

const b = useBookingWorld()

/**
 * Hands back the parsed body and drops the HTTP status, so the tests judge the outcome by `code`
 * in the body.
 */
async function list(query: string, headers: Record<string, string> = {}) {
  // The path starts with two slashes, unlike the detail requests below, so every list test also
  // needs the server to accept that form.
  const res = await b.app.inject({ method: 'GET', url: `//api/product/list?${query}`, headers })
  return res.json()
}

describe('GET /api/product/list', () => {
  it('serves rows with prices in yuan, option count, covers as full addresses and paging fields', async () => {
    // Products 11, 12 and 13 are on sale in this type, so a page of two leaves one over and
    // hasMore is true.
    const body = await list('productType=2&pageNum=1&pageSize=2')
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ hasMore: true, pageNum: 1 })
    expect(body.data.data).toHaveLength(2)
    // toEqual compares the whole row, so a field added to the reply fails here. The price range
    // spans the two sale units, 80 and 150.5 yuan, and num counts them.
    expect(body.data.data[0]).toEqual({
      productId: 11,
      shopId: 1,
      productType: 2,
      name: '水管疏通',
      sellingPoint: '半小时上门',
      coverUrls: ['http://localhost:80/uploads/seed/p11.png', 'http://localhost:80/uploads/seed/p11b.png'],
      priceMin: 80,
      priceMax: 150.5,
      priceUnitName: '次',
      num: 2,
      baseNum: 50,
      status: 1,
      statusName: '上架',
      categoryName: '水管维修',
    })
  })

  // The route is marked as a public reply, so one reused between callers could carry the first
  // caller's host; asking twice under different hosts would show it.
  it('names the pictures at the host each request asked, one request after another', async () => {
    const covers = async (host: string) => (await list('productType=2&pageNum=1&pageSize=1', { host })).data.data[0].coverUrls
    expect(await covers('shop.test:9000')).toEqual([
      'http://shop.test:9000/uploads/seed/p11.png',
      'http://shop.test:9000/uploads/seed/p11b.png',
    ])
    expect(await covers('other.test')).toEqual(['http://other.test/uploads/seed/p11.png', 'http://other.test/uploads/seed/p11b.png'])
  })

  // Ids are compared in order, so the cases without a sort also pin the default order. The price
  // range looks at the lowest price: 90 to 120 leaves out product 11, although its 80 to 150.5
  // overlaps, because 80 is below 90. Both bounds are inclusive: 99.5 and 99.50 read as the same
  // amount and find product 12. A category of 0 counts as not given, so catA=0 leaves catB to
  // filter alone.
  it.each([
    ['catA matches the top level', 'catA=100', [11, 12]],
    ['catA matches the second level (tree tiles send it so)', 'catA=110&catB=112', [12]],
    ['catB alone matches the second level', 'catA=0&catB=110', [11, 12]],
    ['a third-level category', 'catB=111', [11]],
    ['baseNum desc', 'sortField=baseNum&sortOrder=desc', [12, 13, 11]],
    ['priceMin asc', 'sortField=priceMin&sortOrder=asc', [11, 12, 13]],
    ['priceMax desc', 'sortField=priceMax&sortOrder=desc', [11, 13, 12]],
    ['price range on the lowest price', 'priceLow=90&priceHigh=120', [12, 13]],
    ['decimal texts', 'priceLow=99.5&priceHigh=99.50', [12]],
    ['minimum above maximum finds nothing', 'priceLow=200&priceHigh=10', []],
    ['one shop', 'shopId=1&sortField=priceMin&sortOrder=asc', [11, 12, 13]],
    ['unknown fields are ignored', 'sort=1&name=1', [11, 12, 13]],
  ])('%s', async (_name, query, ids) => {
    const body = await list(`productType=2&${query}`)
    expect(body.code).toBe(200)
    expect(body.data.data.map((r: { productId: number }) => r.productId)).toEqual(ids)
  })

  it('lists goods by productType 1 and everything without it', async () => {
    expect((await list('productType=1')).data.data.map((r: { productId: number }) => r.productId)).toEqual([15])
    // These are 11, 12, 13 and 15; product 14 is off the shelf and stays hidden.
    expect((await list('')).data.data).toHaveLength(4)
  })

  it('shows products off the shelf only to their own merchant', async () => {
    // Naming the owner is not enough without that owner's session: on-sale is the one state
    // visible here, status=11 does not match it, and the list comes back empty.
    expect((await list(`ownerId=${MERCHANT}&status=11`)).data.data).toEqual([])
    const own = await list(`ownerId=${MERCHANT}&shopId=1`, b.headers(MERCHANT))
    // The four on sale plus product 14.
    expect(own.data.data).toHaveLength(5)
    expect(own.data.data.find((r: { productId: number }) => r.productId === 14).statusName).toBe('下架')
  })

  it('lists to buyers only what has a sale unit on sale, and all of their own to the merchant', async () => {
    // Both products get status 1, on sale, so what hides them from buyers is the lack of a sale
    // unit on sale: 91 has none, and the one unit of 92 has status 10.
    const product = b.db.prepare(
      `INSERT INTO products (product_id, shop_id, product_type, cat_a, cat_b, cat_c, name, selling_point,
                             price_unit_name, status, base_num, sort, created_at, updated_at)
       VALUES (?, 1, ?, 100, 110, 111, ?, '', '件', 1, 0, 9, 0, 0)`,
    )
    product.run(91, 2, '没有规格的服务')
    product.run(92, 1, '规格都已暂停的商品')
    b.db
      .prepare(
        `INSERT INTO goods (goods_id, product_id, name, price_fen, market_price_fen, base_num, icon, status, sort, created_at, updated_at)
       VALUES (921, 92, '暂停', 100, 0, 5, '', 10, 0, 0, 0)`,
      )
      .run()
    try {
      const ids = (body: { data: { data: Array<{ productId: number }> } }) => body.data.data.map((r) => r.productId)
      // The rule has to hold whichever filter is used: category, type, shop or none.
      for (const query of ['productType=2&catA=100', 'productType=1', 'shopId=1&pageSize=20', '']) {
        const shown = ids(await list(query))
        // The second argument puts the query into the failure message, which tells the rounds of
        // the loop apart.
        expect(shown, query).not.toContain(91)
        expect(shown, query).not.toContain(92)
      }
      expect((await list('')).data.data).toHaveLength(4)
      const own = await list(`ownerId=${MERCHANT}&shopId=1&pageSize=20`, b.headers(MERCHANT))
      // Checks that both are present, whatever their order and whatever else the merchant has.
      expect(ids(own)).toEqual(expect.arrayContaining([91, 92]))
    } finally {
      // Goods go first because they refer to their product by product_id.
      b.db.prepare('DELETE FROM goods WHERE product_id IN (91, 92)').run()
      b.db.prepare('DELETE FROM products WHERE product_id IN (91, 92)').run()
    }
  })

  it('answers sort 2 with the goods bought together, and other sorts with every product', async () => {
    b.db
      .prepare(
        `INSERT INTO products (product_id, shop_id, product_type, cat_a, cat_b, cat_c, name, selling_point,
                             price_unit_name, status, is_tuan, base_num, sort, created_at, updated_at)
       VALUES (93, 1, 1, 200, 210, NULL, '拼团装清洁剂', '3人成团', '件', 1, 1, 0, 9, 0, 0)`,
      )
      .run()
    // Product 93 needs a unit on sale, or the buyable rule would hide it and sort=2 would find
    // nothing.
    b.db
      .prepare(
        `INSERT INTO goods (goods_id, product_id, name, price_fen, market_price_fen, base_num, icon, status, sort, created_at, updated_at)
       VALUES (931, 93, '三瓶', 4990, 0, 50, '', 1, 0, 0, 0)`,
      )
      .run()
    try {
      const ids = async (query: string) => (await list(query)).data.data.map((r: { productId: number }) => r.productId)
      // Here sort picks rows and does not order them: 2 keeps the products with is_tuan set, which
      // leaves out 15.
      expect(await ids('productType=1&sort=2')).toEqual([93])
      expect(await ids('productType=1&sort=1')).toEqual([15, 93])
      expect(await ids('productType=1')).toEqual([15, 93])
    } finally {
      b.db.prepare('DELETE FROM goods WHERE product_id = 93').run()
      b.db.prepare('DELETE FROM products WHERE product_id = 93').run()
    }
  })

  it('pages on with the same order and reports the end', async () => {
    // By baseNum descending the order is 12, 13, 11, so page one takes 12 and 13 and page two is
    // left with 11.
    const first = await list('productType=2&sortField=baseNum&sortOrder=desc&pageNum=1&pageSize=2')
    const second = await list('productType=2&sortField=baseNum&sortOrder=desc&pageNum=2&pageSize=2')
    expect(first.data.hasMore).toBe(true)
    expect(second.data).toMatchObject({ hasMore: false, pageNum: 2 })
    expect(second.data.data.map((r: { productId: number }) => r.productId)).toEqual([11])
  })

  // The messages are compared whole. 1.234 is a number but finer than a fen, so it is refused just
  // as abc is.
  it.each([
    ['priceLow=abc&priceHigh=10', '最低价不正确，请检查后重试'],
    ['priceLow=1.234&priceHigh=10', '最低价不正确，请检查后重试'],
    ['sortField=name', '排序方式不正确，请检查后重试'],
    ['pageSize=1000', '每页最多 50 条，请减少每页条数'],
    ['catA=x', '分类不正确，请检查后重试'],
  ])('refuses %s saying "%s"', async (query, message) => {
    const body = await list(query)
    expect(body.code).toBe(400)
    expect(body.message).toBe(message)
  })
})

describe('GET /api/product/detail', () => {
  it('serves baseInfo, covers and every sale unit', async () => {
    const body = (await b.app.inject({ method: 'GET', url: '/api/product/detail?productId=11' })).json()
    expect(body.code).toBe(200)
    // Only the named fields are compared. The market range runs from unit 111 at 100 to unit 112
    // at 180.
    expect(body.data.baseInfo).toMatchObject({
      productId: 11,
      shopId: 1,
      productType: 2,
      name: '水管疏通',
      sellingPoint: '半小时上门',
      priceMin: 80,
      priceMax: 150.5,
      marketPriceMin: 100,
      marketPriceMax: 180,
      catAId: 100,
      catBId: 110,
      categoryName: '水管维修',
      status: 1,
      ownerId: MERCHANT,
    })
    expect(body.data.coverUrls).toHaveLength(2)
    // The list must hold exactly these two units in this order, though each is compared only on
    // the fields named. Unit 111 has no picture, so its icon is the word "string" and not an
    // address.
    expect(body.data.goodsList).toEqual([
      expect.objectContaining({ goodsId: 111, name: '普通疏通', price: 80, marketPrice: 100, baseNum: 100, icon: 'string' }),
      expect.objectContaining({ goodsId: 112, price: 150.5, icon: 'http://localhost:80/uploads/seed/g112.png' }),
    ])
  })

  // 999 is a valid id without a product, hence 404; a malformed or absent id is refused as bad
  // input with 400.
  it.each([
    ['productId=999', 404],
    ['productId=abc', 400],
    ['', 400],
  ])('%s gives %i', async (query, code) => {
    expect((await b.app.inject({ method: 'GET', url: `/api/product/detail?${query}` })).json().code).toBe(code)
  })
})
