import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { callHelper, openRoute, readStack, resetFaults, setFault, snap, test, waitForTop } from './harness.ts'
import {
  api,
  headers,
  locatedInTianhe,
  pickLaterDay,
  postJson,
  signedInOnce,
  storeUser,
  tap,
  toastSays,
  visible,
  type StoredUser,
} from './roads.ts'

// The end of the booking road, as the demo buyer walks it: a new address
// through the form and the location chooser, the address chosen in the
// address book's selection mode, the confirmation, the order detail, and the
// payment by the simulated WeChat Pay or from the balance on the keypad
// screen; and an unpaid order cancelled. The server's state is checked after
// each payment.

const BUYER_PHONE = '13800000001'
const PAY_PASSWORD = '123456'
const SERVICE_DETAIL = 'pages/index/service_detail'
const ADDRESS_BOOK = 'pages/address/management_address'
const ADDRESS_FORM = 'pages/address/add_address'
const CONFIRMATION = 'pages/index/server_order'
const ORDER_DETAIL = 'pages/user/order_detail'
const KEYPAD = 'pages/user/password'

/** Signs the demo buyer in by code once for this file (a code may be sent once a minute). */
const signIn = signedInOnce()

/** Signed in as the demo buyer and located in Tianhe. */
async function ready(context: BrowserContext): Promise<StoredUser> {
  const user = await signIn(BUYER_PHONE)
  await storeUser(context, user)
  await locatedInTianhe(context)
  return user
}

interface OrderData {
  orderId: number
  status: number
  payAmount: number
}

async function orderOnServer(user: StoredUser, orderId: number): Promise<OrderData> {
  const reply = await api<OrderData>(`/api/order/detail?orderId=${orderId}`, { headers: headers(user) })
  assert.equal(reply.code, 200, reply.message)
  return reply.data
}

async function balanceFen(user: StoredUser): Promise<number> {
  const reply = await postJson<{ balance: number | string }>(user, '/api/userWallet/userWalletAccountPriceShow', {})
  assert.equal(reply.code, 200, reply.message)
  return Math.round(Number(reply.data.balance) * 100)
}

/** A bookable service of the demo data: its product and shop ids. */
async function someService(): Promise<{ productId: number; shopId: number }> {
  const reply = await api<{ data: Array<{ productId: number; shopId: number }> }>('/api/product/list?productType=2&pageNum=1&pageSize=1')
  assert.equal(reply.code, 200, reply.message)
  const row = reply.data.data[0]
  assert.ok(row, 'a service to book')
  return row
}

function orderIdOf(page: Page): number {
  return Number(new URL(page.url()).hash.match(/orderid=(\d+)/)?.[1])
}

/**
 * From the service detail: an option, a time, the address chosen in the
 * book's selection mode (`chooseAddress` runs there), then "立即预约" twice;
 * ends on the order detail and gives the new order's id.
 */
async function book(page: Page, chooseAddress: (page: Page) => Promise<void>): Promise<number> {
  const service = await someService()
  await openRoute(page, SERVICE_DETAIL, { productid: service.productId, shopid: service.shopId })

  await tap(page, 'address-row')
  await waitForTop(page, ADDRESS_BOOK)
  await snap(page, 'address book in selection mode')
  await chooseAddress(page)
  await waitForTop(page, SERVICE_DETAIL)
  assert.deepEqual(await readStack(page), [SERVICE_DETAIL])

  await tap(page, 'option-row')
  await tap(page, 'unit')
  await tap(page, 'unit-ok')
  await tap(page, 'time-row')
  await pickLaterDay(page)
  // The picker's sheet slides away before the bar below can be tapped.
  await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' })
  await page.locator('.van-picker:visible').waitFor({ state: 'hidden' })
  await snap(page, 'choices made')
  await tap(page, 'book')
  await waitForTop(page, CONFIRMATION)
  await snap(page, 'confirmation')
  await tap(page, 'book')
  await waitForTop(page, ORDER_DETAIL).catch(async (err: Error) => {
    const toasts = await page.locator('.van-toast').allInnerTexts()
    throw new Error(`${err.message}; toasts: ${JSON.stringify(toasts)}`)
  })
  assert.deepEqual(await readStack(page), [SERVICE_DETAIL, ORDER_DETAIL])
  await visible(page, 'banner-title').filter({ hasText: '订单待支付' }).waitFor()
  await snap(page, 'order detail')
  const orderId = orderIdOf(page)
  assert.ok(orderId > 0, `an order id in ${page.url()}`)
  return orderId
}

