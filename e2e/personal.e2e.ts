import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { answered, openRoute, readStack, snap, test, waitForTop } from './harness.ts'
import { api, headers, signInBySwitch, signedInOnce, tap, toastSays, userRecord, visible, type StoredUser } from './roads.ts'
import { solidPng } from './png.ts'
import { ORDER_STATUS } from '../contract/codes.ts'

// The "我的" tab as a signed-out visitor, the demo buyer and the demo
// merchant see it, and the buyer's own screens behind it: the order lists by
// kind and status, the review of a received order, the favourites with their
// second page, and a feedback with a picture.

const BUYER_PHONE = '13800000001'
const MERCHANT_PHONE = '13800000002'
const USER_TAB = 'pages/user/user'
const ORDER_LIST = 'pages/user/order'
const MERCHANT_ORDERS = 'pages/user/server_order'
const ORDER_DETAIL = 'pages/user/order_detail'
const REVIEW_FORM = 'pages/user/order_evalution'
const FAVOURITES = 'pages/user/collection'
const FEEDBACK = 'pages/user/feedback'
const LOGIN = 'pages/user/login'
/** The demo buyer's service order that waits for a review. */
const ORDER_TO_REVIEW = 10004

/**
 * Keeps one record per phone, so the tests for the buyer send the same session. The fixed time is
 * just the text form: `headers` signs requests with the numeric `lastLoginTimes` from the sign-in
 * reply.
 */
const signIn = signedInOnce((r) => userRecord(r, { lastLoginTime: '2026/12/28 9:00:00' }))

/**
 * Has to run before `openRoute`, because an init script acts on documents loaded after it is
 * registered. The returned user lets a test sign its own API calls with the session the page uses.
 */
async function ready(context: BrowserContext, phone: string): Promise<StoredUser> {
  const user = await signIn(phone)
  await storeOnce(context, user)
  return user
}

async function storeOnce(context: BrowserContext, user: StoredUser): Promise<void> {
  // The callback is serialized and run inside the page, so it cannot close over `user`; the record
  // travels as the argument. The script runs again on every load, while the mark in sessionStorage
  // survives reloads of the tab.
  await context.addInitScript((u) => {
    // Only the first load of the context is given the record: sign-out must stick.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('user', JSON.stringify(u))
    }
  }, user)
}

/**
 * The pages of the order list's outer pager (the buyer's goods and services),
 * and the status pages inside one of them. Every page is laid out beside the
 * others; a slide brings one into the screen.
 */
const kindPages = (page: Page) => page.locator('.kind-pager:visible > .van-swipe__track > .van-swipe-item')
const statusPages = (kindPage: Locator) => kindPage.locator('.status-pager > .van-swipe__track > .van-swipe-item')

/**
 * Waits until the target has slid fully inside the screen's width, as the user
 * sees it there, and gives it back. The target is found afresh on every check:
 * a re-render replaces the elements a check held.
 */
