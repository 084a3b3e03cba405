// For component tests of screens: mounts one screen inside a page context of
// its own, runs its opening hooks, and hands back the controls the runtime
// would use later. Navigation calls made by the screen reach the real
// navigator, whose screens are never mounted here: spy on them
// (vi.mock('@/platform/runtime', ...)) where a test follows one.
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { findPage, isTabRoute } from '@/pages'
import { appRouteTable } from './table'
import { resetNavigator } from './navigator'
import { createPage, callHooks } from './page'
import { PAGE_KEY } from './lifecycle'
import { parseQuery } from './query'
import type { PageInstance, Query, RouteTable } from './types'

export interface MountScreenOptions {
  /** The screen's route (for its page-list entry and title); a made-up one by default. */
  route?: string
  /** The query record, as decoded texts; or a query text to decode. */
  query?: Query | string
  global?: ComponentMountingOptions<Component>['global']
  table?: RouteTable
  /** Attach the screen to the document (for focus and layout); off by default. */
  attach?: boolean
}

export interface MountedScreen {
  wrapper: VueWrapper
  page: PageInstance
  /** The title bar's text as the runtime would show it (`undefined`: the default title). */
  title(): string | undefined
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  reachBottom(): Promise<void>
  scroll(scrollTop: number): Promise<void>
}

export async function mountScreen(component: Component, options: MountScreenOptions = {}): Promise<MountedScreen> {
  const route = options.route ?? 'pages/test/screen'
  const query = typeof options.query === 'string' ? parseQuery(options.query) : { ...(options.query ?? {}) }
  const entry = findPage(route) ?? { route, title: undefined, ownHeader: false }
  const page = createPage({ route, queryText: '', query }, entry, isTabRoute(route), component)
  const state = resetNavigator(options.table ?? appRouteTable)
  state.stack.push(page)

  const Host = defineComponent({
    name: 'ScreenUnderTest',
    setup() {
      provide(PAGE_KEY, page)
      return () => h(component)
    },
  })
  const wrapper = mount(Host, { global: options.global, attachTo: options.attach ? document.body : undefined })
  await nextTick()
  callHooks(page, 'load', page.options)
  page.loaded = true
  page.visible = true
  callHooks(page, 'show')
  await nextTick()
  page.ready = true
  callHooks(page, 'ready')
  await nextTick()

  const settle = () => nextTick()
  return {
    wrapper,
    page,
    title: () => page.title.value,
    async show() {
      page.visible = true
      callHooks(page, 'show')
      await settle()
    },
    async hide() {
      page.visible = false
      callHooks(page, 'hide')
      await settle()
    },
    async unload() {
      page.visible = false
      callHooks(page, 'unload')
      page.unloaded = true
      wrapper.unmount()
      await settle()
    },
    async reachBottom() {
      callHooks(page, 'reachBottom')
      await settle()
    },
    async scroll(scrollTop: number) {
      page.scrollTop = scrollTop
      callHooks(page, 'pageScroll', { scrollTop })
      await settle()
    },
  }
}
