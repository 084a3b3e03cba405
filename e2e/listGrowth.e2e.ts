import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openRoute, test } from './harness.ts'
import { locatedInTianhe, storeUser } from './roads.ts'

// A list that grows page by page draws only the page appended: on the service
// list, at a quarter of the machine's speed (CPU throttling), the rows shown
// stay the same elements and the work of appending page 10 is that of page 2.
// The figures are printed as a benchmark; nothing here is timed against a
// limit (the machine is shared, so times only compare within one run).

const PAGES = 10
const PAGE_SIZE = 30
const LIST = 'pages/index/nav_home'

/** Page n of a long service list, answered in place of the server's. */
function servicePage(pageNum: number): object {
  const data = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = pageNum * 1000 + i
    return {
      productId: id,
      shopId: 1,
      name: `服务 ${id}`,
      sellingPoint: '上门服务',
      coverUrls: [`/uploads/seed/cover-service-${101 + (i % 7)}.png?row=${id}`],
      priceMin: 10 + i,
      priceUnitName: '次',
      baseNum: i,
    }
  })
  return { code: 200, message: 'success', data: { data, pageNum, pageSize: PAGE_SIZE, total: PAGES * PAGE_SIZE, hasMore: pageNum < PAGES } }
}

// In the page: when each reply's body has been read, when the rows it brought
// were in the document (the observer runs right after the update), and when
// the frame that shows them was done.
function watchAppends(): void {
  const w = window as unknown as { __appends: Array<{ read: number; drawn?: number; framed?: number }>; __frames: Array<[number, number]> }
  w.__appends = []
  w.__frames = []
  // Frames longer than 50 ms, with all their work: script, style, layout, paint.
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries()) w.__frames.push([frame.startTime, frame.duration])
  }).observe({ type: 'long-animation-frame', buffered: true })
  const text = Response.prototype.text
  Response.prototype.text = function (this: Response) {
    const wanted = this.url.includes('/api/product/list')
    return text.call(this).then((body) => {
      if (wanted) w.__appends.push({ read: performance.now() })
      return body
    })
  }
  new MutationObserver((records) => {
    const last = w.__appends[w.__appends.length - 1]
    if (!last || last.drawn !== undefined) return
    // (No named helpers in here: the function is sent to the page as its source.)
    if (!records.some((r) => Array.from(r.addedNodes).some((n) => n instanceof HTMLElement && n.matches('[data-test="row"]')))) return
    last.drawn = performance.now()
    requestAnimationFrame(() => setTimeout(() => (last.framed = performance.now()), 0))
  }).observe(document, { childList: true, subtree: true })
}

async function rows(page: Page): Promise<number> {
  return page.locator('[data-route="pages/index/nav_home"] [data-test="row"]').count()
}

test('the service list draws only the page appended, at page 10 as at page 2', async ({ page, context }) => {
  await storeUser(context, { userId: 1, serviceToken: 'e2e', lastLoginTimes: 1, lastLoginTime: '', userName: 'e2e', avatar: '' })
  await locatedInTianhe(context)
  await context.addInitScript(watchAppends)
  await page.route('**/api/product/list?*', (route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(servicePage(pageNum)) })
  })
  await openRoute(page, LIST, { cata: 101 })
  await page.waitForFunction(() => document.querySelectorAll('[data-test="row"]').length === 30)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // The first row's element: it must be the same one after every append.
  await page.evaluate(() => ((document.querySelector('[data-test="row"]') as HTMLElement & { __first?: boolean }).__first = true))

  for (let n = 2; n <= PAGES; n++) {
    // A user's scroll passes through the list before it reaches the bottom again.
    for (const at of ['middle', 'bottom']) {
      await page.evaluate((where) => {
        const scroller = document.querySelector('[data-route="pages/index/nav_home"]') as HTMLElement
        scroller.scrollTop = where === 'bottom' ? scroller.scrollHeight : scroller.scrollHeight / 2
      }, at)
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    }
    await page.waitForFunction(
      (want) => document.querySelectorAll('[data-route="pages/index/nav_home"] [data-test="row"]').length === want,
      n * PAGE_SIZE,
    )
    await page.waitForFunction(
      (i) => (window as unknown as { __appends: Array<{ framed?: number }> }).__appends[i - 1]?.framed !== undefined,
      n,
    )
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  assert.equal(await rows(page), PAGES * PAGE_SIZE)
  assert.equal(
    await page.evaluate(() => (document.querySelector('[data-test="row"]') as HTMLElement & { __first?: boolean }).__first),
    true,
  )
  const { appends, frames } = await page.evaluate(() => {
    const w = window as unknown as { __appends: Array<{ read: number; drawn: number; framed: number }>; __frames: Array<[number, number]> }
    return { appends: w.__appends, frames: w.__frames }
  })
  console.log(
    '    appending a page of 30 services at 4x CPU throttling, ms: reply read to rows drawn, to the next frame; the long frame drawing them',
  )
  for (const [i, a] of appends.entries()) {
    if (i === 0) continue
    const frame = frames.find(([start, length]) => start <= a.drawn && a.drawn <= start + length)
    const long = frame ? frame[1].toFixed(0) : 'none over 50'
    console.log(
      `      page ${String(i + 1).padStart(2)}: ${(a.drawn - a.read).toFixed(1).padStart(6)} ${(a.framed - a.read).toFixed(1).padStart(7)}   ${long}`,
    )
  }
})
