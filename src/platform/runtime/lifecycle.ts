import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { HookName, PageHooks, PageInstance, Query } from './types'

/** Provided by each screen's host, so that the screen and every component inside it find their screen. */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The screen the calling component lives in (null outside a screen). */
export function useCurrentPage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function register<K extends HookName>(name: K, hook: PageHooks[K][number]): void {
  const page = useCurrentPage()
  if (!page) return
  const list = page.hooks[name] as Array<typeof hook>
  list.push(hook)
  // A component that goes away before its screen takes its hooks with it.
  onUnmounted(() => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
  // A component created after its screen has opened still hears what it missed.
  if (name === 'load' && page.loaded) (hook as (q: Query) => void)(page.options)
  else if (name === 'show' && page.loaded && page.visible) (hook as () => void)()
  else if (name === 'ready' && page.ready) (hook as () => void)()
}

/** Runs once when the screen opens, with its decoded query record. */
export function onLoad(hook: (query: Query) => void): void {
  register('load', hook)
}

/** Runs each time the screen comes to the front (after onLoad on open). */
export function onShow(hook: () => void): void {
  register('show', hook)
}

/** Runs once, after the screen's first render. */
export function onReady(hook: () => void): void {
  register('ready', hook)
}

/** Runs when another screen covers this one, or another tab is chosen. */
export function onHide(hook: () => void): void {
  register('hide', hook)
}

/** Runs when the screen closes. */
export function onUnload(hook: () => void): void {
  register('unload', hook)
}

/** Runs when the screen is scrolled to within 50px of its bottom, once per arrival. */
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook)
}

/** Runs on every scroll of the screen. */
export function onPageScroll(hook: (event: { scrollTop: number }) => void): void {
  register('pageScroll', hook)
}
