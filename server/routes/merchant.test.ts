/*
 * Runs the merchant's side of the app, products, sale units, shop registration and agent
 * applications, against a seeded database. Requests go through one helper that checks each reply
 * against the contract before a test looks at it. The seed adds a rival merchant whose shop,
 * product and sale unit serve as targets that must be refused. Most refusal tables start from a
 * valid form and spoil one thing, so a form that stops being valid would make those rows pass or
 * fail for the wrong reason.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../db/index.ts'
import { assertReplyMatches } from '../testing/replyContract.ts'
import { useTestWorld } from '../testing/world.ts'
import { fill, BUYER, MERCHANT, OTHER, SHOP } from './booking.fixture.ts'
import { shopApplicationsOf } from '../data/shopApplications.ts'
import { agentApplicationsOf } from '../data/agentApplications.ts'

// A second merchant with a goods shop, to prove that one merchant cannot reach another's products.
const RIVAL = 4
const RIVAL_SHOP = 2

/**
 * Adds the rival to the shared booking data. The rows go in from user to shop to product to sale
 * unit, so that each one refers to a row already there.
 */
function fixture(db: Db): void {
  fill(db)
  db.prepare("INSERT INTO users (id, phone, user_name, created_at) VALUES (?, '13800000004', '别家', 0)").run(RIVAL)
  db.prepare(
    `INSERT INTO shops (shop_id, owner_user_id, cat_type, name, short_name, created_at, updated_at)
     VALUES (?, ?, 1, '别家商店', '别家', 0, 0)`,
  ).run(RIVAL_SHOP, RIVAL)
  db.prepare(
    `INSERT INTO products (product_id, shop_id, product_type, cat_a, cat_b, name, created_at, updated_at)
     VALUES (21, ?, 1, 200, 210, '别家的货', 0, 0)`,
  ).run(RIVAL_SHOP)
  // Prices are stored in fen, so 100 is 1 yuan. The ids 21 and 211 are written out again in the
  // refusal tests below and have to change together with them.
  db.prepare(
    `INSERT INTO goods (goods_id, product_id, name, price_fen, created_at, updated_at) VALUES (211, 21, '别家规格', 100, 0, 0)`,
  ).run()
}

const w = useTestWorld({ seed: fixture, routes: ['product', 'productManage', 'shopRegistration', 'agentAlliance'] })

/**
 * Sends one request as the given user, or without session headers for null. The HTTP status must
 * be 200 even for a refusal, since the outcome travels in the reply's code, and that is what
 * callers compare. Refusals go through the contract check as well.
 */
async function call(method: 'GET' | 'POST', url: string, userId: number | null, body?: unknown) {
  const res = await w.app.inject({ method, url, headers: userId ? w.headers(userId) : {}, payload: body as object })
  expect(res.statusCode).toBe(200)
  const reply = res.json()
  assertReplyMatches(url, reply, method)
  return reply
}

/**
 * The host here differs from the one the test server answers under, which lets the tests see that
 * only the path of an uploaded picture is kept.
 */
const PIC = 'http://127.0.0.1:5173/uploads/0123abcd.png'

/**
 * A valid form for a new product: productId 0 asks for a new row, and the two pictures cover a
 * full address and a bare path.
 */
const newProduct = {
  productId: 0,
  shopId: SHOP,
  productType: 2,
  name: '空调清洗',
  shortName: '空调',
  keywords: '空调 清洗',
  description: null,
  sellingPoint: null,
  content: null,
  catId: 210,
  priceUnit: 1,
  isTuan: 0,
  requireNum: 1,
  imgs: [PIC, '/uploads/seed/p11.png'],
}

