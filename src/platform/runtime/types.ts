import type { Component, Ref } from 'vue'
import type { PageEntry, TabItem } from '@/pages'

/** A screen's query record: decoded texts, key to value. */
export type Query = Record<string, string>

/** What every navigation callback receives, as on the phone platform. */
export interface NavResult {
  errMsg: string
}

export interface NavCallbacks {
  success?(result: NavResult): void
  fail?(result: NavResult): void
  complete?(result: NavResult): void
}

export interface UrlOptions extends NavCallbacks {
  url: string
}

export interface BackOptions extends NavCallbacks {
  delta?: number
}

export interface TitleOptions extends NavCallbacks {
  title: string
}

/** What the runtime needs of the page list; tests hand in a small one of their own. */
export interface RouteTable {
  entryRoute: string
  tabBar: readonly TabItem[]
  /** Settles once `find` and `isBuilt` can answer; the runtime makes no move before. */
  ready?(): Promise<void>
  find(route: string): PageEntry | undefined
  isTab(route: string): boolean
  isBuilt(route: string): boolean
  load(route: string): Promise<Component>
}

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  ready: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(event: { scrollTop: number }) => void>
}

export type HookName = keyof PageHooks

/** One open screen: mounted while it is in the stack (or a kept-alive tab). */
export interface PageInstance {
  readonly id: number
  readonly route: string
  /** The query as written in the address, for the hash. */
  readonly queryText: string
  /** The decoded query record handed to onLoad. */
  readonly options: Query
  readonly entry: PageEntry
  readonly isTab: boolean
  readonly component: Component
  /** The title bar text; `undefined` shows the default title. */
  readonly title: Ref<string | undefined>
  readonly hooks: PageHooks
  loaded: boolean
  ready: boolean
  visible: boolean
  unloaded: boolean
  scrollTop: number
  /** Set while the scroll position is within reach of the bottom, so onReachBottom fires once per arrival. */
  atBottom: boolean
  /** Resolves when the screen's host has mounted it. */
  readonly mounted: Promise<void>
  markMounted(): void
}
