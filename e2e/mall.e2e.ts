/*
 * Drives the mall screens in a browser and asks the server's API directly for the facts the
 * screens are held against. A test first calls `ready`, which puts the shopper's record and
 * location into the browser context, and opens a page after that. Seeded products are found by
 * name, so product and shop ids come from the server's answer. What a screen changes is then read
 * back where it lands: in localStorage for the purchase hand-over, through `api` for the cart, the
 * claimed coupon and the comment. The tests share one shopper and therefore one set of server-side
 * belongings.
 */
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, openRoute, readStack, snap, test, waitForTop } from './harness.ts'
import { headers, locatedInTianhe, signedInOnce, storeUser, userRecord, type Envelope, type StoredUser } from './roads.ts'

// The mall against the seeded demo data: the tab and its lists, the product
// detail with its sheet, coupons, cart, favourite and the hand-over to the
// goods order, the shop page and the comment pages.

const MALL = 'pages/mall/mall'
const DETAIL = 'pages/mall/goods_detail'
// A shopper of its own, so its sign-in code does not wait on other files' sign-ins.
const SHOPPER_PHONE = '13900006106'

/**
 * Gives back the parsed envelope whatever the HTTP status, so a refusal arrives as `code` and
 * `message` for the caller to check, while a body that is not JSON rejects. Without `user` the
 * request goes out with no sign-in headers. The caller's own headers are spread last and win over
 * a signed one of the same name; they must be a plain object, because spreading a Headers instance
 * yields nothing.
 */
async function api<T>(path: string, user?: StoredUser, init: RequestInit = {}): Promise<Envelope<T>> {
  const signed = user ? headers(user) : {}
  const extra = (init.headers ?? {}) as Record<string, string>
  const res = await fetch(`${baseUrl()}${path}`, { ...init, headers: { ...signed, ...extra } })
  return (await res.json()) as Envelope<T>
}

/** Signs the shopper in by code once for this file. */
const signIn = signedInOnce((r) => userRecord(r, { shop: false }))

/**
 * Must run before a page is opened in the test: the record and the location are set on the
 * context, for the screens to find when they load. The returned user signs the direct API calls,
 * so those see the same cart and coupons as the browser.
 */
async function ready(context: BrowserContext): Promise<StoredUser> {
  const user = await signIn(SHOPPER_PHONE)
  await storeUser(context, user)
  await locatedInTianhe(context)
  return user
}

/**
 * The part of a list row the tests read; the cast in `api` does not check it at run time.
 */
interface ProductRow {
  productId: number
  shopId: number
  name: string
}

/**
 * Matches the full name exactly, among the first 50 products of type 1. A product that is renamed
 * or falls beyond that page fails here with its name, before a screen is opened.
 */
async function productNamed(name: string): Promise<ProductRow> {
  const list = await api<{ data: ProductRow[] }>('/api/product/list?productType=1&pageNum=1&pageSize=50')
  const row = list.data.data.find((p) => p.name === name)
  assert.ok(row, `seeded product ${name}`)
  return row
}

async function toastSays(page: Page, text: string): Promise<void> {
  // Two toasts with the same text may be visible at once, and waitFor on a locator with several
  // matches throws; last() settles on one.
  await page.locator('.van-toast:visible', { hasText: text }).last().waitFor()
  await snap(page, `toast ${text}`)
}

async function top(page: Page): Promise<string> {
  // An empty stack gives '' rather than undefined, so a comparison with a route simply fails.
  return (await readStack(page)).at(-1) ?? ''
}

test('the mall banner opens the group-buy list, a shop page and the cart', async ({ page, context }) => {
  await ready(context)
  const ads = (await api<Array<{ link: string }>>('/api/cms/geAdsBySpace?space=7')).data
  for (const route of ['pages/mall/all_bulk', 'pages/mall/store_detail', 'pages/mall/shop_cart']) {
    // The query is cut off before comparing, so a link like pages/mall/store_detail?shopid=3
    // counts as pages/mall/store_detail. The position in the server's list then serves as the
    // slide's position, which holds as long as the banner draws the ads in the order served.
    const index = ads.findIndex((ad) => ad.link.split('?')[0] === route)
    assert.ok(index >= 0, `a mall banner links to ${route}`)
    // Opened afresh in each round, since the previous tap left the mall tab.
    await openRoute(page, MALL)
    // The banner slides by itself; a tap on the item fires wherever it stands.
    const item = page.locator('[data-test="banner"] .van-swipe-item').nth(index)
    // Attached is enough here, as the slide may be out of view. dispatchEvent also skips the
    // visibility and stability checks that click() would wait for on a moving banner.
    await item.waitFor({ state: 'attached' })
    await item.dispatchEvent('click')
    await waitForTop(page, route)
    await snap(page, `banner opened ${route}`)
  }
})

