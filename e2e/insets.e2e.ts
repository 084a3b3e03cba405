import assert from 'node:assert/strict'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { openRoute, snap, test } from './harness.ts'
import { api, locatedInTianhe, signedInOnce, storeUser, userRecord } from './roads.ts'

// On a phone with a home indicator (a 34 px bottom inset) every bar fixed to
// a screen's foot keeps the height it has without one, standing above the
// indicator, and none of its texts lies under it.

const INSET = 34
const BUYER_PHONE = '13800000001'
/** The demo buyer's unpaid goods order, whose detail has its action bar. */
const UNPAID_ORDER = 10008

const signIn = signedInOnce((r) => userRecord(r))

interface Bar {
  /** the bar's classes, to name it in a failure */
  name: string
  height: number
  /** the lowest edge of any text in it */
  textBottom: number
}

/** Every element fixed to the foot of the screen, bars only (not masks over the whole screen). */
function bottomBars(page: Page): Promise<Bar[]> {
  return page.evaluate(() => {
    const bars: Bar[] = []
    for (const el of document.querySelectorAll<HTMLElement>('.rt-screen:not([style*="display: none"]) *')) {
      if (getComputedStyle(el).position !== 'fixed') continue
      const box = el.getBoundingClientRect()
      if (box.height === 0 || box.height > innerHeight / 2 || Math.abs(box.bottom - innerHeight) > 1) continue
      let textBottom = 0
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        textBottom = Math.max(textBottom, range.getBoundingClientRect().bottom)
      }
      bars.push({ name: String(el.className), height: box.height, textBottom })
    }
    return bars
  })
}

async function setInset(cdp: CDPSession, page: Page, bottom: number): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom, bottomMax: bottom } })
  // Two frames: the styles that read the inset are worked out again.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

async function someProducts(): Promise<{ service: { productId: number; shopId: number }; goods: { productId: number; goodsId: number } }> {
  const services = await api<{ data: Array<{ productId: number; shopId: number }> }>('/api/product/list?productType=2&pageNum=1&pageSize=1')
  const goodsList = await api<{ data: Array<{ productId: number }> }>('/api/product/list?productType=1&pageNum=1&pageSize=1')
  const productId = goodsList.data.data[0].productId
  const detail = await api<{ goodsList: Array<{ goodsId: number }> }>(`/api/product/detail?productId=${productId}`)
  return { service: services.data.data[0], goods: { productId, goodsId: detail.data.goodsList[0].goodsId } }
}

async function ready(context: BrowserContext): Promise<void> {
  await locatedInTianhe(context)
  await storeUser(context, await signIn(BUYER_PHONE))
}

test('every fixed bottom bar keeps its height above a 34 px home indicator', async ({ page, context }) => {
  await ready(context)
  const { service, goods } = await someProducts()
  const screens: Array<[string, Record<string, string | number>?]> = [
    ['pages/index/service_detail', { productid: service.productId, shopid: service.shopId }],
    ['pages/index/server_order', { time: '2030/01/02 09:30', goodsid: 1 }],
    ['pages/index/time_choose'],
    ['pages/mall/goods_detail', { productid: goods.productId }],
    ['pages/mall/goods_order', { productid: goods.productId, goodsid: goods.goodsId }],
    ['pages/mall/goods_regiment', { isbulk: '1' }],
    ['pages/mall/shop_cart'],
    ['pages/user/order_detail', { orderid: UNPAID_ORDER }],
    ['pages/user/order_evalution', { orderid: 10004, page: 'server' }],
    ['pages/user/feedback'],
    ['pages/user/finance'],
    ['pages/user/server_editor'],
    ['pages/dynamic/submit'],
    ['pages/demand/submit'],
    ['pages/user/goods/add_goods', { productid: goods.productId }],
    ['pages/user/goods/goods', { productid: goods.productId }],
    ['pages/user/shops_in_next'],
  ]
  const cdp = await context.newCDPSession(page)
  const faults: string[] = []
  for (const [route, query] of screens) {
    await setInset(cdp, page, 0)
    await openRoute(page, route, query)
    const plain = await bottomBars(page)
    assert.ok(plain.length > 0, `${route} has a bar at its foot`)
    await setInset(cdp, page, INSET)
    const inset = await bottomBars(page)
    await snap(page, `${route} at a ${INSET} px inset`)
    plain.forEach((bar, i) => {
      const now = inset[i]
      if (Math.abs(now.height - (bar.height + INSET)) > 1)
        faults.push(`${route} ${bar.name}: ${bar.height} px high, ${now.height} px with the inset`)
      if (now.textBottom > innerLimit(page) + 0.5)
        faults.push(`${route} ${bar.name}: a text reaches ${now.textBottom} px, under the indicator`)
    })
  }
  assert.deepEqual(faults, [])
})

function innerLimit(page: Page): number {
  return (page.viewportSize()?.height ?? 812) - INSET
}
