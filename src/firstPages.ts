import type { Component } from 'vue'
import { importWithRetry } from '@/platform/retryImport'
import { preloadScreenScripts } from '@/platform/screenScripts'

// The first part of the page list: the entries and the screen loaders of the
// routes a page opens on with work of its own (the home tab, the service list,
// the mall, 我的; the routes with a chunk of their own in src/firstScreens.ts).
// Every first screen waits for this part. The whole list (src/pages.ts: every
// route in its order, with the loaders of the other screens and the style
// sheets each applies) is a chunk of its own, fetched once the page has loaded,
// or at once by a move to a route this part does not hold; the page preloads
// it for an address naming such a route.

export interface PageEntry {
  route: string
  /** `undefined`: the entry sets none (the default title shows); `''`: a bar without text. */
  title: string | undefined
  /** The screen draws its own header; no system title bar. */
  ownHeader: boolean
}

export function page(route: string, title: string | undefined, ownHeader = false): PageEntry {
  return { route, title, ownHeader }
}

export const OWN_HEADER = true

/** The first screens' entries; the whole list places them in its order. */
export const FIRST_PAGES: readonly PageEntry[] = [
  page('pages/index/index', '同城Qelvo', OWN_HEADER),
  page('pages/index/nav_home', '房屋维修'),
  page('pages/mall/mall', '商城', OWN_HEADER),
  page('pages/user/user', '我的'),
]

export type ScreenModule = { default: Component }
export type ScreenLoaders = Record<string, () => Promise<ScreenModule>>

// The whole list leaves these four out of its own loaders.
const screens: ScreenLoaders = import.meta.glob<ScreenModule>([
  './pages/index/index.vue',
  './pages/index/nav_home.vue',
  './pages/mall/mall.vue',
  './pages/user/user.vue',
])

const byRoute = new Map(FIRST_PAGES.map((p) => [p.route, p]))

export function findFirstPage(route: string): PageEntry | undefined {
  return byRoute.get(route)
}

/** Whether the route is one of the first screens and its file exists in this build. */
export function isFirstBuilt(route: string): boolean {
  return `./${route}.vue` in screens
}

/**
 * Loads the route's screen chunk through its loader (again after a failed
 * fetch), with the chunks it imports preloaded beside it; rejects when the
 * screen is not built.
 */
export async function loadFrom(loaders: ScreenLoaders, route: string): Promise<Component> {
  const load = loaders[`./${route}.vue`]
  if (!load) throw new Error(`screen ${route} is not built`)
  preloadScreenScripts(route)
  return (await importWithRetry(route, load)).default
}

export function loadFirstScreen(route: string): Promise<Component> {
  return loadFrom(screens, route)
}

/**
 * Fetches the whole page list through `load` (again, at a fresh address,
 * after a failed fetch). Asked for a route, it preloads that screen's scripts
 * beside it from the page's list, so a move to a later screen fetches the
 * screen while the list loads.
 */
export function wholePageList<T>(load: () => Promise<T>, route?: string): Promise<T> {
  if (route !== undefined) preloadScreenScripts(route)
  return importWithRetry('page-list', load)
}