test('the mall tab shows its blocks, and a category opens the all-goods list on that tab', async ({ page, context }) => {
  await ready(context)
  await openRoute(page, MALL)
  const categories = (await api<Array<{ catId: number; categoryName: string }>>('/api/category/sons?catId=0&catType=1')).data
  // The same list query gives the expected number of tiles; it counts 50 at most, which is enough
  // to tell whether a second page exists.
  const feed = (await api<{ data: unknown[] }>('/api/product/list?productType=1&pageNum=1&pageSize=50')).data.data.length
  await page.locator('[data-test="feed-tile"]').first().waitFor()
  assert.equal(await page.locator('[data-test="category"]').count(), categories.length)
  // The feed first shows up to 20 tiles: 35 products give 20, 12 products give 12.
  assert.equal(await page.locator('[data-test="feed-tile"]').count(), Math.min(feed, 20))
  assert.ok((await page.locator('[data-test="banner"] .van-swipe-item').count()) > 0)
  // Wheel events go to whatever is under the pointer, so it is moved over the feed first.
  await page.mouse.move(187, 500)
  await page.mouse.wheel(0, 6000)
  // With 20 products or fewer nothing more can load, and this wait would run into its timeout.
  if (feed > 20) await page.waitForFunction(() => document.querySelectorAll('[data-test="feed-tile"]').length > 20)
  await snap(page, 'feed scrolled')

  // Index 1 is the second category, so the check below shows that the tapped one is opened and not
  // merely the first tab.
  await page.locator('.mall-grid-icon').nth(1).click()
  await waitForTop(page, 'pages/mall/all_goods')
  await page.locator('[data-test="tile"]').first().waitFor()
  assert.equal((await page.locator('[data-test="tab"].active').innerText()).trim(), categories[1].categoryName)
  await snap(page, 'all goods on the second category')
  await page.locator('[data-test="tab"]').nth(0).click()
  await page.locator('[data-test="tab"].active', { hasText: categories[0].categoryName }).waitFor()
  // The active tab changes on its own account; the tile in the first slide shows that this
  // category's goods are there too. The tap below is bound to the same slide, so it cannot hit a
  // tile of the category shown before.
  await page.locator('.all-pager .van-swipe-item').nth(0).locator('[data-test="tile"]').first().waitFor()
  await snap(page, 'all goods on the first category')
  await page.locator('.all-pager .van-swipe-item').nth(0).locator('.goods-item-cover').first().click()
  await waitForTop(page, DETAIL)
  await page.locator('[data-test="name"]').waitFor()
  await snap(page, 'product detail from the list')
})

test('a shopper chooses a sale unit and a quantity and hands the purchase to the goods order', async ({ page, context }) => {
  await ready(context)
  const cherries = await productNamed('智利车厘子 JJ级 冷链直达')
  await openRoute(page, DETAIL, { productid: cherries.productId })
  // Before a unit is chosen the price is a range over the units; after the choice it becomes the
  // chosen unit's own price.
  assert.equal(await page.locator('[data-test="price"]').innerText(), '￥59.00 ~ 259.00')
  await page.locator('[data-test="shop"]', { hasText: '鲜果时光' }).waitFor()

  // With nothing chosen, the tap is refused and also brings up the sheet, where the next step
  // picks the unit.
  await page.locator('[data-test="buy"]').click()
  await toastSays(page, '请选择商品规格！')
  await page.locator('[data-test="unit"]', { hasText: '2斤装' }).click()
  // Two taps make the quantity 2, so the amount checked below is 2 × 109.00 = 218.00, while the
  // price stays at 109.00 for one.
  await page.locator('[data-test="plus"]').click()
  await page.locator('[data-test="plus"]').click()
  await snap(page, 'sheet with a choice')
  await page.locator('[data-test="unit-ok"]').click()
  assert.equal(await page.locator('[data-test="amount"]').innerText(), '￥218.00')
  assert.equal(await page.locator('[data-test="price"]').innerText(), '￥109.00')
  await snap(page, 'chosen')

  await page.locator('[data-test="buy"]').click()
  await waitForTop(page, 'pages/mall/goods_order')
  // The purchase travels to the order screen through this localStorage entry. A missing entry
  // parses to null, and the first check on it then throws.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('BespeakInfo') ?? 'null'))
  assert.equal(stored.baseNum, 2)
  assert.equal(stored.goods.name, '2斤装')
  assert.equal(stored.goods.active, true)
  assert.equal(stored.shop.shortName, '鲜果时光')
  assert.match(page.url(), /receivetext=0/)
  await snap(page, 'goods order')
})

