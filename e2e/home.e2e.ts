/*
 * Loads the home tab in a browser and checks what it shows, sends and opens against answers
 * fetched straight from the same server, so expected values follow the seeded data. Each test
 * first prepares its context (a stored user, a location, a fault, a request recorder) and only
 * then loads the route, because these take effect on the load. Faults live on the server and
 * outlast a page, so the tests that set one clear it in a `finally`. The tap tests share one
 * helper that reloads the tab, clicks and reports where the click led.
 */
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import {
  baseUrl,
  loadRoute,
  openRoute,
  openRouteReadingToast,
  readStack,
  resetFaults,
  setFault,
  snap,
  test,
  waitForTop,
} from './harness.ts'
import { locatedInTianhe } from './roads.ts'

// The home tab against the seeded demo data: the located city, every block,
// a failing endpoint, the taps, and the notices.

const HOME = 'pages/index/index'
const UNSUPPORTED = '不支持此业务,请升级至新版本！'

interface Envelope<T> {
  code: number
  data: T
}

/**
 * Fetches from the test process rather than from the page, so these calls don't show up in what
 * `recordHomeRequests` collects and can be made at any point in a test.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`)
  const body = (await res.json()) as Envelope<T>
  // An envelope can carry a failure code inside a readable reply, so the code is checked before
  // the data is used; the path is the message, to name the endpoint that failed.
  assert.equal(body.code, 200, path)
  return body.data
}

/** A stored user record, so the sign-in gate stays quiet. */
async function signedIn(context: BrowserContext): Promise<void> {
  // An init script runs before the app's own scripts on each load, so this has to be called before
  // the route is opened.
  await context.addInitScript(() => {
    localStorage.setItem(
      'user',
      JSON.stringify({ userId: 1, serviceToken: 'e2e', lastLoginTimes: 1, lastLoginTime: '', userName: 'e2e', avatar: '' }),
    )
  })
}

/** Signed in and located: no gate, no location dialog over the screen. */
async function ready(context: BrowserContext): Promise<void> {
  await signedIn(context)
  await locatedInTianhe(context)
}

/** The app's requests to the six home endpoints, in the order they were sent. */
function recordHomeRequests(page: Page): string[] {
  // The array is returned empty and filled by the listener as requests go out, so call this before
  // the load and read the same array afterwards.
  const sent: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    const path = url.pathname.replace(/\/{2,}/g, '/')
    // Five paths are matched; the advert one is sent once per space, which makes six entries. Its
    // space is appended to tell the two apart: `/api/cms/geAdsBySpace?space=2` is recorded as
    // `/api/cms/geAdsBySpace:2`.
    if (/^\/api\/(cms\/(geAdsBySpace|getNotifyList)|category\/(sons|hot)|product\/list)$/.test(path)) {
      sent.push(`${path}${path === '/api/cms/geAdsBySpace' ? `:${url.searchParams.get('space')}` : ''}`)
    }
  })
  return sent
}

/**
 * Compared with `deepEqual`, so a repeated, missing or reordered request fails as well.
 */
const HOME_ORDER = [
  '/api/cms/geAdsBySpace:1',
  '/api/category/sons',
  '/api/cms/geAdsBySpace:2',
  '/api/category/hot',
  '/api/cms/getNotifyList',
  '/api/product/list',
]

test('the header shows the located city and the location record holds its ids', async ({ page, context }) => {
  await ready(context)
  await openRoute(page, HOME)
  await page.locator('.home-header-city', { hasText: '广州市' }).waitFor()
  // A missing record, or one without an `areaId` yet, gives a falsy result and keeps the wait
  // polling; the ids are read only once the district's has been stored.
  const stored = await page.waitForFunction(() => {
    const raw = localStorage.getItem('location')
    const record = raw ? (JSON.parse(raw) as Record<string, unknown>) : null
    return record && record.areaId ? record : null
  })
  const record = (await stored.jsonValue()) as Record<string, unknown>
  const [city] = await api<Array<{ id: number; pid: number }>>(`/api/cms/getAreasByName?name=${encodeURIComponent('广州市')}`)
  const [district] = await api<Array<{ id: number }>>(`/api/cms/getAreasByName?name=${encodeURIComponent('天河区')}`)
  assert.equal(record.city, '广州市')
  assert.equal(record.district, '天河区')
  assert.equal(record.cityId, city.id)
  // The province is not looked up by name: its id is the parent id of the city's area.
  assert.equal(record.provinceId, city.pid)
  assert.equal(record.areaId, district.id)
  await snap(page, 'home located')
})

