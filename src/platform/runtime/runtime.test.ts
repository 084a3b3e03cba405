/*
 * Drives the screen runtime through its public calls against a small made-up page list, and checks
 * the resulting stack, the order of lifecycle hooks and the rendered page. The screens append a
 * line to one shared log whenever a hook runs, so a test can compare the exact sequence. A fresh
 * runtime is mounted before each test with no browser history, and the log is emptied once the
 * first tab is open, so a test sees its own moves and not the start-up. Routes placed in a shared
 * set refuse to load, which stands for a lost network; a test that adds one must take it out
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type App, type Component } from 'vue'
import {
  createRuntime,
  dropKeptScreens,
  isScreenLoadFailure,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  switchTab,
  type NavResult,
  type RouteTable,
} from './index'
import type { PageEntry } from '@/pages'

// A small page list of made-up screens: two tabs, plain screens, one with an
// empty title, one with none, one with its own header, one not built.
const log: string[] = []

/**
 * Registers its hooks from inside a screen rather than as the screen. Its setup runs while the
 * screen renders, after the screen's own setup, so its hooks sit later in the screen's lists and
 * its log lines follow the screen's.
 */
const Child = defineComponent({
  props: { owner: { type: String, required: true } },
  setup(props) {
    onShow(() => log.push(`${props.owner}/child:show`))
    onUnload(() => log.push(`${props.owner}/child:unload`))
    return () => h('i')
  },
})

/**
 * The count lives in setup, so it belongs to one mounted instance: a count still at 1 shows that
 * the same instance was kept, and a count back at 0 shows that the screen was built again.
 */
function screen(name: string): Component {
  return defineComponent({
    name: `Screen${name}`,
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPageScroll(({ scrollTop }) => log.push(`${name}:scroll ${scrollTop}`))
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
          h(Child, { owner: name }),
        ])
    },
  })
}

/**
 * An empty title and an undefined one are separate entries because the title bar treats them
 * differently.
 */
const entries: PageEntry[] = [
  { route: 'pages/index/index', title: '首页标题', ownHeader: false },
  { route: 'pages/mall/mall', title: '商城', ownHeader: true },
  { route: 'pages/a/a', title: 'A', ownHeader: false },
  { route: 'pages/b/b', title: 'B', ownHeader: false },
  { route: 'pages/empty/empty', title: '', ownHeader: false },
  { route: 'pages/none/none', title: undefined, ownHeader: false },
  { route: 'pages/unbuilt/unbuilt', title: 'X', ownHeader: false },
]
/**
 * The unbuilt route stays in the page list but not in this set, so it is found and yet must still
 * be refused.
 */
const built = new Set(entries.map((e) => e.route).filter((r) => r !== 'pages/unbuilt/unbuilt'))
const tabs = new Set(['pages/index/index', 'pages/mall/mall'])
const components = new Map<string, Component>()
/** Routes whose code the network does not deliver, as when offline. */
const unreachable = new Set<string>()

const table: RouteTable = {
  entryRoute: 'pages/index/index',
  tabBar: [
    { text: '首页', route: 'pages/index/index', iconPath: 'static/tabs.svg#index', selectedIconPath: 'static/tabs.svg#index_active' },
    { text: '商城', route: 'pages/mall/mall', iconPath: 'static/tabs.svg#mall', selectedIconPath: 'static/tabs.svg#mall_active' },
  ],
  find: (route) => entries.find((e) => e.route === route),
  isTab: (route) => tabs.has(route),
  isBuilt: (route) => built.has(route),
  // Being async, it turns the throw into a rejected promise, which the navigator catches and marks
  // as a screen load failure. The unreachable check comes before the cache, so a route loaded by
  // an earlier test can still be made to fail. For "pages/a/a" the second path part gives the
  // screen name "a".
  load: async (route) => {
    if (unreachable.has(route)) throw new TypeError(`Failed to fetch dynamically imported module: /assets/${route}.js`)
    if (!components.has(route)) components.set(route, screen(route.split('/')[1]))
    return components.get(route)!
  },
}