describe('products of the merchant', () => {
  it('creates a product in the shop with its category path and pictures, and lists it to its merchant', async () => {
    const saved = await call('POST', '/api/product/saveProduct', MERCHANT, newProduct)
    expect(saved.code).toBe(200)
    const id = saved.data.productId
    const detail = await call('GET', `/api/product/detail?productId=${id}`, null)
    // The form sent only category 210; its parent 200 and the category name are filled in by the
    // server. Status 1 was not sent either, so a new product starts with it.
    expect(detail.data.baseInfo).toMatchObject({
      shopId: SHOP,
      productType: 2,
      name: '空调清洗',
      catAId: 200,
      catBId: 210,
      categoryName: '日常保洁',
      priceUnit: 1,
      priceUnitName: '件',
      status: 1,
      description: null,
    })
    // Both pictures come back under the host of the request, in the order they were sent.
    expect(detail.data.coverUrls).toEqual(['http://localhost:80/uploads/0123abcd.png', 'http://localhost:80/uploads/seed/p11.png'])
    const own = await call('GET', `/api/product/list?ownerId=${MERCHANT}&shopId=${SHOP}&productType=2&pageSize=20`, MERCHANT)
    expect(own.data.data.map((r: { productId: number }) => r.productId)).toContain(id)
  })

  it('saves an edit sent back with the served fields, keeping a third-level category the form shows as its parent', async () => {
    const served = (await call('GET', '/api/product/detail?productId=11', null)).data
    // Mimics the edit form, which can show only two category levels: it sends back the
    // second-level id, and the status as text.
    const body = { ...served.baseInfo, imgs: served.coverUrls, catId: served.baseInfo.catBId, status: '11', name: '水管疏通（新）' }
    expect((await call('POST', '/api/product/saveProduct', MERCHANT, body)).code).toBe(200)
    const after = (await call('GET', '/api/product/detail?productId=11', null)).data.baseInfo
    // The category name is still the third-level one although the parent 110 was sent. Sending the
    // parent of the present category means no change, not a move up to the parent. The status '11'
    // comes back as a number.
    expect(after).toMatchObject({ name: '水管疏通（新）', status: 11, catBId: 110, categoryName: '水管维修', priceUnitName: '次' })
    // Another leaf is taken as chosen.
    await call('POST', '/api/product/saveProduct', MERCHANT, { ...body, catId: 112, status: 1 })
    expect((await call('GET', '/api/product/detail?productId=11', null)).data.baseInfo).toMatchObject({
      categoryName: '电路维修',
      status: 1,
    })
  })

  // The order of the answers matters to the app: 401 without a session, 403 for what belongs to
  // someone else or a user without a shop, 404 for a missing product, and 400 for a bad field.
  // Pictures must be the server's own uploads, so both a foreign host and a script address are
  // refused.
  it.each([
    ['nobody signed in', null, newProduct, 401],
    ['a user without a shop', BUYER, newProduct, 403],
    ['another shop id', MERCHANT, { ...newProduct, shopId: RIVAL_SHOP }, 403],
    ['goods in a service shop', MERCHANT, { ...newProduct, productType: 1 }, 400],
    ['a category of another catalogue', MERCHANT, { ...newProduct, catId: 999 }, 400],
    ['no picture', MERCHANT, { ...newProduct, imgs: [] }, 400],
    ['a picture from elsewhere', MERCHANT, { ...newProduct, imgs: ['https://evil.example/x.png'] }, 400],
    ['a script address as picture', MERCHANT, { ...newProduct, imgs: ['javascript:alert(1)'] }, 400],
    ['an empty name', MERCHANT, { ...newProduct, name: '' }, 400],
    ["another merchant's product", MERCHANT, { ...newProduct, productId: 21, catId: 210 }, 403],
    ['a product that does not exist', MERCHANT, { ...newProduct, productId: 9999 }, 404],
  ])('refuses a save by %s', async (_name, user, body, code) => {
    expect((await call('POST', '/api/product/saveProduct', user, body)).code).toBe(code)
  })

  it("deletes only one's own product, which then leaves the lists and the detail", async () => {
    // The refusal comes first, on the rival's product; 13 belongs to the signed-in merchant.
    expect((await call('GET', '/api/product/delProduct?productId=21', MERCHANT)).code).toBe(403)
    expect((await call('GET', '/api/product/delProduct?productId=13', MERCHANT)).code).toBe(200)
    expect((await call('GET', '/api/product/detail?productId=13', null)).code).toBe(404)
    const own = await call('GET', `/api/product/list?ownerId=${MERCHANT}&pageSize=50`, MERCHANT)
    expect(own.data.data.map((r: { productId: number }) => r.productId)).not.toContain(13)
    // A second delete finds nothing, so a deleted product answers like one that never existed.
    expect((await call('GET', '/api/product/delProduct?productId=13', MERCHANT)).code).toBe(404)
  })
})