async function chooseFirstAddress(page: Page): Promise<void> {
  await visible(page, 'address-row').first().click()
}

test('a new address is chosen in selection mode, the order is booked and paid by the simulated WeChat Pay', async ({ page, context }) => {
  const user = await ready(context)
  const balanceBefore = await balanceFen(user)
  const detail = `天河路${Date.now() % 1000}号3栋`

  const orderId = await book(page, async () => {
    // A new address: the form, the location chooser, the region lookup.
    await tap(page, 'address-add')
    await waitForTop(page, ADDRESS_FORM)
    await visible(page, 'input-name').fill('王小明')
    await tap(page, 'gender-1')
    await visible(page, 'input-phone').fill('13912345678')
    await tap(page, 'choose-area')
    const row = page.locator('[data-test="chooser-row"]').first()
    await row.waitFor()
    await snap(page, 'location chooser')
    const chosenName = (await row.locator('.chooser-name').innerText()).trim()
    const chosenAddress = (await row.locator('.chooser-address').innerText()).trim()
    await row.click()
    await tap(page, 'chooser-ok')
    // The chooser's text shows first; the region replaces it once it is looked up.
    await page.locator('[data-test="server-address"]', { hasText: /^广东省广州市天河区$/ }).waitFor()
    // The chosen place's address, less the region, fills the detail; the resident adds the flat.
    const place = await visible(page, 'input-address').inputValue()
    assert.ok(place.startsWith(chosenAddress) && place.includes(chosenName), `the chosen place in 详细地址: ${place}`)
    await visible(page, 'input-address').fill(detail)
    await snap(page, 'address form filled')
    await tap(page, 'save-address')
    await toastSays(page, '操作成功！')
    await waitForTop(page, ADDRESS_BOOK)
    const added = visible(page, 'address-row').filter({ hasText: detail })
    await added.waitFor()
    await snap(page, 'new address listed')
    await added.click()
  })

  const before = await orderOnServer(user, orderId)
  assert.equal(before.status, 100)
  assert.match(await page.locator('.detail-page:visible').innerText(), new RegExp(detail))

  await tap(page, 'action-pay')
  await tap(page, 'pay-choice-1')
  await snap(page, 'payment sheet')
  await tap(page, 'pay-ok')
  const amount = page.locator('[data-test="cashier-amount"]')
  await amount.waitFor()
  assert.equal(await amount.innerText(), `￥${before.payAmount.toFixed(2)}`)
  await snap(page, 'simulated cashier')
  await tap(page, 'cashier-confirm')
  // A successful payment goes back one screen.
  await waitForTop(page, SERVICE_DETAIL)

  assert.equal((await orderOnServer(user, orderId)).status, 101)
  // WeChat Pay takes nothing from the balance.
  assert.equal(await balanceFen(user), balanceBefore)
  await callHelper(page, 'doUrl', ORDER_DETAIL, { orderid: orderId })
  await waitForTop(page, ORDER_DETAIL)
  await visible(page, 'banner-title').filter({ hasText: '订单已支付' }).waitFor()
  assert.deepEqual(await page.locator('[data-test="action-bar"]:visible span').allInnerTexts(), ['联系商家'])
  await snap(page, 'paid order')
})