let app: App | null = null
let root: HTMLElement

const stack = () => getCurrentPages().map((p) => p.route)
const q = (sel: string) => root.querySelector(sel)
/**
 * Covered screens and kept tabs stay in the document, so presence says nothing about what is
 * shown; the inline display style tells them apart.
 */
const visibleScreen = () =>
  [...root.querySelectorAll<HTMLElement>('.rt-screen')].filter((el) => el.style.display !== 'none').map((el) => el.dataset.route)

/**
 * Mounting opens the first screen asynchronously and hands back no promise for it, so the stack is
 * polled until the entry tab is there.
 */
async function start() {
  root = document.createElement('div')
  document.body.appendChild(root)
  app = createRuntime({ table, history: null })
  app.mount(root)
  await vi.waitFor(() => expect(stack()).toEqual(['pages/index/index']))
  await nextTick()
}

// The second clearing drops the lines the entry tab logs while opening. Without it, exact
// comparisons of the log would have to include them.
beforeEach(async () => {
  log.length = 0
  await start()
  log.length = 0
})

afterEach(() => {
  app?.unmount()
  root.remove()
  app = null
})

describe('stack moves', () => {
  type Move = () => Promise<NavResult>
  // The before and after lists hold the short middle part of each route, bottom first. The entry
  // tab is already open, so before names just the screens pushed on top of it.
  const cases: Array<{ name: string; before: string[]; move: Move; ok: boolean; after: string[]; reason?: RegExp }> = [
    { name: 'push', before: [], move: () => navigateTo({ url: '/pages/a/a' }), ok: true, after: ['index', 'a'] },
    {
      name: 'push of a route not in the page list',
      before: [],
      move: () => navigateTo({ url: '/pages/zz/zz' }),
      ok: false,
      after: ['index'],
      reason: /not found/,
    },
    {
      name: 'push of a route not built yet',
      before: [],
      move: () => navigateTo({ url: '/pages/unbuilt/unbuilt' }),
      ok: false,
      after: ['index'],
      reason: /not found/,
    },
    {
      name: 'push of a tab route',
      before: [],
      move: () => navigateTo({ url: '/pages/mall/mall' }),
      ok: false,
      after: ['index'],
      reason: /tabbar/,
    },
    { name: 'redirect replaces the top', before: ['a'], move: () => redirectTo({ url: 'pages/b/b' }), ok: true, after: ['index', 'b'] },
    {
      name: 'redirect to a tab route',
      before: ['a'],
      // The tab check comes before the old top is closed, so a refused redirect leaves the stack
      // as it was.
      move: () => redirectTo({ url: '/pages/mall/mall' }),
      ok: false,
      after: ['index', 'a'],
    },
    {
      name: 'switch tab closes pushed screens',
      before: ['a', 'b'],
      // The pushed screens close from the top down, while the home tab is hidden and leaves the
      // stack but stays mounted.
      move: () => switchTab({ url: '/pages/mall/mall' }),
      ok: true,
      after: ['mall'],
    },
    {
      name: 'switch to a route that is no tab',
      before: [],
      move: () => switchTab({ url: '/pages/a/a' }),
      ok: false,
      after: ['index'],
      reason: /not a tabbar/,
    },
    { name: 'relaunch closes everything', before: ['a', 'b'], move: () => reLaunch({ url: '/pages/b/b?x=1' }), ok: true, after: ['b'] },
    { name: 'back by a count', before: ['a', 'b'], move: () => navigateBack({ delta: 2 }), ok: true, after: ['index'] },
    {
      name: 'back further than the stack stops at the first',
      before: ['a', 'b'],
      // With three screens open the count is min(9, 3 - 1) = 2, so two close and the first
      // remains.
      move: () => navigateBack({ delta: 9 }),
      ok: true,
      after: ['index'],
    },
    { name: 'back on the first tab', before: [], move: () => navigateBack(), ok: false, after: ['index'] },
  ]

  it.each(cases)('$name', async ({ before, move, ok, after, reason }) => {
    for (const r of before) await navigateTo({ url: `/pages/${r}/${r}` })
    // A move that hangs is reported by name after two seconds instead of as a general test
    // timeout. When the move wins, the late rejection does no harm, since the race has already
    // attached a handler to it.
    const result = await Promise.race([
      move(),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('move never settled')), 2000)),
    ])
    // A failed move resolves too, so the outcome has to be read from the message and not from a
    // rejection.
    expect(result.errMsg.endsWith(':ok')).toBe(ok)
    if (reason) expect(result.errMsg).toMatch(reason)
    expect(stack().map((r) => r.split('/')[1])).toEqual(after)
    // The stack changes at once, but the display style follows with the next render.
    await nextTick()
    expect(visibleScreen()).toEqual([stack().at(-1)])
  })

  it('calls success or fail, then complete, with the platform-style record', async () => {
    const seen: string[] = []
    const cb = {
      success: (r: NavResult) => seen.push('success ' + r.errMsg),
      fail: (r: NavResult) => seen.push('fail ' + r.errMsg),
      complete: (r: NavResult) => seen.push('complete ' + r.errMsg),
    }
    await navigateTo({ url: '/pages/a/a', ...cb })
    await navigateTo({ url: '/pages/mall/mall', ...cb })
    expect(seen).toEqual([
      'success navigateTo:ok',
      'complete navigateTo:ok',
      'fail navigateTo:fail can not navigateTo a tabbar page',
      'complete navigateTo:fail can not navigateTo a tabbar page',
    ])
  })

  it.each([
    ['a push', 'pages/b/b', () => navigateTo({ url: '/pages/b/b' })],
    ['a tab switch', 'pages/mall/mall', () => switchTab({ url: '/pages/mall/mall' })],
  ])('%s whose code does not arrive says the network failed, and the next try fetches it', async (_case, route, move) => {
    unreachable.add(route)
    try {
      const failed = await move()
      expect(isScreenLoadFailure(failed)).toBe(true)
      // The screen's code is awaited before anything is hidden or closed, so a failed load leaves
      // the old stack in place.
      expect(stack()).toEqual(['pages/index/index'])
      // The toast's own code may still be on its way on a busy machine.
      await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent ?? '').toContain('网络连接失败，请检查网络连接！'), {
        timeout: 10000,
      })
    } finally {
      // The set is shared by the tests, so a route left in it would fail later ones. A failed load
      // is not remembered, which lets the same move succeed below.
      unreachable.delete(route)
    }
    expect((await move()).errMsg.endsWith(':ok')).toBe(true)
    expect(stack().at(-1)).toBe(route)
  })

  it('a screen opened alone goes back to the entry tab', async () => {
    // A relaunch closes the tabs as well, so no kept home tab is left and going back has to build
    // one, hence the load line expected below.
    await reLaunch({ url: '/pages/a/a' })
    log.length = 0
    const r = await navigateBack()
    expect(r.errMsg).toBe('navigateBack:ok')
    expect(stack()).toEqual(['pages/index/index'])
    expect(log).toContain('a:unload')
    expect(log).toContain('index:load {}')
  })
})