describe('sale units of the merchant', () => {
  // Ids and prices are text, as a form sends them, with prices in yuan. There is no goodsId, which
  // makes the save an addition.
  const addForm = {
    productId: '12',
    name: '加急检修',
    price: '120.5',
    marketPrice: '150',
    baseNum: 1,
    description: '',
    icon: '',
    isAlone: 0,
    limitNum: 10,
    vipDays: 0,
    status: 1,
  }

  it('adds, lists, reads, edits and deletes a sale unit', async () => {
    const added = await call('POST', '/api/product/saveGoods', MERCHANT, addForm)
    expect(added.code).toBe(200)
    const id = added.data.goodsId
    const list = await call('GET', '/api/product/goods?productId=12', MERCHANT)
    // The new unit comes after the two seeded ones, and the comparison is strict about that order.
    expect(list.data.map((g: { goodsId: number }) => g.goodsId)).toEqual([121, 122, id])

    const served = (await call('GET', `/api/product/goodsDetail?goodsId=${id}`, MERCHANT)).data
    // Text prices come back as numbers, '120.5' as 120.5. The empty icon is served as the word
    // 'string'.
    expect(served).toMatchObject({
      goodsId: id,
      productId: 12,
      name: '加急检修',
      price: 120.5,
      marketPrice: 150,
      baseNum: 1,
      icon: 'string',
      status: 1,
    })

    // The served unit goes back whole, so its goodsId turns the save into an edit. It also carries
    // the icon 'string', which has to be accepted here although a picture from elsewhere is
    // refused.
    expect((await call('POST', '/api/product/saveGoods', MERCHANT, { ...served, price: '99', status: '10', baseNum: '0' })).code).toBe(200)
    expect((await call('GET', `/api/product/goodsDetail?goodsId=${id}`, MERCHANT)).data).toMatchObject({
      price: 99,
      status: 10,
      baseNum: 0,
      icon: 'string',
    })

    expect((await call('GET', `/api/product/delGoods?goodsId=${id}`, MERCHANT)).code).toBe(200)
    expect((await call('GET', `/api/product/goodsDetail?goodsId=${id}`, MERCHANT)).code).toBe(404)
  })

  // The rival's unit 211 is sent with the merchant's own product 12, so owning the named product
  // is not enough; the unit's owner counts too. A price may have decimals, as 120.5 does, but
  // 12.345 has one more than fen can hold.
  it.each([
    ['nobody signed in', null, addForm, 401],
    ["another merchant's product", MERCHANT, { ...addForm, productId: 21 }, 403],
    ["another merchant's sale unit", MERCHANT, { ...addForm, goodsId: 211 }, 403],
    ['a price that is no amount', MERCHANT, { ...addForm, price: '12.345' }, 400],
    ['a negative market price', MERCHANT, { ...addForm, marketPrice: '-1' }, 400],
    ['a status that is no sale state', MERCHANT, { ...addForm, status: 3 }, 400],
    ['a quantity that is not whole', MERCHANT, { ...addForm, baseNum: '1.5' }, 400],
    ['a picture from elsewhere', MERCHANT, { ...addForm, icon: 'http://evil.example/a.png' }, 400],
  ])('refuses a save by %s', async (_name, user, body, code) => {
    expect((await call('POST', '/api/product/saveGoods', user, body)).code).toBe(code)
  })

  // Reading is refused as well as deleting. A sale unit has no owner of its own in the seed, so
  // 211 can be traced to the rival only through product 21 and its shop.
  it.each([['/api/product/goods?productId=21'], ['/api/product/goodsDetail?goodsId=211'], ['/api/product/delGoods?goodsId=211']])(
    "refuses %s of another merchant's product",
    async (url) => {
      expect((await call('GET', url, MERCHANT)).code).toBe(403)
    },
  )
})