async function slidIn(target: Locator): Promise<Locator> {
  const deadline = Date.now() + 15000
  let box = 'not there'
  while (Date.now() < deadline) {
    // Watches the element frame by frame until it is inside, or is replaced (then it is found again).
    const seen = await target.evaluate(async (el) => {
      for (let frames = 0; ; frames++) {
        const r = el.getBoundingClientRect()
        const inside = el.isConnected && r.width > 0 && r.x >= 0 && r.right <= window.innerWidth + 1
        if (inside || !el.isConnected || frames >= 60) return { inside, box: `x ${r.x}, width ${r.width}` }
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
    })
    if (seen.inside) return target
    box = seen.box
  }
  throw new Error(`${String(target)} did not slide into the screen (${box})`)
}

/** Does what selects a status tab, then waits for the order list's reply for that status and for the app to draw it. */
async function orderListAnswered(page: Page, status: number, act: () => Promise<void>): Promise<void> {
  const reply = page.waitForResponse((res) => {
    const url = new URL(res.url())
    return url.pathname.endsWith('/api/order/list') && url.searchParams.get('status') === String(status)
  })
  await act()
  await reply
  await answered(page)
}

test('signed out, the 我的 tab offers the sign-in and its entries bring up the sign-in screen', async ({ page }) => {
  await openRoute(page, USER_TAB)
  await toastSays(page, '请先登录！')
  assert.match(await visible(page, 'login-card').innerText(), /请登录[\s\S]*登录后发现更多精彩~/)
  // `count()` answers at once without waiting. The `innerText()` on the card above has already
  // waited for the signed-out view, so a zero here is not just an unrendered page.
  assert.equal(await visible(page, 'logout').count(), 0)
  assert.equal(await visible(page, 'to-shop').count(), 0)
  await tap(page, 'entry-订单')
  await waitForTop(page, LOGIN)
  // The sign-in screen lies on top of the tab rather than replacing it.
  assert.deepEqual(await readStack(page), [USER_TAB, LOGIN])
  await snap(page, 'sign-in over the tab')
})

test('the buyer sees the card, lists orders by kind and status, and reviews a received order', async ({ page, context }) => {
  const user = await ready(context, BUYER_PHONE)
  await openRoute(page, USER_TAB)
  assert.match(await visible(page, 'user-card').innerText(), new RegExp(user.userName))
  // The buyer owns no shop: the merchant view is not offered once the shop query has answered.
  assert.equal(await visible(page, 'to-shop').count(), 0)
  await snap(page, 'buyer view')

  await tap(page, 'entry-订单')
  await waitForTop(page, ORDER_LIST)
  const cards = page.locator('.van-swipe-item:visible [data-test="order"]:visible')
  await cards.first().waitFor()
  await snap(page, 'goods orders')
  assert.ok((await cards.allInnerTexts()).every((t) => /产品数量:\d+[\s\S]*下单时间:\d{4}-\d\d-\d\d[\s\S]*总价：￥/.test(t)))

  await tap(page, 'kind-1')
  // Every kind page has its own status strip: the one of the services page, once it is in view.
  const services = await slidIn(kindPages(page).nth(1))
  await orderListAnswered(page, ORDER_STATUS.toReview, () => services.locator('[data-test="status-4"]').click())
  const toReview = await slidIn(statusPages(services).nth(4))
  const card = toReview.locator('[data-test="order"]', { hasText: '日常保洁3小时' })
  assert.equal(await card.locator('[data-test="order-label"]').innerText(), '去评价')
  await snap(page, 'service orders to review')
  await card.locator('[data-test="order-body"]').click()
  await waitForTop(page, ORDER_DETAIL)
  assert.match(page.url(), new RegExp(`orderid=${ORDER_TO_REVIEW}`))

  await page.locator('[data-test="action-bar"]:visible span', { hasText: '去评价' }).click()
  await waitForTop(page, REVIEW_FORM)
  await snap(page, 'review form')
  await page.locator('[data-test="rate-score"]:visible .van-rate__item').nth(4).click()
  await page.locator('[data-test="rate-des"]:visible .van-rate__item').nth(3).click()
  assert.equal(await visible(page, 'score-text').innerText(), '极好')
  assert.equal(await visible(page, 'des-text').innerText(), '好')
  await visible(page, 'content').fill('阿姨很细心，三个小时收拾得干干净净。')
  await snap(page, 'review filled')
  await tap(page, 'submit')
  await toastSays(page, '评价成功！')
  await waitForTop(page, ORDER_DETAIL)

  const detail = await api<{ status: number }>(`/api/order/detail?orderId=${ORDER_TO_REVIEW}`, { headers: headers(user) })
  assert.equal(detail.data.status, 106)
  const reviews = await api<{ data: Array<{ content: string; score: number }> }>('/api/comment/list', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ shopId: 1, pageNum: 1, pageSize: 5 }),
  })
  assert.ok(reviews.data.data.some((r) => r.content.startsWith('阿姨很细心') && r.score === 5))
})

