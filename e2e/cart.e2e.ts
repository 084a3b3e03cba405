import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, lastSms, openRoute, readStack, snap, test, waitForTop } from './harness.ts'

// The cart road of a new buyer: goods put in the cart, quantities and the
// selection changed on the cart screen, the selected row checked out to the
// goods confirmation, an address chosen in the address book, and the order
// created and shown on the order detail, priced by the server. Then the two
// group-buy screens with their sample records.

// A buyer of this file alone, so that its sign-in code does not wait on other files'.
const PHONE = '13900000095'
const CART = 'pages/mall/shop_cart'
const CONFIRMATION = 'pages/mall/goods_order'
const ADDRESS_BOOK = 'pages/address/management_address'
const ORDER_DETAIL = 'pages/user/order_detail'

interface Envelope<T> {
  code: number
  data: T
  message: string
}

interface Session {
  userId: number
  serviceToken: string
  lastLoginTimes: number
  lastLoginTime: string
  userName: string
  avatar: string
  shopId: number | null
}

let session: Session | null = null

async function api<T>(path: string, init: RequestInit = {}): Promise<Envelope<T>> {
  const res = await fetch(`${baseUrl()}${path}`, init)
  return (await res.json()) as Envelope<T>
}

function headers(s: Session): Record<string, string> {
  return { userId: String(s.userId), serviceToken: s.serviceToken, lastLoginTime: String(s.lastLoginTimes) }
}

async function signIn(): Promise<Session> {
  if (session) return session
  for (let attempt = 0; ; attempt++) {
    const sent = await api<null>(`/api/login/getVerifyCode?phone=${PHONE}`)
    if (sent.code === 200) break
    if (sent.code !== 429 || attempt > 14) throw new Error(`no code: ${sent.message}`)
    await new Promise((resolve) => setTimeout(resolve, 5000))
  }
  let code = ''
  for (let i = 0; i < 50 && !code; i++) {
    code = /\d{6}/.exec((await lastSms(PHONE)) ?? '')?.[0] ?? ''
    if (!code) await new Promise((resolve) => setTimeout(resolve, 100))
  }
  const reply = await api<{ userId: number; serviceToken: string; lastLoginTime: number; userName: string; avatar: string; shopId: number | null }>(
    `/api/login/appLogin?phone=${PHONE}&verifyCode=${code}`,
  )
  assert.equal(reply.code, 200, reply.message)
  const r = reply.data
  session = { ...r, lastLoginTimes: r.lastLoginTime, lastLoginTime: '' }
  return session
}

async function signedIn(context: BrowserContext): Promise<Session> {
  const s = await signIn()
  await context.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), s)
  return s
}

/** Two specifications of one goods product from the demo catalogue, with their prices. */
async function someGoods(): Promise<{ productId: number; goods: { goodsId: number; price: number; name: string }[] }> {
  const list = await api<{ data: { productId: number; num: number }[] }>('/api/product/list?productType=1&pageNum=1&pageSize=20')
  assert.equal(list.code, 200, list.message)
  for (const row of list.data.data) {
    const detail = await api<{ goodsList: { goodsId: number; price: number; name: string; status: number; baseNum: number }[] }>(
      `/api/product/detail?productId=${row.productId}`,
    )
    const onSale = detail.data.goodsList.filter((g) => g.status === 1 && g.baseNum >= 5)
    if (onSale.length >= 2) return { productId: row.productId, goods: onSale.slice(0, 2) }
  }
  throw new Error('no goods product with two specifications on sale')
}

const visible = (page: Page, test: string) => page.locator(`[data-test="${test}"]:visible`)

async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ timeout: 10000 })
  await snap(page, `toast ${text}`)
}