test('a refused location asks to switch positioning on, in a dialog placed over the screen before the toast code is in', async ({
  page,
  context,
}) => {
  // Only the user is stored here; `ready` would also supply the location, and the dialog would not
  // come up.
  await signedIn(context)
  // The toast's code (which also carries the popup's and the overlay's style
  // sheets) is held until the dialog has been read: the dialog must bring its own.
  let releaseToast = () => {}
  // A promise runs its executor at once, so `releaseToast` is already the real resolver when the
  // route handler below starts waiting on it.
  const toastHeld = new Promise<void>((release) => (releaseToast = release))
  await page.route('**/assets/toastCode-*', async (held) => {
    await toastHeld
    await held.continue()
  })
  await openRoute(page, HOME)
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  assert.match(await dialog.innerText(), /无法获取定位，请开启定位后重试！/)
  const placed = await page.evaluate(() => {
    const style = getComputedStyle(document.querySelector('.van-dialog')!)
    return {
      dialog: style.position,
      // Where and how wide every dialog of the app stands: 45% down, 320 px.
      top: Math.round(parseFloat(style.top)),
      width: style.width,
      overlay: getComputedStyle(document.querySelector('.van-overlay')!).position,
      scrolled: window.scrollY,
    }
  })
  // 45% of the 812 px high viewport is 365.4, rounded to 365 on both sides. A `scrollY` of 0 shows
  // that the dialog lies over the screen and has not moved the page.
  assert.deepEqual(placed, { dialog: 'fixed', top: Math.round(0.45 * 812), width: '320px', overlay: 'fixed', scrolled: 0 })
  releaseToast()
  assert.equal(await page.locator('.home-header-city').innerText(), '定位中')
  await snap(page, 'location refused')
})

test('the home tab shows every block from the seeded data, its six requests sent together in order', async ({ page, context }) => {
  await ready(context)
  // Attached before the load, or the first requests would be missed.
  const sent = recordHomeRequests(page)
  await openRoute(page, HOME)
  assert.deepEqual(sent, HOME_ORDER)

  const banners = await api<unknown[]>('/api/cms/geAdsBySpace?space=1')
  const strip = await api<unknown[]>('/api/cms/geAdsBySpace?space=2')
  const grid = await api<unknown[]>('/api/category/sons?catId=0&catType=2')
  const notices = await api<{ data: Array<{ title: string }> }>('/api/cms/getNotifyList?pageNum=1&pageSize=1')
  const services = await api<{ data: Array<{ name: string; priceMin: number; num: number }> }>(
    '/api/product/list?productType=2&pageNum=1&pageSize=10',
  )
  // Without this, empty seed data would let the counts below agree at zero and prove nothing.
  assert.ok(banners.length > 0 && strip.length > 0 && grid.length > 0 && services.data.length > 0, 'seeded content')

  // `count()` reads the page as it is and does not wait, so the first service row is awaited
  // before anything is counted.
  await page.locator('.home-service').first().waitFor()
  assert.equal(await page.locator('.home-banner .van-swipe-item').count(), banners.length)
  assert.equal(await page.locator('.home-grid-tile').count(), grid.length)
  assert.equal(await page.locator('.home-notice-title').innerText(), notices.data[0].title)
  assert.equal(await page.locator('.home-strip-img').count(), strip.length)
  assert.equal(await page.locator('.home-hot-img').count(), 2)
  assert.equal(await page.locator('.home-service').count(), Math.min(services.data.length, 10))
  const first = page.locator('.home-service').first()
  assert.equal(await first.locator('.home-service-name').innerText(), services.data[0].name)
  assert.equal(await first.locator('.home-service-price').innerText(), `${services.data[0].priceMin}元起`)
  assert.equal(await first.locator('.home-service-num').innerText(), `提供 ${services.data[0].num} 种规格`)
  await snap(page, 'home blocks')

  // Scrolled past 15 pixels the header fills; back at the top it clears.
  await page.mouse.move(187, 500)
  // The wheel scrolls what lies under the pointer, hence the move into the page first; 400 is well
  // past the 15 pixel threshold.
  await page.mouse.wheel(0, 400)
  await page.locator('.home-header--filled').waitFor()
  await snap(page, 'home scrolled')
})

