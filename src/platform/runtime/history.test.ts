/*
 * Mounts the runtime on four small screens and a fake browser history, then checks that stack,
 * address and history position stay in step whichever side moves first. App moves go through the
 * navigation functions and may call go(); user moves go through the fake's back, forward and type,
 * which only report a popstate. Since both kinds of traversal finish later, the tests await the
 * app's moves and poll the stack after the user's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { createRuntime, getCurrentPages, navigateBack, navigateTo, onLoad, switchTab, type RouteTable } from './index'
import type { HistoryHost } from './history'
import type { PageEntry } from '@/pages'

// A browser history of its own: entries with a state and an address; `go`
// moves asynchronously and reports a popstate, as browsers do.
class FakeHistory implements HistoryHost {
  entries: Array<{ state: unknown; url: string }>
  index = 0
  /**
   * Holds only the traversals asked for through go(); the button moves bypass it, which lets a
   * test tell the two apart.
   */
  goCalls: number[] = []
  private listeners: Array<(state: unknown) => void> = []

  constructor(url = '', state: unknown = null) {
    this.entries = [{ state, url }]
  }
  state() {
    return this.entries[this.index].state
  }
  hash() {
    return this.entries[this.index].url
  }
  pushState(state: unknown, url: string) {
    // A push discards the entries ahead of the current one, as in a browser.
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index++
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url }
  }
  go(delta: number) {
    this.goCalls.push(delta)
    this.move(delta)
  }
  onPop(listener: (state: unknown) => void) {
    this.listeners.push(listener)
    return () => (this.listeners = this.listeners.filter((l) => l !== listener))
  }
  /** The browser's own back and forward buttons. */
  back() {
    this.move(-1)
  }
  forward() {
    this.move(1)
  }
  /** An address typed by hand: a new entry without state. */
  type(url: string) {
    // With null state the follower finds no position and treats the entry as new.
    this.pushState(null, url)
    setTimeout(() => this.listeners.forEach((l) => l(null)))
  }
  get address() {
    return this.hash()
  }
  private move(delta: number) {
    // The delay matters: the caller returns before the index changes and the listeners hear of it.
    setTimeout(() => {
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
      // A move that is clamped to the same entry reports no popstate.
      if (next === this.index) return
      this.index = next
      this.listeners.forEach((l) => l(this.state()))
    })
  }
}

/**
 * Shared by all screens and emptied by start(), so it lists the loads of one test in order.
 */
const loads: string[] = []
const screen = (name: string) =>
  defineComponent({
    name: `Screen${name}`,
    setup() {
      onLoad((q) => loads.push(`${name} ${JSON.stringify(q)}`))
      return () => h('div', name)
    },
  })

const entries: PageEntry[] = ['pages/index/index', 'pages/mall/mall', 'pages/a/a', 'pages/b/b'].map((route) => ({
  route,
  title: route,
  ownHeader: false,
}))
const table: RouteTable = {
  entryRoute: 'pages/index/index',
  tabBar: [],
  find: (r) => entries.find((e) => e.route === r),
  isTab: (r) => r === 'pages/index/index' || r === 'pages/mall/mall',
  isBuilt: () => true,
  load: async (r) => screen(r.split('/')[1]),
}

let app: App | null = null
const stack = () => getCurrentPages().map((p) => p.route.split('/')[1])

async function start(history: FakeHistory, first: string[]) {
  loads.length = 0
  const root = document.createElement('div')
  document.body.appendChild(root)
  app = createRuntime({ table, history })
  app.mount(root)
  await vi.waitFor(() => expect(stack()).toEqual(first))
  await vi.waitFor(() => expect(history.address).toMatch(/^#\//))
}

afterEach(() => {
  app?.unmount()
  app = null
})

describe('address bar and browser back', () => {
  it('shows the top screen and its query; a push adds an entry and going back steps over it', async () => {
    const h = new FakeHistory()
    await start(h, ['index'])
    expect(h.address).toBe('#/pages/index/index')
    await navigateTo({ url: '/pages/a/a?x=1&name=%E6%88%BF' })
    expect(h.entries.map((e) => e.url)).toEqual(['#/pages/index/index', '#/pages/a/a?x=1&name=%E6%88%BF'])
    await navigateBack()
    // One entry was pushed, so going back one screen steps back by one. The popstate that follows
    // is taken as the answer to that request and does not move the stack again.
    expect(h.goCalls).toEqual([-1])
    expect(h.index).toBe(0)
    expect(h.address).toBe('#/pages/index/index')
  })

  it("follows the browser's back and forward buttons", async () => {
    const h = new FakeHistory()
    await start(h, ['index'])
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    // The entry reached carries position 1 while the follower is at 2; the difference of -1
    // becomes one step back in the stack.
    h.back()
    await vi.waitFor(() => expect(stack()).toEqual(['index', 'a']))
    h.back()
    await vi.waitFor(() => expect(stack()).toEqual(['index']))
    // The stack no longer holds this screen, so going forward opens it anew from the url in the
    // address.
    h.forward()
    await vi.waitFor(() => expect(stack()).toEqual(['index', 'a']))
    expect(h.address).toBe('#/pages/a/a')
    // Only the app's own moves ever call go(); the buttons' moves are followed, not repeated.
    expect(h.goCalls).toEqual([])
  })

  it('a reload reopens the screen of the address alone; back from it leads to the entry tab without leaving the page', async () => {
    // The state is left over from before the reload. Position 2 is taken over, but the count of
    // pushed entries starts at 0.
    const h = new FakeHistory('#/pages/b/b?k=%E6%88%BF%26', { __rt: 2 })
    await start(h, ['b'])
    expect(loads).toEqual(['b {"k":"房&"}'])
    await navigateBack()
    expect(stack()).toEqual(['index'])
    // With nothing pushed in this session there is nothing to step over, so the current entry is
    // rewritten in place.
    expect(h.goCalls).toEqual([])
    expect(h.address).toBe('#/pages/index/index')
  })

  it('switching tabs steps the history back over the closed screens', async () => {
    const h = new FakeHistory()
    await start(h, ['index'])
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    await switchTab({ url: '/pages/mall/mall' })
    // Both pushed entries are covered by a single traversal of -2; the entry at index 0 is then
    // rewritten to the new tab.
    expect(h.goCalls).toEqual([-2])
    expect(h.index).toBe(0)
    expect(h.address).toBe('#/pages/mall/mall')
  })

  it('an address naming no screen opens the entry screen and is corrected', async () => {
    const h = new FakeHistory('#/pages/nothing/here?x=1')
    await start(h, ['index'])
    expect(h.address).toBe('#/pages/index/index')
  })

  it('an address typed by hand opens its screen on top', async () => {
    const h = new FakeHistory()
    await start(h, ['index'])
    // The follower stamps the typed entry with position 1, so the later back to position 0 closes
    // just this screen.
    h.type('#/pages/a/a?from=typed')
    await vi.waitFor(() => expect(stack()).toEqual(['index', 'a']))
    expect(loads.at(-1)).toBe('a {"from":"typed"}')
    h.back()
    await vi.waitFor(() => expect(stack()).toEqual(['index']))
  })
})
