import { markRaw, ref, type Component } from 'vue'
import type { PageEntry } from '@/pages'
import type { HookName, PageHooks, PageInstance } from './types'
import type { ParsedUrl } from './query'

let nextId = 1

export function createPage(target: ParsedUrl, entry: PageEntry, isTab: boolean, component: Component): PageInstance {
  let markMounted!: () => void
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  const hooks: PageHooks = { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pageScroll: [] }
  // The record itself is not made reactive; only its title is.
  return markRaw({
    id: nextId++,
    route: target.route,
    queryText: target.queryText,
    options: target.query,
    entry,
    isTab,
    component: markRaw(component),
    title: ref(entry.title),
    hooks,
    loaded: false,
    ready: false,
    visible: false,
    unloaded: false,
    scrollTop: 0,
    atBottom: false,
    mounted,
    markMounted,
  })
}

/** The screen whose hooks are running now; a title set meanwhile belongs to it. */
let dispatching: PageInstance | null = null

export function dispatchingPage(): PageInstance | null {
  return dispatching
}

/** Runs every hook of one kind; a failing hook is reported and the others still run. */
export function callHooks<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  const outer = dispatching
  dispatching = page
  try {
    for (const hook of [...page.hooks[name]]) {
      try {
        ;(hook as (...a: unknown[]) => void)(...args)
      } catch (err) {
        console.error(`[runtime] ${name} hook of ${page.route} failed:`, err)
      }
    }
  } finally {
    dispatching = outer
  }
}