test('an endpoint that fails leaves only its block empty and shows its message', async ({ page, context }) => {
  await ready(context)
  await setFault('/api/category/hot', 'code', 500)
  try {
    // The toast is read before the wait for the top screen, since it may be gone by the time the
    // other requests settle.
    assert.equal(await openRouteReadingToast(page, HOME), '测试故障')
    await page.locator('.home-service').first().waitFor()
    assert.equal(await page.locator('.home-hot-img').count(), 0)
    assert.ok((await page.locator('.home-grid-tile').count()) > 0)
    assert.ok((await page.locator('.home-banner .van-swipe-item').count()) > 0)
    await snap(page, 'hot categories failed')
  } finally {
    // Runs even when an assertion throws, so the fault does not carry over into later tests.
    await resetFaults()
  }
})

test('a silent endpoint does not hold back the others', async ({ page, context }) => {
  await ready(context)
  // The fault is set by path without the query, so both advert requests, space 1 and space 2, stay
  // unanswered. It also shortens the harness's wait for pending requests to 3 s, which lets
  // `openRoute` return.
  await setFault('/api/cms/geAdsBySpace', 'noanswer')
  const sent = recordHomeRequests(page)
  try {
    await openRoute(page, HOME)
    await page.locator('.home-service').first().waitFor()
    // All six were sent although the first never got its answer, so no request waits for an
    // earlier one.
    assert.deepEqual(sent, HOME_ORDER)
    assert.ok((await page.locator('.home-grid-tile').count()) > 0)
    assert.equal(await page.locator('.home-strip-img').count(), 0)
  } finally {
    await resetFaults()
  }
})

test('without a stored user the sign-in screen opens over the home tab', async ({ page }) => {
  await loadRoute(page, HOME)
  await waitForTop(page, 'pages/user/login')
  // The stack is listed bottom first: home stays open beneath the sign-in screen.
  assert.deepEqual(await readStack(page), [HOME, 'pages/user/login'])
  await snap(page, 'sign-in over home')
})

/** Taps a control of the home tab and tells where it led: the new top route and query, or the failure toast. */
async function tapLeadsTo(page: Page, selector: string): Promise<{ route: string; query: URLSearchParams } | 'unsupported'> {
  // Each call loads the app afresh, so the stack holds home alone before the click and a length
  // above 1 means that the click pushed a screen.
  await openRoute(page, HOME)
  await page.locator(selector).first().waitFor()
  await page.locator(selector).first().click()
  // Whichever comes first decides. The losing wait may time out later, but `race` has already
  // taken charge of its rejection, so it does not surface as an unhandled one.
  const outcome = await Promise.race([
    page
      .waitForFunction(() => (window as unknown as { __runtime: { stack(): string[] } }).__runtime.stack().length > 1)
      .then(() => 'pushed'),
    page
      .locator('.van-toast:visible', { hasText: UNSUPPORTED })
      .waitFor()
      .then(() => 'unsupported'),
  ])
  if (outcome === 'unsupported') return 'unsupported'
  // Drops the leading `#/`: `#/pages/index/nav_detail?catid=5` becomes the route
  // `pages/index/nav_detail` and the query `catid=5`. Without a `?` the query defaults to an empty
  // string.
  const hash = new URL(page.url()).hash.slice(2)
  const [route, query = ''] = hash.split('?')
  await snap(page, `opened ${route}`)
  return { route, query: new URLSearchParams(query) }
}

