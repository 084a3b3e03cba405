import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { Envelope } from '../contract/envelope.ts'
import { baseUrl, snap, test, waitForTop } from './harness.ts'
import { locatedInTianhe, signedInOnce, storeUser } from './roads.ts'

// The first picture the page paints itself, before the app is in: on each
// screen that has one it lies exactly where the screen then shows its own
// copy (`npm run bench` holds the load's layout shift), and nothing of it is
// left after the first input. Screens without one get none.

const signIn = signedInOnce()

/** The first product of a kind, as a resident finds it in the lists. */
async function firstProduct(productType: 1 | 2): Promise<{ productId: number; shopId: number }> {
  const reply = (await (await fetch(`${baseUrl()}/api/product/list?productType=${productType}&pageNum=1&pageSize=1`)).json()) as Envelope<{
    data: Array<{ productId: number; shopId: number }>
  }>
  const [first] = reply.data.data
  assert.ok(first, 'the seeded list has a product')
  return first
}

type Watched = Window & { __paintedFor: number }

/** Counts every painted picture put in the page. */
async function watchLoad(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Watched
    w.__paintedFor = 0
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.hasAttribute('data-painted-picture')) w.__paintedFor += 1
    }).observe(document, { childList: true, subtree: true })
  })
}

/** The picture's content box (inside any border), on screen. */
function contentBox(page: Page, selector: string): Promise<number[] | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLImageElement>(sel)
    if (!el || !el.complete || el.naturalWidth === 0) return null
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    // Borders and paddings, left, top, right, bottom (no named helper: the page has no __name).
    const [l, t, rt, b] = ['left', 'top', 'right', 'bottom'].map(
      (side) => parseFloat(s.getPropertyValue(`border-${side}-width`)) + parseFloat(s.getPropertyValue(`padding-${side}`)),
    )
    return [r.x + l, r.y + t, r.width - l - rt, r.height - t - b].map((v) => Math.round(v * 100) / 100)
  }, selector)
}

const PAINTED = '[data-painted-picture] img:last-child'

const SCREENS: ReadonlyArray<{ name: string; address: () => Promise<string>; own: string }> = [
  { name: 'home tab', address: async () => 'pages/index/index', own: '.home-banner-img' },
  { name: 'mall', address: async () => 'pages/mall/mall', own: '.mall-banner-img' },
  { name: '我的', address: async () => 'pages/user/user', own: '.avatar' },
  {
    name: 'service detail',
    address: async () => {
      const { productId, shopId } = await firstProduct(2)
      return `pages/index/service_detail?productid=${productId}&shopid=${shopId}`
    },
    own: '.detail-cover',
  },
  {
    name: 'goods detail',
    address: async () => `pages/mall/goods_detail?productid=${(await firstProduct(1)).productId}`,
    own: '.gallery-img',
  },
]

for (const { name, address, own } of SCREENS) {
  test(`the ${name}'s first picture is painted before the app where the screen shows it, and handed over in place`, async ({
    page,
    context,
  }) => {
    await storeUser(context, await signIn('13955500131'))
    await locatedInTianhe(context)
    await watchLoad(page)
    const link = await address()
    const route = link.split('?')[0]
    let releaseEntry: () => void = () => {}
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve))
    await page.route('**/assets/index-*.js', async (held) => {
      await entryHeld
      await held.continue()
    })
    await page.goto(`${baseUrl()}/#/${link}`, { waitUntil: 'commit' })
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(sel)
      return !!img && img.complete && img.naturalWidth > 0
    }, PAINTED)
    const painted = await contentBox(page, PAINTED)
    await snap(page, `${name} picture before the app`)
    assert.equal(await page.locator('#launch').count(), 1, 'the launch screen is still up')

    releaseEntry()
    await waitForTop(page, route)
    // Hidden once the screen's own is drawn; it stays in the page, hidden, until the first input.
    await page.waitForFunction(
      (sel) => !document.getElementById('launch') && document.querySelector<HTMLElement>(sel)?.style.visibility === 'hidden',
      '[data-painted-picture]',
    )
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(sel)
      return !!img && img.complete && img.naturalWidth > 0
    }, own)
    await snap(page, `${name} after the handover`)
    assert.deepEqual(await contentBox(page, own), painted, 'the screen shows its picture in the same box')
    assert.equal(await page.evaluate(() => (window as unknown as Watched).__paintedFor), 1, 'painted once')
    await page.keyboard.press('Shift')
    assert.equal(await page.locator('[data-painted-picture]').count(), 0, 'gone at the first input')
  })
}

test('no picture is painted ahead of a screen without one, nor of a screen that opens on the sign-in gate', async ({ page, context }) => {
  await locatedInTianhe(context)
  await watchLoad(page)
  // No user stored: the home tab opens on the sign-in gate, which shows no banner.
  for (const route of ['pages/index/nav_home', 'pages/index/index']) {
    await page.goto(`${baseUrl()}/#/${route}`)
    await page.waitForFunction(() => !document.getElementById('launch'))
    await snap(page, `${route} opened`)
    assert.equal(await page.evaluate(() => (window as unknown as Watched).__paintedFor), 0, route)
  }
})
