import assert from 'node:assert/strict'
import type { Page, Response } from 'playwright-core'
import { answered, openRoute, resetFaults, setFault, snap, test, waitForTop } from './harness.ts'
import { locatedInTianhe, settled, signedInOnce, tap, textedCode, toastSays, userRecord, visible } from './roads.ts'

// One phone, two accounts: the demo buyer signs out on 我的 and the demo
// merchant signs in by code. Nothing the buyer's screens loaded or left behind
// may show under the merchant: not the orders 我的 had loaded for the buyer
// (even when the merchant's own strip fails), not the buyer's order lists or
// cart, nor the records the buyer's screens handed each other.

const BUYER_PHONE = '13800000001'
const MERCHANT_PHONE = '13800000002'
const USER_TAB = 'pages/user/user'
const HOME = 'pages/index/index'
const LOGIN = 'pages/user/login'
const ORDER_LIST = 'pages/user/order'
const CART = 'pages/mall/shop_cart'
const HANDED_OVER = ['setAddr', 'edit_addr', 'BespeakInfo', 'Remark', 'shopCate']

const signIn = signedInOnce((r) => userRecord(r))

interface ListReply {
  userId: string | undefined
  rows: unknown[]
}

/** The next reply of the path, with the account it was asked for (its `userid` header). */
function nextReply(page: Page, path: string): Promise<{ userId: string | undefined; body: Promise<unknown> }> {
  return page
    .waitForResponse((res: Response) => new URL(res.url()).pathname.replace(/\/{2,}/g, '/') === path)
    .then((res) => ({ userId: res.request().headers().userid, body: res.json() }))
}

async function orderReply(page: Page, open: () => Promise<void>): Promise<ListReply> {
  const reply = nextReply(page, '/api/order/list')
  await open()
  const { userId, body } = await reply
  const data = ((await body) as { data?: { data?: unknown[] } }).data
  return { userId, rows: data?.data ?? [] }
}

const texts = (page: Page, test: string) => visible(page, test).allInnerTexts()

async function tapTab(page: Page, name: string, route: string): Promise<void> {
  await page.locator('.rt-tab', { hasText: name }).click()
  await waitForTop(page, route)
}

test('after an account switch on one phone, 我的, the order lists and the cart show only the new account', async ({ page, context }) => {
  await locatedInTianhe(context)
  const buyer = await signIn(BUYER_PHONE)
  await context.addInitScript((u) => {
    // Only the first load is given the record: the sign-out must stick.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('user', JSON.stringify(u))
    }
  }, buyer)

  // The buyer's 我的 loads its pending orders (shown in the merchant view only).
  const buyerStrip = await orderReply(page, () => openRoute(page, USER_TAB))
  assert.equal(buyerStrip.userId, String(buyer.userId))
  assert.ok(buyerStrip.rows.length > 0, 'the demo buyer has pending orders')

  await tap(page, 'entry-订单')
  await waitForTop(page, ORDER_LIST)
  await visible(page, 'order').first().waitFor()
  const buyerOrders = await texts(page, 'order-head')
  await page.goBack()
  await waitForTop(page, USER_TAB)

  await page.evaluate(() => (window as unknown as { __helpers: { doUrl(u: string): void } }).__helpers.doUrl('/pages/mall/shop_cart'))
  await waitForTop(page, CART)
  await visible(page, 'item').first().waitFor()
  const buyerCart = await texts(page, 'item')
  await snap(page, 'the buyer cart')
  await page.goBack()
  await waitForTop(page, USER_TAB)
  // A purchase, an address and a note the buyer's screens left between them.
  await page.evaluate(
    (keys) => keys.forEach((k) => localStorage.setItem(k, JSON.stringify(k === 'Remark' ? '放门口' : { addressId: 1 }))),
    HANDED_OVER,
  )

  await tap(page, 'logout')
  await toastSays(page, '退出成功')
  await tap(page, 'login-card')
  await waitForTop(page, LOGIN)
  await page.locator('[data-test="mobile"]').pressSequentially(MERCHANT_PHONE)
  await page.locator('[data-test="get-code"]').click()
  await page.locator('[data-test="code"]').pressSequentially(await textedCode(MERCHANT_PHONE))
  // The merchant's own strip fails: what shows then is all that is left on screen.
  await setFault('/api/order/list', 'code', 500)
  await page.locator('[data-test="login"]').click()
  await toastSays(page, '登陆成功!')
  await waitForTop(page, HOME)
  const merchant = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as { userId: number })
  assert.deepEqual(
    await page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), HANDED_OVER),
    [],
    'nothing the buyer handed between screens is left',
  )

  await tapTab(page, '我的', USER_TAB)
  await tap(page, 'to-shop')
  await settled(page)
  await snap(page, 'the merchant strip after the switch')
  assert.deepEqual(await texts(page, 'order'), [], 'the merchant strip shows none of the buyer’s orders')
  await resetFaults()

  await tap(page, 'to-user')
  const merchantOrders = await orderReply(page, () => tap(page, 'entry-订单'))
  await waitForTop(page, ORDER_LIST)
  assert.equal(merchantOrders.userId, String(merchant.userId))
  const shownOrders = await texts(page, 'order-head')
  assert.equal(shownOrders.length, merchantOrders.rows.length)
  assert.notDeepEqual(shownOrders, buyerOrders)
  await snap(page, 'the merchant order list')
  await page.goBack()
  await waitForTop(page, USER_TAB)

  const cartReply = nextReply(page, '/api/cart/list')
  await page.evaluate(() => (window as unknown as { __helpers: { doUrl(u: string): void } }).__helpers.doUrl('/pages/mall/shop_cart'))
  await waitForTop(page, CART)
  assert.equal((await cartReply).userId, String(merchant.userId))
  await answered(page)
  const shownCart = await texts(page, 'item')
  assert.ok(!shownCart.some((item) => buyerCart.includes(item)), `the buyer's cart does not show: ${JSON.stringify(shownCart)}`)
  await snap(page, 'the merchant cart')
})
