// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'

vi.mock('@/platform/dialogs', () => import('@/testing/dialogs.fixture'))
// A position that never settles, so nothing waiting for it can run and add requests in the middle
// of a comparison.
vi.mock('@/common/location', () => ({ getLocal: () => new Promise(() => undefined) }))
import { dialogs } from '@/testing/dialogs.fixture'
import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import { parseUrl } from '@/platform/runtime/query'
import { urlInAddress } from '@/platform/runtime/history'
import { EARLY_REQUESTS_KEY } from '@/platform/earlyReply'
import { startPage, type PageStart } from './pageStart'
import { FIRST_SCREENS } from './firstScreens'
import Home from './pages/index/index.vue'
import NavHome from './pages/index/nav_home.vue'
import Mall from './pages/mall/mall.vue'
import ServiceDetail from './pages/index/service_detail.vue'
import GoodsDetail from './pages/mall/goods_detail.vue'
import OrderDetail from './pages/user/order_detail.vue'
import ShopCart from './pages/mall/shop_cart.vue'
import Find from './pages/find/find.vue'

// When the page opens on a first screen, its first script sends the screen's
// first requests itself, as the page loads: they must be exactly the requests
// the screen sends (method, address, every header), so the screen takes their
// replies and the server still sees each request once.

const start: PageStart = {
  entryRoute: 'pages/index/index',
  files: [],
  filesDir: 'assets/',
  routes: Object.fromEntries([...Object.keys(FIRST_SCREENS), 'pages/mall/all_goods'].map((route) => [route, []])),
  gate: [],
  firstScreens: Object.fromEntries(Object.entries(FIRST_SCREENS).map(([route, s]) => [route, { requests: s.requests, avatar: false }])),
  apiServer: null,
  app: { preloads: [], entry: 'assets/index.js' },
}

const SCREENS: Record<string, Component> = {
  'pages/index/index': Home,
  'pages/index/nav_home': NavHome,
  'pages/mall/mall': Mall,
  'pages/index/service_detail': ServiceDetail,
  'pages/mall/goods_detail': GoodsDetail,
  'pages/user/order_detail': OrderDetail,
  'pages/mall/shop_cart': ShopCart,
  'pages/find/find': Find,
}

// The sign-in gate, placed by the home tab, has nothing to show.
const Gate = defineComponent({
  setup(_p, { expose }) {
    expose({ showBox: () => undefined })
    return () => null
  },
})

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
/**
 * An indexable view of globalThis, needed to delete the early requests kept there under a key.
 */
const holder = globalThis as Record<string, unknown>
const USER = JSON.stringify({ userId: 7, serviceToken: 'tok-7', lastLoginTimes: 1715000000, lastLoginTime: '2024-05-06' })
let screens: MountedScreen[] = []

/**
 * Builds a new Response per call because a body can be read only once; a shared one would fail at
 * the second request. Its single product is what the row count below relies on.
 */
const reply = () =>
  new Response(
    JSON.stringify({ code: 200, message: 'success', data: { data: [{ productId: 1, name: '保洁', coverUrls: [] }], hasMore: false } }),
  )

interface Sent {
  method: string | undefined
  url: string
  /**
   * Sorted name and value pairs, so two requests compare equal whatever order their headers were
   * set in.
   */
  headers: Array<[string, string]>
}
// Header names as the browser sends them: in lower case, in any order.
const sent = (): Sent[] =>
  fetchMock.mock.calls.map(([url, init]) => ({
    method: init.method,
    url,
    headers: [...new Headers(init.headers)].map(([name, value]): [string, string] => [name.toLowerCase(), value]).sort(),
  }))

/** The page at this address with this stored record; its first script runs unless told not to. */
function openPage(hash: string, user: string | null, firstScript = true) {
  // Storage and address must be in place before startPage runs, as the requests it sends depend on
  // both. A null user leaves the key absent, which is the signed-out case; any other text is
  // stored as given, broken JSON included.
  localStorage.clear()
  if (user !== null) localStorage.setItem('user', user)
  location.hash = hash
  document.head.innerHTML = ''
  if (firstScript) startPage(start)
}

/** The screen as the runtime opens it from the address. */
async function openScreen() {
  // An empty address gives an empty route, which falls back to the home tab for both the component
  // and the mounted route.
  const { route, queryText } = parseUrl(urlInAddress(location.hash))
  const screen = await mountScreen(SCREENS[route || 'pages/index/index'], {
    route: route || 'pages/index/index',
    query: queryText,
    global: { components: { authorize: Gate } },
  })
  // Registered before the flush, so afterEach unmounts the screen even when something later in the
  // test fails.
  screens.push(screen)
  await flushPromises()
  return screen
}

