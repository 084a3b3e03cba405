import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  baseUrl,
  openRoute,
  readStack,
  resetFaults,
  setFault,
  setRequestTimeout,
  snap,
  test,
  waitForTop,
  type FaultMode,
} from './harness.ts'
import { storeUser, visible, type Envelope } from './roads.ts'

// What a resident sees when the network lets the app down: a list whose
// first page fails and a screen whose code does not arrive. Each case ends
// with a visible message and a retry that works once the fault is gone,
// never a blank screen or the "unsupported" notice.

const SHOP_PAGE = 'pages/mall/store_detail'
const UNSUPPORTED = '不支持此业务,请升级至新版本！'
const NETWORK = '网络连接失败，请检查网络连接！'

async function shopWithGoods(): Promise<number> {
  const res = await fetch(`${baseUrl()}/api/product/list?productType=1&pageSize=1`)
  const body = (await res.json()) as Envelope<{ data: Array<{ shopId: number }> }>
  assert.ok(body.data.data[0], 'a shop with goods on sale')
  return body.data.data[0].shopId
}

async function noUnsupportedNotice(page: Page): Promise<void> {
  assert.equal(await page.locator('.van-toast:visible', { hasText: UNSUPPORTED }).count(), 0, 'no "unsupported" notice')
}

const LIST_FAULTS: Array<[string, FaultMode]> = [
  ['HTTP 502', 'http502'],
  ['no answer', 'noanswer'],
]

for (const [name, mode] of LIST_FAULTS) {
  test(`a shop's goods list meeting ${name} says it failed and loads on retry`, async ({ page, context }) => {
    await storeUser(context, { userId: 1, serviceToken: 'e2e', lastLoginTimes: 1, lastLoginTime: '', userName: 'e2e', avatar: '' })
    // An unanswered request gives up after this long instead of a minute.
    await setRequestTimeout(context, 1500)
    const shopId = await shopWithGoods()
    await setFault('/api/product/list', mode)
    try {
      await openRoute(page, SHOP_PAGE, { shopid: shopId })
      await visible(page, 'list-retry').waitFor()
      await snap(page, `goods list ${name}`)
      await noUnsupportedNotice(page)
      assert.equal(await visible(page, 'tile').count(), 0)
    } finally {
      await resetFaults()
    }
    await visible(page, 'list-retry').click()
    await visible(page, 'tile').first().waitFor()
    await snap(page, `goods list after retry`)
  })
}

test('a screen whose code does not arrive says the network failed, and the next tap opens it', async ({ page, context }) => {
  await storeUser(context, { userId: 1, serviceToken: 'e2e', lastLoginTimes: 1, lastLoginTime: '', userName: 'e2e', avatar: '' })
  const shopId = await shopWithGoods()
  await openRoute(page, SHOP_PAGE, { shopid: shopId })
  const cover = page.locator('.goods-item-cover:visible').first()
  await cover.waitFor()

  // The product detail's own chunk is cut off, as when the phone is offline.
  let blocked = 0
  const chunk = /\/assets\/goods_detail-[^/]*\.js$/
  await page.route(chunk, (route) => {
    blocked += 1
    return route.abort('internetdisconnected')
  })
  await cover.click()
  await page.locator('.van-toast:visible', { hasText: NETWORK }).waitFor()
  await snap(page, 'screen code not fetched')
  assert.ok(blocked > 0, 'the chunk was asked for')
  await noUnsupportedNotice(page)
  assert.deepEqual(await readStack(page), [SHOP_PAGE])
  assert.ok((await page.locator('.goods-item-cover:visible').count()) > 0, 'the shop page still shows')

  await page.unroute(chunk)
  await cover.click()
  await waitForTop(page, 'pages/mall/goods_detail')
  await snap(page, 'screen opened on the next tap')
})