test('a second booking is paid from the balance on the keypad screen', async ({ page, context }) => {
  const user = await ready(context)
  const orderId = await book(page, chooseFirstAddress)
  const { payAmount } = await orderOnServer(user, orderId)
  const balanceBefore = await balanceFen(user)

  await tap(page, 'action-pay')
  await tap(page, 'pay-choice-2')
  await tap(page, 'pay-ok')
  await waitForTop(page, KEYPAD)
  await snap(page, 'keypad')
  for (const digit of PAY_PASSWORD.slice(0, 5)) await tap(page, `key-${digit}`)
  assert.equal(await visible(page, 'pwd-dot').count(), 5)
  await snap(page, 'five digits typed')
  await tap(page, `key-${PAY_PASSWORD[5]}`)
  await toastSays(page, '支付成功!')

  assert.equal((await orderOnServer(user, orderId)).status, 101)
  assert.equal(await balanceFen(user), balanceBefore - Math.round(payAmount * 100))
  // The digits are gone, so a further tap cannot pay again.
  assert.equal(await visible(page, 'pwd-dot').count(), 0)

  // After the toast the buyer's order list opens.
  await waitForTop(page, 'pages/user/order')
})

test('a wrong pay password is refused and nothing is paid', async ({ page, context }) => {
  const user = await ready(context)
  const orderId = await book(page, chooseFirstAddress)
  await callHelper(page, 'doUrl', KEYPAD, { orderId, payMethod: 2 })
  await waitForTop(page, KEYPAD)
  for (const digit of '999999') await tap(page, `key-${digit}`)
  await toastSays(page, '支付密码错误')
  assert.equal((await orderOnServer(user, orderId)).status, 100)
})

test('an unpaid order is cancelled from its detail', async ({ page, context }) => {
  const user = await ready(context)
  const orderId = await book(page, chooseFirstAddress)
  await tap(page, 'action-cancel')
  await toastSays(page, '取消成功!')
  await waitForTop(page, SERVICE_DETAIL)
  assert.equal((await orderOnServer(user, orderId)).status, 111)

  await callHelper(page, 'doUrl', ORDER_DETAIL, { orderid: orderId })
  await waitForTop(page, ORDER_DETAIL)
  await visible(page, 'banner-title').filter({ hasText: '订单已取消' }).waitFor()
  assert.ok((await visible(page, 'price-block').innerText()).includes('实付金额：'))
  await snap(page, 'cancelled order')
})

test('an order detail whose request failed says so with 重新加载, which shows the order', async ({ page, context }) => {
  const user = await ready(context)
  const orders = await api<{ data: Array<{ orderId: number }> }>('/api/order/list?pageNum=1&pageSize=1', { headers: headers(user) })
  const orderId = orders.data.data[0].orderId
  await setFault('/api/order/detail', 'http502')
  try {
    await openRoute(page, ORDER_DETAIL, { orderid: orderId })
    await visible(page, 'list-retry').waitFor()
    assert.equal(await visible(page, 'banner').count(), 0)
    await snap(page, 'order detail failed')
  } finally {
    await resetFaults()
  }
  await visible(page, 'list-retry').click()
  await visible(page, 'order-id')
    .filter({ hasText: String(orderId) })
    .waitFor()
  assert.equal(await visible(page, 'load-error').count(), 0)
})

test("an unknown order and another resident's order show why, not an empty form", async ({ page, context }) => {
  const user = await ready(context)
  // 10101 is a seeded order of another resident.
  for (const [orderId, text] of [
    [999999, '订单不存在'],
    [10101, '无权查看此订单'],
  ] as const) {
    assert.notEqual((await api(`/api/order/detail?orderId=${orderId}`, { headers: headers(user) })).code, 200)
    await openRoute(page, ORDER_DETAIL, { orderid: orderId })
    await visible(page, 'load-error').filter({ hasText: text }).waitFor()
    assert.equal(await visible(page, 'banner').count(), 0)
    assert.equal(await visible(page, 'action-bar').count(), 0)
    await snap(page, `order ${orderId}`)
  }
})