test('the merchant switches to the merchant view, sees the pending strip and the shop orders', async ({ page, context }) => {
  await ready(context, MERCHANT_PHONE)
  await openRoute(page, USER_TAB)
  await tap(page, 'to-shop')
  await visible(page, 'shop-name').filter({ hasText: '洁家家政' }).waitFor()
  const strip = page.locator('[data-test="strip-list"]:visible [data-test="order"]')
  await strip.first().waitFor()
  await snap(page, 'merchant view')
  const shopCate = await page.evaluate(() => JSON.parse(localStorage.getItem('shopCate') ?? '[]'))
  assert.ok(shopCate.some((c: { categoryName: string }) => c.categoryName === '日常保洁'))
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
  assert.equal(stored.shopId, 1)
  assert.equal(stored.catType, 2)

  await tap(page, 'strip-2')
  await strip.filter({ hasText: '新房开荒保洁' }).first().waitFor()
  await snap(page, 'strip in service')

  await tap(page, 'shop-entry-订单')
  await waitForTop(page, MERCHANT_ORDERS)
  assert.equal(await visible(page, 'kind-0').count(), 0)
  const shopOrders = await slidIn(kindPages(page).nth(0))
  await orderListAnswered(page, ORDER_STATUS.paid, () => shopOrders.locator('[data-test="status-2"]').click())
  const toServe = await slidIn(statusPages(shopOrders).nth(2))
  await toServe.locator('[data-test="order"]', { hasText: '全屋深度保洁' }).first().waitFor()
  await snap(page, 'merchant orders to serve')

  await page.goBack()
  await waitForTop(page, USER_TAB)
  await tap(page, 'to-user')
  await visible(page, 'to-shop').waitFor()
})

test('the favourites page ten at a time and open a shop from its tab', async ({ page, context }) => {
  await ready(context, BUYER_PHONE)
  await openRoute(page, USER_TAB)
  await tap(page, 'entry-收藏')
  await waitForTop(page, FAVOURITES)
  const rows = visible(page, 'goods-row')
  // The tenth row, counting from 0. It is awaited first because `count()` would report however
  // many rows happen to be drawn.
  await rows.nth(9).waitFor()
  assert.equal(await rows.count(), 10)
  await snap(page, 'first page of products')
  await page.mouse.wheel(0, 20000)
  // The eleventh row can come only from the second page: 10 rows plus the remaining 2 make the 12
  // expected next.
  await rows.nth(10).waitFor()
  assert.equal(await rows.count(), 12)
  await snap(page, 'all products')

  await tap(page, 'tab-1')
  const shop = visible(page, 'shop-row').filter({ hasText: '洁家家政' })
  // With no `first()`, Playwright's strict mode makes this fail if two visible rows carry the
  // name.
  await shop.waitFor()
  await snap(page, 'shops')
  await shop.click()
  await waitForTop(page, 'pages/index/store_detail')
})

test('a feedback with a picture is sent and the screen closes', async ({ page, context }) => {
  await ready(context, BUYER_PHONE)
  await openRoute(page, USER_TAB)
  await tap(page, 'entry-意见反馈')
  await waitForTop(page, FEEDBACK)
  // The empty form is refused for its content first; the short phone number is reported only once
  // the content is filled in.
  await tap(page, 'submit')
  await toastSays(page, '请填写内容！')
  await visible(page, 'content').fill('希望订单列表能按时间筛选，谢谢！')
  await visible(page, 'phone').fill('1391234')
  await tap(page, 'submit')
  await toastSays(page, '请输入有效的手机号！')
  await visible(page, 'phone').fill('13912345678')
  // The wait for the chooser starts together with the tap, since an event fired before anyone
  // listens would be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, 'picture-add')])
  await chooser.setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: solidPng(64, 64, [255, 155, 0]) })
  await visible(page, 'picture').first().waitFor()
  await snap(page, 'feedback filled')
  await tap(page, 'submit')
  await toastSays(page, '操作成功！')
  await waitForTop(page, USER_TAB)
})

test('退出登录 ends the session on the server too: its headers are refused afterwards', async ({ page, context }) => {
  // A user of its own: the sign-out must not end a session the other tests share.
  const user = userRecord(await signInBySwitch('13700000051'), { lastLoginTime: '2026/12/28 9:00:00' })
  await storeOnce(context, user)
  // A function, so that the same request with the same headers can be sent before and after the
  // sign-out.
  const addresses = () => api<unknown>('/api/user/addressList?pageNum=1&pageSize=20', { headers: headers(user) })
  // Shows that the session works beforehand; otherwise the 401 at the end could have another
  // cause.
  assert.equal((await addresses()).code, 200)
  await openRoute(page, USER_TAB)
  // Listening starts before the tap so that a quick answer is not missed; the body is read further
  // down.
  const told = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/api/login/logout'))
  await tap(page, 'logout')
  await toastSays(page, '退出成功')
  await visible(page, 'login-card').waitFor()
  assert.deepEqual(await (await told).json(), { code: 200, data: null, message: 'success' })
  assert.deepEqual(await addresses(), { code: 401, data: null, message: '请先登录！' })
  assert.equal(await page.evaluate(() => localStorage.getItem('user')), null)
})