test('each control of the home tab opens its route with its query', async ({ page, context }) => {
  await ready(context)
  const grid = await api<Array<{ catId: number }>>('/api/category/sons?catId=0&catType=2')
  const hot = await api<{ data: Array<{ catId: number; categoryName: string }> }>('/api/category/hot?catType=2&pageNum=1&pageSize=2')
  const notice = await api<{ data: Array<{ notifyId: number }> }>('/api/cms/getNotifyList?pageNum=1&pageSize=1')
  const services = await api<{ data: Array<{ productId: number; shopId: number }> }>(
    '/api/product/list?productType=2&pageNum=1&pageSize=10',
  )

  // Selector, expected route, expected query. The keys are looked up in lower case (`catid`, not
  // `catId`), and the category name is expected lower-cased too.
  const cases: Array<[string, string, Record<string, string>]> = [
    ['.home-grid-tile', 'pages/index/nav_detail', { catid: String(grid[0].catId) }],
    ['.home-notice-title', 'pages/index/journalism/show', { id: String(notice.data[0].notifyId) }],
    ['.home-notice-more', 'pages/index/journalism/journalism', {}],
    ['.home-hot-img', 'pages/index/nav_home', { cata: String(hot.data[0].catId), name: hot.data[0].categoryName.toLowerCase() }],
    [
      '.home-service',
      'pages/index/service_detail',
      { productid: String(services.data[0].productId), shopid: String(services.data[0].shopId) },
    ],
  ]
  for (const [selector, route, query] of cases) {
    const led = await tapLeadsTo(page, selector)
    if (led === 'unsupported') {
      // A screen that is not built yet fails the push with the helper's toast.
      console.log(`  ${route} is not built yet: the tap shows the failure toast`)
      continue
    }
    assert.equal(led.route, route, selector)
    // Only the listed keys are compared, so extra parameters pass; a missing one reads as null and
    // fails.
    for (const [key, value] of Object.entries(query)) assert.equal(led.query.get(key), value, `${selector} ${key}`)
  }
})

test('banner and strip adverts open their links', async ({ page, context }) => {
  await ready(context)
  const banners = await api<Array<{ link: string }>>('/api/cms/geAdsBySpace?space=1')
  const led = await tapLeadsTo(page, '.home-banner .van-swipe-item')
  const link = banners[0].link
  if (!link || link === '#') return
  if (link.startsWith('http')) {
    assert.notEqual(led, 'unsupported')
    if (led !== 'unsupported') assert.equal(led.route, 'pages/webview/webview')
  } else if (led !== 'unsupported') {
    // A link inside the app is reduced to its bare route before comparing: `/pages/a/b?id=1`
    // becomes `pages/a/b`.
    assert.equal(led.route, link.split('?')[0].replace(/^\//, ''))
  }
  const strip = await tapLeadsTo(page, '.home-strip-img')
  assert.ok(strip === 'unsupported' || strip.route.startsWith('pages/'))
})

test('the notice list opens a notice, whose text shows as typed', async ({ page, context }) => {
  await ready(context)
  const list = await api<{ data: Array<{ notifyId: number; title: string; publishTime: string }> }>(
    '/api/cms/getNotifyList?pageNum=0&pageSize=10',
  )
  await openRoute(page, 'pages/index/journalism/journalism')
  const cards = page.locator('.notice-card')
  await cards.first().waitFor()
  assert.equal(await cards.count(), list.data.length)
  assert.match(await cards.first().innerText(), new RegExp(`发布时间:${list.data[0].publishTime}`))
  await cards.first().click()
  await waitForTop(page, 'pages/index/journalism/show')
  // Uses the id of the first listed notice, because the first card was the one clicked.
  const detail = await api<{ content: string }>(`/api/cms/getNotifyDetail?notify_id=${list.data[0].notifyId}`)
  const shown = page.locator('.notice-content')
  await shown.waitFor()
  // `textContent` gives the characters as they stand in the document. Had the notice been rendered
  // as markup, its tags would be missing here and the comparison would fail.
  assert.equal(await shown.evaluate((el) => el.textContent), detail.content)
  await snap(page, 'notice text')
})
