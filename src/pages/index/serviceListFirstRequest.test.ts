import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The real request module: what it sends is what this file checks.
vi.unmock('@/common/request')
import { dialogs } from '@/testing/dialogs.fixture'
import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import { parseUrl } from '@/platform/runtime/query'
import { urlInAddress } from '@/platform/runtime/history'
import { EARLY_REQUEST_KEY } from '@/platform/earlyReply'
import { addFirstScreenHints, hintTable } from '../../../build/firstScreenHints.ts'
import { SERVICE_LIST_REQUEST } from './serviceList'
import NavHome from './nav_home.vue'

// When the page opens on the service list, its first script sends the
// screen's first request itself, ahead of the app: it must be exactly the
// request the screen sends (method, address, every header), so the screen
// takes its reply and the server still sees one request.

const chunk = (fileName: string, facadeModuleId: string, isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports: [],
  isEntry,
})
// The table the build writes, from the same description the screen uses.
const table = hintTable(
  {
    'index.js': chunk('index.js', '/app/src/main.ts', true),
    'list.js': chunk('list.js', '/app/src/pages/index/nav_home.vue'),
    'mall.js': chunk('mall.js', '/app/src/pages/mall/mall.vue'),
    'gate.js': chunk('gate.js', '/app/src/components/authorize.vue'),
  },
  { screensDir: '/app/src/pages', always: [], gate: '/app/src/components/authorize.vue', earlyRequests: [SERVICE_LIST_REQUEST] },
  '',
)

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
const holder = globalThis as Record<string, unknown>
const USER = JSON.stringify({ userId: 7, serviceToken: 'tok-7', lastLoginTimes: 1715000000, lastLoginTime: '2024-05-06' })
let screens: MountedScreen[] = []

const listReply = () =>
  new Response(
    JSON.stringify({ code: 200, message: 'success', data: { data: [{ productId: 1, name: '保洁', coverUrls: [] }], hasMore: false } }),
  )

interface Sent {
  method: string | undefined
  url: string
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
  localStorage.clear()
  if (user !== null) localStorage.setItem('user', user)
  location.hash = hash
  if (firstScript) addFirstScreenHints(table, 'pages/index/index', `${location.origin}/assets/`)
}

/** The screen as the runtime opens it from the address. */
async function openScreen() {
  const { route, queryText } = parseUrl(urlInAddress(location.hash))
  const screen = await mountScreen(NavHome, { route, query: queryText })
  screens.push(screen)
  await flushPromises()
  return screen
}

beforeEach(() => {
  fetchMock.mockReset()
  fetchMock.mockImplementation(() => Promise.resolve(listReply()))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  for (const screen of screens) screen.wrapper.unmount()
  screens = []
  delete holder[EARLY_REQUEST_KEY]
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

const ROUTE = '#/pages/index/nav_home'

describe("the service list's first request sent ahead", () => {
  it.each([
    ['a category', `${ROUTE}?cata=101`, USER],
    ['a category, a subcategory and a title', `${ROUTE}?name=%E6%B0%B4%E7%94%B5%E7%BB%B4%E4%BF%AE&cata=0&catb=110`, USER],
    ['encoded values and a plus, which stays a plus', `${ROUTE}?cata=1%2B2&catb=a+b%26c`, USER],
    ['an empty, a bare and a repeated parameter', `${ROUTE}?cata=&catb=3&catb=4&flag`, USER],
    ['a stray percent, kept as written', `${ROUTE}?cata=10%&catb=%E6`, USER],
    ['no query at all', ROUTE, USER],
    ['a record without a token, and a field that is null', `${ROUTE}?cata=5`, JSON.stringify({ userId: 3, lastLoginTimes: null })],
  ])('is the request the screen sends: %s', async (_what, hash, user) => {
    openPage(hash, user, false)
    await openScreen()
    const own = sent()
    expect(own).toHaveLength(1)

    fetchMock.mockClear()
    openPage(hash, user)
    expect(sent()).toEqual(own)
    // The screen takes that reply: nothing more goes out, and the rows show.
    const screen = await openScreen()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(screen.wrapper.findAll('[data-test="row"]')).toHaveLength(1)
  })

  it.each([
    ['no user record is stored', `${ROUTE}?cata=101`, null],
    ['the stored record is not JSON', `${ROUTE}?cata=101`, '{broken'],
    ['the stored record is no record', `${ROUTE}?cata=101`, '""'],
    ['the page opens on another screen', '#/pages/mall/mall?cata=101', USER],
    ['the page opens on the entry screen', '', USER],
  ])('is not sent when %s', (_what, hash, user) => {
    openPage(hash, user)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(holder[EARLY_REQUEST_KEY]).toBeUndefined()
  })

  it('failing, shows nothing: the screen sends its own and shows its rows', async () => {
    fetchMock.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
    openPage(`${ROUTE}?cata=101`, USER)
    const screen = await openScreen()
    const [early, own] = sent()
    expect(own).toEqual(early)
    expect(screen.wrapper.findAll('[data-test="row"]')).toHaveLength(1)
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })

  it('is not taken once the user record has changed: the screen signs its own with the new one', async () => {
    openPage(`${ROUTE}?cata=101`, USER)
    localStorage.setItem('user', JSON.stringify({ userId: 8, serviceToken: 'tok-8', lastLoginTimes: 1 }))
    await openScreen()
    const [early, own] = sent()
    expect(own.url).toBe(early.url)
    expect(own.headers).toContainEqual(['servicetoken', 'tok-8'])
  })
})
