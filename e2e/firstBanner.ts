import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, openRoute, snap } from './harness.ts'

// The banner the first script paints before the app is in, seen from the
// browser: which screens it was painted for during a load, and whether the
// screen's own banner takes over without a pixel of the band changing.

type Watched = Window & { __bannersPainted: string[]; __shifted: Array<{ top: number; bottom: number }> }

/** Records the route of every painted-ahead banner that comes into the page, and the places of what shifted during the load. */
export async function watchFirstBanner(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as Watched
    w.__bannersPainted = []
    w.__shifted = []
    new MutationObserver(() => {
      const route = document.getElementById('first-banner')?.dataset.route ?? ''
      if (route && !w.__bannersPainted.includes(route)) w.__bannersPainted.push(route)
    }).observe(document, { childList: true, subtree: true })
    type Shift = PerformanceEntry & { sources: Array<{ previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }> }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        for (const { previousRect, currentRect } of entry.sources) {
          w.__shifted.push({ top: Math.min(previousRect.top, currentRect.top), bottom: Math.max(previousRect.bottom, currentRect.bottom) })
        }
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** Holds the requests the test names until it lets them go. */
export async function holdRequests(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => matches(url),
    async (route) => {
      await released
      await route.continue()
    },
  )
  return release
}

/** The app's entry script, which the tests hold so the moment before the app is in can be seen. */
export const isEntryScript = (url: URL): boolean => /\/assets\/index-[^/]+\.js$/.test(url.pathname)

/**
 * Opens the route with the app's entry held, takes the band once the painted
 * banner's pictures are in, lets the entry go and takes the band again once
 * the painted banner is hidden and the launch screen gone: the two must be the same
 * bytes, and nothing in the band may have shifted. The watcher above must be
 * installed on the page's context.
 */
export async function handOverBanner(
  page: Page,
  route: string,
  band: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const releaseEntry = await holdRequests(page, isEntryScript)
  // The page cannot finish loading while its entry is held.
  await page.goto(`${baseUrl()}/#/${route}`, { waitUntil: 'commit' })
  await page.waitForFunction(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('#first-banner img')]
    return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0)
  })
  const before = await page.screenshot({ clip: band })
  await snap(page, 'banner before the app')

  releaseEntry()
  // The painted banner stays in the page once the screen's own has taken over, hidden.
  await page.waitForFunction(
    () => document.getElementById('first-banner')?.style.visibility === 'hidden' && !document.getElementById('launch'),
  )
  const after = await page.screenshot({ clip: band })
  await snap(page, 'banner after the handover')
  assert.ok(before.equals(after), 'the banner looks the same before and after the handover')
  // Only what shifted in the band of the banner counts here (the header's icon moves as its font arrives, as it always has).
  const shifted = await page.evaluate(() => (window as unknown as Watched).__shifted)
  assert.deepEqual(
    shifted.filter((r) => r.bottom > band.y && r.top < band.y + band.height),
    [],
    'nothing around the banner moved',
  )
}

/** Opens each deep link afresh and checks that no banner other than the screen's own was painted ahead of it. */
export async function assertOnlyOwnBannerPainted(
  page: Page,
  links: ReadonlyArray<readonly [string, Record<string, string | number> | undefined]>,
): Promise<void> {
  for (const [route, query] of links) {
    await openRoute(page, route, query)
    const painted = await page.evaluate(() => (window as unknown as Watched).__bannersPainted)
    assert.deepEqual(
      painted.filter((r) => r !== route),
      [],
      route,
    )
  }
}