test('goods go through the cart to the goods confirmation and become an order', async ({ page, context }) => {
  const s = await signedIn(context)
  const h = headers(s)
  await api('/api/cart/empty', { headers: h })
  const saved = await api<unknown>('/api/user/saveAddress', {
    method: 'POST',
    headers: { ...h, 'content-type': 'application/json' },
    body: JSON.stringify({
      addressId: 0, userName: '购物车买家', phone: PHONE, address: '广东省广州市天河区购物路9号',
      provinceId: 440000, cityId: 440100, distinctId: 440106, gender: 1, isDefault: 1,
    }),
  })
  assert.equal(saved.code, 200, saved.message)

  const { goods } = await someGoods()
  const [first] = goods
  for (const g of goods) {
    const added = await api(`/api/cart/add?goodsId=${g.goodsId}&num=1`, { headers: h })
    assert.equal(added.code, 200, added.message)
  }

  await openRoute(page, CART)
  const rows = visible(page, 'item')
  assert.equal(await rows.count(), 2)
  await visible(page, 'settle').filter({ hasText: '去结算(2)' }).waitFor()

  // One more of the first specification.
  await rows.nth(0).locator('[data-test="plus"]').click()
  await toastSays(page, '操作成功!')
  await visible(page, 'num').first().filter({ hasText: '2' }).waitFor()
  await visible(page, 'settle').filter({ hasText: '去结算(3)' }).waitFor()

  // The second one leaves the selection in edit mode.
  await visible(page, 'edit').click()
  await rows.nth(1).locator('[data-test="pick"]').click()
  await toastSays(page, '操作成功!')
  await page.locator('[data-test="check"]:visible:not(.cart-check--on)').first().waitFor()
  await snap(page, 'edit mode, second row unselected')
  await visible(page, 'done').click()
  await visible(page, 'settle').filter({ hasText: '去结算(2)' }).waitFor()
  const expected = Math.round(first.price * 2 * 100) / 100
  await visible(page, 'sum').filter({ hasText: `合计：￥${expected}` }).waitFor()
  await snap(page, 'cart ready for checkout')

  await visible(page, 'settle').click()
  await waitForTop(page, CONFIRMATION)
  await visible(page, 'address').filter({ hasText: '请选择服务地址' }).waitFor()
  await visible(page, 'goods').filter({ hasText: `规格：${first.name}` }).waitFor()
  await visible(page, 'pay').filter({ hasText: `实付：￥${expected.toFixed(2)}` }).waitFor()
  await snap(page, 'goods confirmation')

  await visible(page, 'address').click()
  await waitForTop(page, ADDRESS_BOOK)
  await visible(page, 'address-row').first().click()
  await waitForTop(page, CONFIRMATION)
  await visible(page, 'address').filter({ hasText: '购物路9号' }).waitFor()
  await snap(page, 'address chosen')

  await visible(page, 'submit').click()
  await waitForTop(page, ORDER_DETAIL).catch(async (err: Error) => {
    const toasts = await page.locator('.van-toast').allInnerTexts()
    throw new Error(`${err.message}; toasts: ${JSON.stringify(toasts)}`)
  })
  assert.deepEqual(await readStack(page), [CART, CONFIRMATION, ORDER_DETAIL])
  await visible(page, 'banner-title').filter({ hasText: '订单待支付' }).waitFor()
  await snap(page, 'order detail')

  const orderId = Number(new URL(page.url()).hash.match(/orderid=(\d+)/)?.[1])
  const order = await api<{ status: number; payAmount: number; orderType: number; orderItemList: { goodsId: number; num: number }[] }>(
    `/api/order/detail?orderId=${orderId}`,
    { headers: h },
  )
  assert.equal(order.code, 200, order.message)
  assert.equal(order.data.status, 100)
  assert.equal(order.data.orderType, 1)
  assert.equal(order.data.payAmount, expected)
  assert.deepEqual(order.data.orderItemList.map((i) => [i.goodsId, i.num]), [[first.goodsId, 2]])

  // The cart keeps its rows; the second is still unselected.
  const cart = await api<{ selectCount: number; totalCount: number }>('/api/cart/list', { headers: h })
  assert.deepEqual([cart.data.selectCount, cart.data.totalCount], [2, 3])
})

test('the group-buy screens show their sample records', async ({ page }) => {
  await openRoute(page, 'pages/mall/goods_regiment', { isbulk: '1' })
  await visible(page, 'price-row').filter({ hasText: '人拼购价' }).waitFor()
  await visible(page, 'coupon-row').click()
  await visible(page, 'claim').first().click()
  await snap(page, 'coupon sheet')
  await visible(page, 'claimed').first().click()
  await visible(page, 'coupon-text').filter({ hasText: '40元优惠卷' }).waitFor()
  await snap(page, 'coupon chosen')

  await openRoute(page, 'pages/mall/bulk_detail')
  await visible(page, 'waiting').waitFor()
  await visible(page, 'invite').click()
  await visible(page, 'share').waitFor()
  await snap(page, 'share sheet')
})
