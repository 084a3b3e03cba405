import assert from 'node:assert/strict'
import type { BrowserContext } from 'playwright-core'
import { openRoute, readStack, snap, test, waitForTop } from './harness.ts'
import { api, headers, saveAddress, signedInOnce, storeUser, toastSays, visible, type StoredUser } from './roads.ts'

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

// The record keeps every field of the sign-in reply.
const signIn = signedInOnce<StoredUser>((r) => ({ ...r, lastLoginTimes: r.lastLoginTime, lastLoginTime: '' }))

async function signedIn(context: BrowserContext): Promise<StoredUser> {
  const s = await signIn(PHONE)
  await storeUser(context, s)
  return s
}

/** Two sale units of one goods product from the demo catalogue, with their prices. */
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
  throw new Error('no goods product with two sale units on sale')
}

test('goods go through the cart to the goods confirmation and become an order', async ({ page, context }) => {
  const s = await signedIn(context)
  const h = headers(s)
  await api('/api/cart/empty', { headers: h })
  await saveAddress(s, {
    addressId: 0,
    userName: '购物车买家',
    phone: PHONE,
    address: '广东省广州市天河区购物路9号',
    provinceId: 440000,
    cityId: 440100,
    distinctId: 440106,
    gender: 1,
    isDefault: 1,
  })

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

  // One more of the first sale unit.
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
  await visible(page, 'sum')
    .filter({ hasText: `合计：￥${expected}` })
    .waitFor()
  await snap(page, 'cart ready for checkout')

  await visible(page, 'settle').click()
  await waitForTop(page, CONFIRMATION)
  await visible(page, 'address').filter({ hasText: '请选择服务地址' }).waitFor()
  await visible(page, 'goods')
    .filter({ hasText: `规格：${first.name}` })
    .waitFor()
  await visible(page, 'pay')
    .filter({ hasText: `实付：￥${expected.toFixed(2)}` })
    .waitFor()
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
  assert.deepEqual(
    order.data.orderItemList.map((i) => [i.goodsId, i.num]),
    [[first.goodsId, 2]],
  )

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
  await visible(page, 'held-coupon').first().click()
  await visible(page, 'coupon-text').filter({ hasText: '40元优惠卷' }).waitFor()
  await snap(page, 'coupon chosen')

  await openRoute(page, 'pages/mall/bulk_detail')
  await visible(page, 'waiting').waitFor()
  await visible(page, 'invite').click()
  await visible(page, 'share').waitFor()
  await snap(page, 'share sheet')
})