beforeEach(() => {
  // A reset, unlike a clear, also drops an unused one-time implementation; the default reply must
  // then be set again.
  fetchMock.mockReset()
  fetchMock.mockImplementation(() => Promise.resolve(reply()))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  for (const screen of screens) screen.wrapper.unmount()
  screens = []
  // Early requests live on the global object and would otherwise be there for the next test's
  // screen to take.
  delete holder[EARLY_REQUESTS_KEY]
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

const LIST = '#/pages/index/nav_home'

describe("a first screen's requests sent with the page", () => {
  it.each([
    ['the home tab', '#/pages/index/index', USER],
    ['the home tab, for an empty address', '', USER],
    ['the home tab, signed out', '#/pages/index/index', null],
    ['the mall', '#/pages/mall/mall', USER],
    ['the mall, with a stored record that is not JSON', '#/pages/mall/mall', '{broken'],
    ['the feed', '#/pages/find/find', USER],
    ['the feed, signed out', '#/pages/find/find', null],
    ['the service list of a category', `${LIST}?cata=101`, USER],
    ['the service list: a category, a subcategory and a title', `${LIST}?name=%E6%B0%B4%E7%94%B5%E7%BB%B4%E4%BF%AE&cata=0&catb=110`, USER],
    ['the service list: encoded values and a plus, which stays a plus', `${LIST}?cata=1%2B2&catb=a+b%26c`, USER],
    ['the service list: an empty, a bare and a repeated parameter', `${LIST}?cata=&catb=3&catb=4&flag`, USER],
    ['the service list: a stray percent, kept as written', `${LIST}?cata=10%&catb=%E6`, USER],
    ['the service list without a query', LIST, USER],
    [
      'the service list: a record without a token, and a field that is null',
      `${LIST}?cata=5`,
      JSON.stringify({ userId: 3, lastLoginTimes: null }),
    ],
    ['the service list: a stored record that is no record', `${LIST}?cata=5`, '""'],
  ])('are the requests the screen sends: %s', async (_what, hash, user) => {
    // The first opening runs without the page's first script, so what gets recorded is the
    // screen's own requests, the yardstick for the second opening.
    openPage(hash, user, false)
    await openScreen()
    const own = sent()
    // Without this, a screen that sent nothing would match an equally silent first script and the
    // case would prove nothing.
    expect(own.length).toBeGreaterThan(0)

    fetchMock.mockClear()
    openPage(hash, user)
    // Checked before any await: the first script has to send its requests synchronously, while no
    // screen is mounted for this opening yet.
    expect(sent()).toEqual(own)
    // The screen takes those replies: nothing more goes out.
    await openScreen()
    // The count still includes the early requests. If the screen sends two on its own, the script
    // sends those two and the total must stay two; a reply not taken would raise it.
    expect(fetchMock).toHaveBeenCalledTimes(own.length)
  })

  // The second route is listed in start.routes by hand, which shows that being a known route is
  // not enough to send anything early.
  it.each([
    ['a screen without first requests', '#/pages/user/user'],
    ['a screen that is no first screen', '#/pages/mall/all_goods'],
  ])('are none for %s', (_what, hash) => {
    openPage(hash, USER)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('failing, shows nothing: the screen sends its own and shows its rows', async () => {
    // Only the first fetch, the early one, is rejected; the screen's own request gets the default
    // reply.
    fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
    openPage(`${LIST}?cata=101`, USER)
    const screen = await openScreen()
    const [early, own] = sent()
    expect(own).toEqual(early)
    expect(screen.wrapper.findAll('[data-test="row"]')).toHaveLength(1)
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })

  it('are not taken once the user record has changed: the screen signs its own with the new one', async () => {
    openPage(`${LIST}?cata=101`, USER)
    // Changed between the early request, signed with tok-7, and the mounting of the screen, so the
    // reply waiting belongs to another record.
    localStorage.setItem('user', JSON.stringify({ userId: 8, serviceToken: 'tok-8', lastLoginTimes: 1 }))
    await openScreen()
    // Two entries mean the early reply was passed over and the same address was asked again.
    const [early, own] = sent()
    expect(own.url).toBe(early.url)
    expect(own.headers).toContainEqual(['servicetoken', 'tok-8'])
  })
})

describe("a detail screen's first request sent with the page", () => {
  // A row without a third value gets USER from the parameter default; null is not undefined, so it
  // stays null and means signed out.
  it.each([
    ['the service detail', '#/pages/index/service_detail?productid=11&shopid=3'],
    ['the goods detail', '#/pages/mall/goods_detail?productid=12&shopid=4'],
    ['the goods detail, signed out', '#/pages/mall/goods_detail?productid=12', null],
    ['the order detail', '#/pages/user/order_detail?orderid=10001', USER],
    ['the cart', '#/pages/mall/shop_cart', USER],
  ])('is the first request the screen sends, and the screen takes its reply: %s', async (_what, hash, user: string | null = USER) => {
    openPage(hash, user, false)
    await openScreen()
    const own = sent()

    fetchMock.mockClear()
    openPage(hash, user)
    // Here only the first request goes out early; later ones are left to the screen.
    expect(sent()).toEqual(own.slice(0, 1))
    await openScreen()
    // The full sequence must match in order. For a screen sending A then B, the script sends A,
    // the screen takes that reply and adds only B.
    expect(sent()).toEqual(own)
  })

  it.each([
    ['a product', '#/pages/mall/goods_detail'],
    ['an order', '#/pages/user/order_detail'],
  ])('is none without %s in the address, which the screen cannot ask without', (_what, hash) => {
    openPage(hash, USER)
    expect(sent()).toEqual([])
  })
})