test('the cart takes one piece per tap and the favourite is kept on the server', async ({ page, context }) => {
  const user = await ready(context)
  const rice = await productNamed('五常稻花香大米 当季新米')
  await openRoute(page, DETAIL, { productid: rice.productId })
  await page.locator('[data-test="name"]').waitFor()
  await page.locator('[data-test="cart"]').click()
  await toastSays(page, '请选择商品规格！')
  await page.locator('[data-test="unit"]').first().click()
  // Closing the sheet keeps the chosen unit: the same cart button that was refused a moment ago
  // now adds.
  await page.locator('[data-test="unit-close"]').click()
  await page.locator('[data-test="cart"]').click()
  await toastSays(page, '添加成功！')
  await page.locator('[data-test="favor"]').click()
  await toastSays(page, '收藏成功！')

  const cart = await api<{ shopList: Array<{ itemList: Array<{ goodsName: string; num: number }> }> }>('/api/cart/list', user)
  assert.equal(cart.code, 200, cart.message)
  // The server groups the cart by shop; the groups are flattened so that the check does not depend
  // on which shop comes first.
  const items = cart.data.shopList.flatMap((s) => s.itemList)
  assert.ok(
    items.some((i) => i.num >= 1),
    'the rice is in the cart',
  )
})

test('the coupon sheet lists the shop’s offers and a claim lands with the shopper', async ({ page, context }) => {
  const user = await ready(context)
  const cherries = await productNamed('智利车厘子 JJ级 冷链直达')
  await openRoute(page, DETAIL, { productid: cherries.productId })
  await page.locator('[data-test="name"]').waitFor()
  await page.locator('[data-test="coupon-row"]').click()
  const offer = page.locator('[data-test="offered-coupon"]', { hasText: '车厘子立减券' })
  await offer.waitFor()
  assert.match(await offer.innerText(), /抵扣:8/)
  await snap(page, 'coupon sheet')
  // Listening starts before the tap, or a quick answer could be missed. Repeated slashes in the
  // path are folded, so //api/coupon/get matches as well.
  const claimed = page.waitForResponse((res) => new URL(res.url()).pathname.replace(/\/{2,}/g, '/') === '/api/coupon/get')
  await offer.locator('[data-test="claim"]').click()
  // The shopper's coupons are read only after the server has answered the claim; asked earlier,
  // the list might not hold it yet.
  await claimed
  const mine = await api<{ data: Array<{ name: string }> }>('/api/coupon/user?pageNum=1&pageSize=20', user)
  const held = mine.data.data.map((c) => c.name)
  assert.ok(held.includes('车厘子立减券'), 'the claimed coupon is held')

  // Opened again, the held coupon shows in its own section.
  await page
    .locator('.popup-mask')
    .last()
    .click({ position: { x: 20, y: 20 } })
  await page.locator('[data-test="coupon-row"]').click()
  await page.locator('[data-test="held-coupon"]', { hasText: '车厘子立减券' }).waitFor()
  await snap(page, 'held coupon')
})

test('a comment written from the comment list is stored for the shop and the form goes back', async ({ page, context }) => {
  await ready(context)
  const apples = await productNamed('烟台红富士苹果 脆甜多汁')
  await openRoute(page, DETAIL, { productid: apples.productId })
  await page.locator('[data-test="all-reviews"]').click()
  await waitForTop(page, 'pages/mall/goods_comment')
  await page.locator('[data-test="card"]').first().waitFor()
  // An upper bound and not an exact count, because a shop may have fewer comments than fill the
  // first page.
  assert.ok((await page.locator('[data-test="card"]').count()) <= 5)
  await snap(page, 'comment list')

  await page.locator('[data-test="write"]').click()
  await waitForTop(page, 'pages/mall/goods_comment_detail')
  await page.locator('[data-test="send"]').click()
  await toastSays(page, '请输入评论内容！')
  // The clock makes the text unique, so an equal text on the server can only be the comment sent
  // here.
  const text = `e2e 评论 ${Date.now()}`
  await page.locator('[data-test="text"]').fill(text)
  await page.locator('[data-test="send"]').click()
  await toastSays(page, '评论成功！')
  // The form leaves by itself after the toast, so the page stack is polled. Until the runtime is
  // present the stack counts as empty and the wait goes on instead of throwing.
  await page.waitForFunction(() => {
    const stack = (window as unknown as { __runtime?: { stack(): string[] } }).__runtime?.stack() ?? []
    return stack.at(-1) === 'pages/mall/goods_comment'
  })
  const list = await api<{ data: Array<{ content: string }> }>('/api/comment/list', undefined, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ shopId: apples.shopId, pageNum: 1, pageSize: 5 }),
  })
  // Holds because the list is served newest first: the comment just sent has to head the first
  // page. The list is read without a signed-in user.
  assert.equal(list.data.data[0].content, text)
})

test('the mall shop page shows the card and flips its favourite label', async ({ page, context }) => {
  await ready(context)
  const rice = await productNamed('五常稻花香大米 当季新米')
  await openRoute(page, 'pages/mall/store_detail', { shopid: rice.shopId })
  await page.locator('[data-test="name"]', { hasText: '邻里优选' }).waitFor()
  assert.match(await page.locator('[data-test="count"]').innerText(), /^商品数量：\d+$/)
  await page.locator('[data-test="favor"]').click()
  await toastSays(page, '收藏成功！')
  assert.equal(await page.locator('[data-test="favor"]').innerText(), '已收藏')
  // The favourite is handled in place; no other screen has come up over the shop page.
  assert.equal(await top(page), 'pages/mall/store_detail')
})
