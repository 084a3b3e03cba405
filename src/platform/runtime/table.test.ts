/*
 * Runs the runtime and its route table over mocked page lists, to check when the whole list is
 * fetched and which moves wait for it. A mocked fetch stays pending in `fetches` until a test
 * settles it, and work put off until after page load sits in `afterLoad` until a test runs it.
 * Each test starts from freshly imported modules, mounts an app and reads the stack of open
 * screens to see how far a move got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App, type Component } from 'vue'
import type { HistoryHost } from './history'
import type { PageEntry } from '@/firstPages'

// The app's page list in its two parts: the first screens' part, which the
// runtime waits for before its first move, and the whole list, fetched after
// the page has loaded or at once by a move to another route. Both parts are
// stand-ins here, so a test decides when (and whether) the whole list arrives.

const entry = (route: string, title: string): PageEntry => ({ route, title, ownHeader: false })
const FIRST: PageEntry[] = [entry('pages/index/index', '首页'), entry('pages/user/user', '我的')]
const LATER: PageEntry[] = [entry('pages/a/a', 'A'), entry('pages/b/b', 'B')]

/**
 * Keeps one component object per route, so both mocked loaders hand out the same one.
 */
const screens = new Map<string, Component>()
function screen(route: string): Component {
  if (!screens.has(route)) screens.set(route, defineComponent({ name: route, setup: () => () => h('div', { class: 'shown' }, route) }))
  return screens.get(route)!
}

/** A fetch of the whole list, settled by the test. */
interface ListFetch {
  /**
   * The route a move asked for, without leading slash or query: `pages/b/b` for `/pages/b/b?id=3`.
   */
  route: string | undefined
  arrive(): void
  fail(): void
}
const fetches: ListFetch[] = []
const afterLoad: Array<() => void> = []

const wholeList = {
  findPage: (route: string) => [...FIRST, ...LATER].find((p) => p.route === route),
  isBuilt: (route: string) => [...FIRST, ...LATER].some((p) => p.route === route),
  loadScreen: async (route: string) => screen(route),
}

// vitest hoists these mocks above the constants, so the factories read `FIRST`, `screen` and
// `fetches` only inside the functions they return, which run once those are set.
vi.mock('@/firstPages', () => ({
  findFirstPage: (route: string) => FIRST.find((p) => p.route === route),
  isFirstBuilt: (route: string) => FIRST.some((p) => p.route === route),
  loadFirstScreen: async (route: string) => screen(route),
  // The loader passed in is never called. Each call adds a pending entry, so the length of
  // `fetches` counts the requests made.
  wholePageList: (_load: unknown, route?: string) =>
    new Promise((resolve, reject) => {
      fetches.push({
        route,
        arrive: () => resolve(wholeList),
        fail: () => reject(new TypeError('Failed to fetch dynamically imported module: /assets/pages.js')),
      })
    }),
}))
vi.mock('./afterLoad', () => ({ afterPageLoad: (run: () => void) => afterLoad.push(run) }))

type Runtime = typeof import('./index')
let runtime: Runtime
let app: App | null = null

function addressAt(hash: string): HistoryHost {
  // With no saved state and writes that do nothing, only the hash tells the runtime where to
  // start.
  return { state: () => null, hash: () => hash, pushState() {}, replaceState() {}, go() {}, onPop: () => () => {} }
}

async function start(history: HistoryHost | null = null) {
  // Imported after the reset in `beforeEach`, so that table and runtime share one fresh set of
  // modules; a static import would keep a single table, with its arrived list, across tests.
  const { appRouteTable } = await import('./table')
  app = runtime.createRuntime({ table: appRouteTable, history })
  app.mount(document.createElement('div'))
}

const stack = () => runtime.getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  // The table keeps what has arrived: each test starts with nothing.
  vi.resetModules()
  // Emptied in place, because the mocks push into these same arrays.
  fetches.length = 0
  afterLoad.length = 0
  runtime = await import('./index')
})

afterEach(() => {
  app?.unmount()
  app = null
})

describe('the app page list', () => {
  it('opens a first screen on the first part alone and fetches the whole list only after load', async () => {
    await start()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/index/index']))
    expect(fetches).toEqual([])
    expect(afterLoad).toHaveLength(1)
    afterLoad[0]()
    await vi.waitFor(() => expect(fetches).toHaveLength(1))
    fetches[0].arrive()
    // Arrived, it answers for every route; a move to a later screen waits for nothing more.
    const opened = await runtime.navigateTo({ url: '/pages/a/a' })
    expect(opened.errMsg).toBe('navigateTo:ok')
    expect(stack()).toEqual(['pages/index/index', 'pages/a/a'])
    // Still one fetch: the move used the list that had already arrived.
    expect(fetches).toHaveLength(1)
  })

  it('holds a move to a later screen until the whole list has arrived, asking for it with the route', async () => {
    await start()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/index/index']))
    // Not awaited yet: the move cannot settle before `arrive()` below, so awaiting it here would
    // hang the test.
    const moved = runtime.navigateTo({ url: '/pages/b/b?id=3' })
    await vi.waitFor(() => expect(fetches).toHaveLength(1))
    expect(fetches[0].route).toBe('pages/b/b')
    expect(stack()).toEqual(['pages/index/index'])
    fetches[0].arrive()
    expect((await moved).errMsg).toBe('navigateTo:ok')
    expect(runtime.getCurrentPages().at(-1)).toEqual({ route: 'pages/b/b', options: { id: '3' } })
  })

  it('says the screen did not load when the list fails to arrive, and fetches it again at the next move', async () => {
    await start()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/index/index']))
    const failed = runtime.navigateTo({ url: '/pages/a/a' })
    await vi.waitFor(() => expect(fetches).toHaveLength(1))
    fetches[0].fail()
    // The failed move resolves with a result rather than throwing, and that result is what gets
    // tested.
    expect(runtime.isScreenLoadFailure(await failed)).toBe(true)
    expect(stack()).toEqual(['pages/index/index'])
    const again = runtime.navigateTo({ url: '/pages/a/a' })
    // A second entry proves the failed fetch was not kept; a remembered rejection would leave the
    // count at one.
    await vi.waitFor(() => expect(fetches).toHaveLength(2))
    fetches[1].arrive()
    expect((await again).errMsg).toBe('navigateTo:ok')
    expect(stack()).toEqual(['pages/index/index', 'pages/a/a'])
  })

  it.each([
    ['a later screen opens it, fetching the list at once', '#/pages/a/a?k=v', ['pages/a/a']],
    ['an unknown route opens the entry once the list says so', '#/pages/zz/zz', ['pages/index/index']],
  ])('a deep link to %s', async (_what, hash, opened) => {
    await start(addressAt(hash))
    await vi.waitFor(() => expect(fetches).toHaveLength(1))
    // Nothing opens while the list is pending, not even the entry screen, since an unknown route
    // cannot yet be told from a later one.
    expect(stack()).toEqual([])
    fetches[0].arrive()
    await vi.waitFor(() => expect(stack()).toEqual(opened))
  })

  it('a deep link to a first screen does not wait for the whole list', async () => {
    await start(addressAt('#/pages/user/user'))
    await vi.waitFor(() => expect(stack()).toEqual(['pages/user/user']))
    expect(fetches).toEqual([])
  })
})