describe('lifecycle', () => {
  it('runs load, show, ready on open; hide below on push; unload on top and show below on back', async () => {
    await navigateTo({ url: '/pages/a/a?id=7' })
    // The screen below is hidden before the new one opens.
    expect(log).toEqual(['index:hide', 'a:load {"id":"7"}', 'a:show', 'a/child:show', 'a:ready'])
    log.length = 0
    await navigateBack()
    // The top screen closes before the one below is shown, and that one gets no second load
    // because it was never closed.
    expect(log).toEqual(['a:unload', 'a/child:unload', 'index:show', 'index/child:show'])
    expect(q('.screen-a')).toBeNull()
  })

  it('a screen below the top keeps its state and scroll position', async () => {
    ;(q('.screen-index .count') as HTMLButtonElement).click()
    await nextTick()
    const scroller = q('[data-route="pages/index/index"]') as HTMLElement
    scroller.scrollTop = 240
    scroller.dispatchEvent(new Event('scroll'))
    await navigateTo({ url: '/pages/a/a' })
    await nextTick()
    scroller.scrollTop = 0 // what a hidden container reports in a browser
    await navigateBack()
    await nextTick()
    expect(q('.screen-index .count')?.textContent).toBe('1')
    // The element itself was set to 0 while covered, so 240 has to come from a position remembered
    // outside it.
    expect(scroller.scrollTop).toBe(240)
  })

  it('fires onReachBottom once per arrival within 50px of the bottom, and onPageScroll on each scroll', async () => {
    const scroller = q('[data-route="pages/index/index"]') as HTMLElement
    // These sizes are read-only getters, so own properties are defined on this one element to
    // shadow them.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(scroller, 'clientHeight', { value: 500, configurable: true })
    // The distances left to the bottom are 400, 40, 20, 300 and 45. Arrivals within 50 happen at
    // 460 and again at 455; 480 is still the first arrival, and 200 leaves the zone so that the
    // next one counts.
    for (const top of [100, 460, 480, 200, 455]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    expect(log.filter((l) => l.endsWith('bottom')).length).toBe(2)
    expect(log.filter((l) => l.includes('scroll'))).toEqual([
      'index:scroll 100',
      'index:scroll 460',
      'index:scroll 480',
      'index:scroll 200',
      'index:scroll 455',
    ])
  })
})

describe('query', () => {
  it('hands each key and value decoded, "+" kept, a broken escape kept as written', async () => {
    // The text is split at "&" and "=" before decoding, so the escaped "&=?#" stays inside one
    // value. The doubled "&" makes an empty pair that is skipped, and "flag" without "=" reads as
    // an empty text.
    await navigateTo({ url: '/pages/a/a?t=%26%3D%3F%23&p=a+b&name=%E6%88%BF%E5%B1%8B&bad=100%&&flag&%E9%94%AE=v' })
    // The first log line is the home tab being hidden, so the load line is the second.
    expect(log[1]).toBe(`a:load ${JSON.stringify({ t: '&=?#', p: 'a+b', name: '房屋', bad: '100%', flag: '', 键: 'v' })}`)
  })
})

describe('tabs', () => {
  it('keep a tab alive with its state; switching back shows it without loading it again', async () => {
    ;(q('.screen-index .count') as HTMLButtonElement).click()
    await navigateTo({ url: '/pages/a/a' })
    await switchTab({ url: '/pages/mall/mall' })
    await switchTab({ url: '/pages/index/index' })
    await nextTick()
    // The push has already hidden the home tab, so the switch to the other tab hides it no second
    // time.
    expect(log.filter((l) => l.startsWith('index:'))).toEqual(['index:hide', 'index:show'])
    expect(log).toContain('a:unload')
    expect(q('.screen-index .count')?.textContent).toBe('1')
    expect(q('.screen-mall')).not.toBeNull()
    expect(visibleScreen()).toEqual(['pages/index/index'])
  })

  it('dropping the kept screens closes the tabs off the stack, and the next visit builds them afresh', async () => {
    ;(q('.screen-index .count') as HTMLButtonElement).click()
    await switchTab({ url: '/pages/mall/mall' })
    await navigateTo({ url: '/pages/a/a' })
    log.length = 0
    // This call is not queued and returns no promise; the unload hooks have run by the time it
    // returns. The home tab was hidden earlier, so no hide line appears.
    dropKeptScreens()
    await nextTick()
    // The stack stays as it is: only the home tab kept off screen goes.
    expect(log).toEqual(['index:unload', 'index/child:unload'])
    expect(stack()).toEqual(['pages/mall/mall', 'pages/a/a'])
    await switchTab({ url: '/pages/index/index' })
    await nextTick()
    expect(log).toContain('index:load {}')
    // A count of 0 proves a new instance, as the old one stood at 1.
    expect(q('.screen-index .count')?.textContent).toBe('0')
  })

  it('shows the tab bar on tab screens only, the current entry highlighted', async () => {
    expect(q('.rt-tab--on')?.textContent).toContain('首页')
    await navigateTo({ url: '/pages/a/a' })
    await nextTick()
    expect(q('.rt-tab-bar')).toBeNull()
    await switchTab({ url: '/pages/mall/mall' })
    await nextTick()
    expect(q('.rt-tab--on')?.textContent).toContain('商城')
  })

  it('a tap on a tab switches to it', async () => {
    // The buttons follow the order of the table's tab bar, so index 1 is the second tab.
    root.querySelectorAll<HTMLButtonElement>('.rt-tab')[1].click()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/mall/mall']))
  })
})

describe('title bar', () => {
  const titleText = () => q('.rt-title')?.textContent

  // An empty title is shown as blank, whereas a missing one falls back to a default name.
  it.each([
    ['pages/a/a', 'A'],
    ['pages/empty/empty', ''],
    ['pages/none/none', '同城Qelvo'],
  ])('%s shows "%s"', async (route, text) => {
    await navigateTo({ url: '/' + route })
    await nextTick()
    expect(q('.rt-title-bar')).not.toBeNull()
    expect(titleText()).toBe(text)
  })

  it('own-header screens have no title bar', async () => {
    await switchTab({ url: '/pages/mall/mall' })
    await nextTick()
    expect(q('.rt-title-bar')).toBeNull()
  })

  it('a title set at run time belongs to its screen', async () => {
    await navigateTo({ url: '/pages/a/a' })
    // No hook is running here, so the title goes to the top screen, which is the one just pushed.
    setNavigationBarTitle({ title: '新标题' })
    await navigateTo({ url: '/pages/b/b' })
    await nextTick()
    expect(titleText()).toBe('B')
    await navigateBack()
    await nextTick()
    expect(titleText()).toBe('新标题')
  })

  it('shows a back arrow while there is a screen to go back to', async () => {
    expect(q('.rt-back')).toBeNull()
    await navigateTo({ url: '/pages/a/a' })
    await nextTick()
    ;(q('.rt-back') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/index/index']))
  })
})

describe('start-up', () => {
  it('closes the launch screen once the first screen has rendered', async () => {
    // The runtime mounted before the test has already opened its first screen, so it is taken down
    // to let a new first opening meet the launch element.
    app?.unmount()
    root.remove()
    const launch = document.createElement('div')
    launch.id = 'launch'
    document.body.appendChild(launch)
    await start()
    expect(document.getElementById('launch')).toBeNull()
  })

  it('says the network failed when not even the first screen arrives, and its retry opens it', async () => {
    app?.unmount()
    root.remove()
    // The new runtime starts with no remembered screen code, so the entry route is fetched again
    // and fails even though it opened a moment ago.
    unreachable.add('pages/index/index')
    try {
      root = document.createElement('div')
      document.body.appendChild(root)
      // The shared start helper waits for the entry tab to open, which cannot happen while its
      // code is unreachable, so the steps are written out here.
      app = createRuntime({ table, history: null })
      app.mount(root)
      await vi.waitFor(() => expect(q('[data-test="start-failed"]')?.textContent ?? '').toContain('网络连接失败，请检查网络连接！'), {
        timeout: 10000,
      })
      expect(stack()).toEqual([])
    } finally {
      // The route must be reachable again before the retry button is pressed.
      unreachable.delete('pages/index/index')
    }
    ;(q('[data-test="start-retry"]') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/index/index']))
    await nextTick()
    expect(q('[data-test="start-failed"]')).toBeNull()
  })
})