describe('POST /api/shop/regShop', () => {
  // A complete registration. Area ids of 0 are accepted as they stand, while an unknown one such
  // as 12345 is refused below; shopId 0 stands for a shop that does not exist yet.
  const form = {
    address: '天河路1号',
    banner: PIC,
    bizLicense: PIC,
    catType: 3,
    cityId: 0,
    contactPhone: '13900000000',
    districtId: 0,
    icon: PIC,
    idcardA: PIC,
    idcardB: PIC,
    lat: 23.1,
    lng: 113.3,
    name: '新店',
    provinceId: 0,
    shopId: 0,
    shortName: '新',
    status: 2,
  }

  it('files a registration for review, and a second one replaces the one still waiting', async () => {
    expect((await call('POST', '/api/shop/regShop', OTHER, form)).code).toBe(200)
    expect((await call('POST', '/api/shop/regShop', OTHER, { ...form, name: '新店二' })).code).toBe(200)
    const rows = shopApplicationsOf(w.db, OTHER)
    // Two forms were sent and one row remains, carrying the second name.
    expect(rows).toHaveLength(1)
    // The banner is stored as a path without its host, and reviewStatus 0 is the waiting state.
    expect(rows[0]).toMatchObject({ name: '新店二', catType: 3, status: 2, banner: '/uploads/0123abcd.png', reviewStatus: 0, shopId: 0 })
    // Nothing is a shop until the operator accepts it.
    expect(w.db.prepare('SELECT shop_id FROM users WHERE id = ?').pluck().get(OTHER)).toBe(0)
  })

  // Naming a shop that belongs to someone else is a 403, while the name of one space shows that
  // text is trimmed before it is checked for being empty.
  it.each([
    ['nobody signed in', null, form, 401],
    ["another's shop id", OTHER, { ...form, shopId: SHOP }, 403],
    ['an unknown area', OTHER, { ...form, cityId: 12345 }, 400],
    ['a missing picture', OTHER, { ...form, idcardB: '' }, 400],
    ['a picture from elsewhere', OTHER, { ...form, banner: 'https://evil.example/a.png' }, 400],
    ['an emptied name', OTHER, { ...form, name: ' ' }, 400],
  ])('refuses a registration by %s', async (_name, user, body, code) => {
    expect((await call('POST', '/api/shop/regShop', user, body)).code).toBe(code)
  })

  // A position picked on the map can leave the address empty; the form shows the server's words.
  it.each([
    ['address', '请填写详细地址！'],
    ['name', '请输入完整店铺名称！'],
    ['shortName', '请输入店铺简称！'],
  ])('names an empty %s in words the user understands', async (field, message) => {
    const reply = await call('POST', '/api/shop/regShop', OTHER, { ...form, [field]: '' })
    // Code and message are compared as a pair, so a failure shows both at once.
    expect([reply.code, reply.message]).toEqual([400, message])
  })

  it('takes the own shop id of a merchant sending the shop again', async () => {
    // The same shop id is refused with a 403 when another user sends it; here the sender owns it,
    // and the application keeps the id.
    expect((await call('POST', '/api/shop/regShop', MERCHANT, { ...form, shopId: SHOP })).code).toBe(200)
    expect(shopApplicationsOf(w.db, MERCHANT)[0].shopId).toBe(SHOP)
  })
})

describe('POST /api/agentAlliance/save', () => {
  it('keeps an application with the number as text and a missing remark as null', async () => {
    // The field name aderss is the one the endpoint reads, spelled this way; its text is stored as
    // the region.
    const res = await call('POST', '/api/agentAlliance/save', BUYER, {
      name: '王五',
      phone: 13912345678,
      aderss: '广州市天河区',
      remarks: null,
    })
    expect(res.code).toBe(200)
    // The phone went out as a JSON number and is kept as text.
    expect(agentApplicationsOf(w.db, BUYER).at(-1)).toMatchObject({
      name: '王五',
      phone: '13912345678',
      region: '广州市天河区',
      remarks: null,
    })
  })

  // The landline has ten digits and does not start with 1, so it fails as a mobile number. The
  // long remark is 141 characters.
  it.each([
    ['nobody signed in', null, { name: '王五', phone: 13912345678, aderss: '广州' }, 401],
    ['an emptied name', BUYER, { name: '', phone: 13912345678, aderss: '广州' }, 400],
    ['a landline', BUYER, { name: '王五', phone: 2012345678, aderss: '广州' }, 400],
    ['an emptied region', BUYER, { name: '王五', phone: 13912345678, aderss: '' }, 400],
    ['a long remark', BUYER, { name: '王五', phone: 13912345678, aderss: '广州', remarks: 'x'.repeat(141) }, 400],
  ])('refuses an application by %s', async (_name, user, body, code) => {
    expect((await call('POST', '/api/agentAlliance/save', user, body)).code).toBe(code)
  })
})
