import { nextTick, shallowReactive, type Component } from 'vue'
import { callHooks, createPage, dispatchingPage } from './page'
import { NETWORK_FAILED } from '../networkMessage'
import { parseUrl, type ParsedUrl } from './query'
import type { BackOptions, NavCallbacks, NavResult, PageInstance, RouteTable, TitleOptions, UrlOptions } from './types'

/** How a navigation moved the stack, for the address bar. */
export type StackMove = { kind: 'push' } | { kind: 'replace' } | { kind: 'back'; count: number } | { kind: 'reset' }

/** Told of every move made by a call of the app (not of moves made for the browser's own back and forward). */
export interface MoveListener {
  record(move: StackMove, top: PageInstance): Promise<void> | void
}

class NavError extends Error {}

/** A screen's code could not be fetched (offline, or the server was replaced). */
class ScreenLoadError extends Error {}

/** The text a failed move's `errMsg` ends with when the screen's code could not be fetched. */
const NOT_LOADED = 'the screen could not be loaded'

/** Whether the error is a screen's code that could not be fetched; the next try fetches it again. */
export function isScreenCodeFailure(err: unknown): boolean {
  return err instanceof ScreenLoadError
}

/** Whether a failed move failed because the screen's code could not be fetched; the next try fetches it again. */
export function isScreenLoadFailure(result: NavResult | undefined): boolean {
  return typeof result?.errMsg === 'string' && result.errMsg.endsWith(NOT_LOADED)
}

interface RuntimeState {
  table: RouteTable
  /** The open screens, bottom first; the last is shown. */
  stack: PageInstance[]
  /** Every mounted screen: the stack and the tab screens kept alive beside it. */
  alive: PageInstance[]
  queue: Promise<unknown>
  components: Map<string, Component>
  /** Work the first screen waits for (a component it places, say). */
  beforeFirst: Promise<unknown>[]
  listener: MoveListener | null
}

function freshState(table: RouteTable): RuntimeState {
  return {
    table,
    stack: shallowReactive([]),
    alive: shallowReactive([]),
    // Every move is queued behind the page list's arrival.
    queue: table.ready
      ? table.ready().catch((err: unknown) => console.error('[runtime] the page list did not load:', err))
      : Promise.resolve(),
    components: new Map(),
    beforeFirst: [],
    listener: null,
  }
}

let state: RuntimeState | null = null

export function resetNavigator(table: RouteTable): RuntimeState {
  state = freshState(table)
  return state
}

export function runtimeState(): RuntimeState {
  if (!state) throw new Error('the screen runtime has not been created')
  return state
}

export function setMoveListener(listener: MoveListener | null): void {
  runtimeState().listener = listener
}

/** The first screen opens only once these have settled. */
export function deferFirstScreen(work: Promise<unknown>): void {
  runtimeState().beforeFirst.push(work.catch(() => undefined))
}

export function topPage(): PageInstance | undefined {
  const s = runtimeState()
  return s.stack[s.stack.length - 1]
}

// ---- one navigation at a time -------------------------------------------

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const s = runtimeState()
  const run = s.queue.then(op, op)
  s.queue = run.catch(() => undefined)
  return run
}

function safeCall(fn: ((r: NavResult) => void) | undefined, result: NavResult): void {
  if (!fn) return
  try {
    fn(result)
  } catch (err) {
    console.error('[runtime] navigation callback failed:', err)
  }
}

// The message toast is not part of the entry: by the time a screen can fail to
// load, the first screen has brought the dialogs' chunk, so this import is
// answered without the network.
function tellNotLoaded(): void {
  void import('../dialogs').then(
    ({ showToast }) => showToast({ title: NETWORK_FAILED, icon: 'none', duration: 3000 }),
    () => console.error('[runtime] no screen could be opened and no message shown: the network is down'),
  )
}

function settle(name: string, options: NavCallbacks, op: () => Promise<void>): Promise<NavResult> {
  return enqueue(async () => {
    let result: NavResult
    try {
      await op()
      result = { errMsg: `${name}:ok` }
      safeCall(options.success, result)
    } catch (err) {
      if (err instanceof ScreenLoadError) {
        // Said here, so every way of opening a screen (links, the tab bar,
        // the browser's back) tells the user why nothing opened.
        tellNotLoaded()
        result = { errMsg: `${name}:fail ${NOT_LOADED}` }
        safeCall(options.fail, result)
        safeCall(options.complete, result)
        return result
      }
      const reason = err instanceof NavError ? err.message : `could not open the screen (${String(err)})`
      if (!(err instanceof NavError)) console.error(`[runtime] ${name} failed:`, err)
      result = { errMsg: `${name}:fail ${reason}` }
      safeCall(options.fail, result)
    }
    safeCall(options.complete, result)
    return result
  })
}

// ---- screens -------------------------------------------------------------

interface Target extends ParsedUrl {
  isTab: boolean
}

function resolve(url: unknown): Target {
  if (typeof url !== 'string' || url === '') throw new NavError('url is empty')
  const parsed = parseUrl(url)
  const { table } = runtimeState()
  if (!table.find(parsed.route) || !table.isBuilt(parsed.route)) {
    throw new NavError(`page "${parsed.route}" is not found`)
  }
  return { ...parsed, isTab: table.isTab(parsed.route) }
}

async function component(route: string): Promise<Component> {
  const s = runtimeState()
  const known = s.components.get(route)
  if (known) return known
  const first = s.beforeFirst.splice(0)
  // A failed fetch is not kept: the next move to the route fetches again.
  const code = s.table.load(route).catch((err: unknown) => {
    console.warn(`[runtime] the code of ${route} could not be fetched:`, err)
    throw new ScreenLoadError(String(err))
  })
  const [loaded] = await Promise.all([code, ...first])
  s.components.set(route, loaded)
  return loaded
}

async function build(target: Target): Promise<PageInstance> {
  const s = runtimeState()
  const entry = s.table.find(target.route)!
  return createPage(target, entry, target.isTab, await component(target.route))
}

function hide(page: PageInstance): void {
  if (!page.visible) return
  page.visible = false
  callHooks(page, 'hide')
}

function show(page: PageInstance): void {
  if (page.visible) return
  page.visible = true
  callHooks(page, 'show')
}

function close(page: PageInstance): void {
  const s = runtimeState()
  page.visible = false
  callHooks(page, 'unload')
  page.unloaded = true
  remove(s.stack, page)
  remove(s.alive, page)
}

function remove(list: PageInstance[], page: PageInstance): void {
  const at = list.indexOf(page)
  if (at >= 0) list.splice(at, 1)
}

/** Puts a built screen on top and runs its opening hooks: onLoad, onShow, then onReady after its first render. */
async function open(page: PageInstance): Promise<void> {
  const s = runtimeState()
  s.stack.push(page)
  s.alive.push(page)
  await page.mounted
  callHooks(page, 'load', page.options)
  page.loaded = true
  page.visible = true
  callHooks(page, 'show')
  await nextTick()
  page.ready = true
  callHooks(page, 'ready')
}

/** Closes every screen above the tab at the bottom of the stack (top first) and takes that tab out of the stack, alive. */
function clearToBase(): void {
  const s = runtimeState()
  for (const page of [...s.stack].reverse()) {
    if (page.isTab) {
      hide(page)
      remove(s.stack, page)
    } else {
      close(page)
    }
  }
}

async function notify(move: StackMove, quiet: boolean): Promise<void> {
  const s = runtimeState()
  const top = topPage()
  if (!quiet && s.listener && top) await s.listener.record(move, top)
}

// ---- the moves ----------------------------------------------------------

export async function pushMove(url: string, quiet = false): Promise<void> {
  const target = resolve(url)
  if (target.isTab) throw new NavError('can not navigateTo a tabbar page')
  const page = await build(target)
  const below = topPage()
  if (below) hide(below)
  const opened = open(page)
  await notify({ kind: 'push' }, quiet)
  await opened
}

export async function redirectMove(url: string, quiet = false): Promise<void> {
  const target = resolve(url)
  if (target.isTab) throw new NavError('can not redirectTo a tabbar page')
  const page = await build(target)
  const old = topPage()
  if (old?.isTab) {
    hide(old)
    remove(runtimeState().stack, old)
  } else if (old) {
    close(old)
  }
  const opened = open(page)
  await notify({ kind: 'replace' }, quiet)
  await opened
}

export async function switchTabMove(url: string, quiet = false): Promise<void> {
  const target = resolve(url)
  if (!target.isTab) throw new NavError(`page "${target.route}" is not a tabbar page`)
  const s = runtimeState()
  const kept = s.alive.find((p) => p.isTab && p.route === target.route)
  const page = kept ?? (await build(target))
  const base = s.stack[0]
  for (const p of [...s.stack].reverse()) if (!p.isTab) close(p)
  if (base && base !== page && base.isTab) {
    hide(base)
    remove(s.stack, base)
  }
  if (kept) {
    if (!s.stack.includes(kept)) s.stack.push(kept)
    show(kept)
    await notify({ kind: 'reset' }, quiet)
  } else {
    const opened = open(page)
    await notify({ kind: 'reset' }, quiet)
    await opened
  }
}

export async function relaunchMove(url: string, quiet = false): Promise<void> {
  const target = resolve(url)
  const page = await build(target)
  const s = runtimeState()
  for (const p of [...s.stack].reverse()) close(p)
  for (const p of [...s.alive]) close(p)
  const opened = open(page)
  await notify({ kind: 'reset' }, quiet)
  await opened
}

/** Opens a screen as the only entry of the stack; tab screens stay alive. */
export async function openAloneMove(url: string, quiet = false): Promise<void> {
  const target = resolve(url)
  if (target.isTab) return switchTabMove(url, quiet)
  const page = await build(target)
  clearToBase()
  const opened = open(page)
  await notify({ kind: 'reset' }, quiet)
  await opened
}

export async function backMove(delta: unknown, quiet = false): Promise<void> {
  const s = runtimeState()
  const wanted = typeof delta === 'number' && delta >= 1 ? Math.floor(delta) : 1
  const length = s.stack.length
  if (length === 0) throw new NavError('no screen is open')
  if (length === 1) {
    const only = s.stack[0]
    if (only.isTab) throw new NavError('cannot navigate back at first page')
    // A screen opened alone (from its address) goes back to the entry tab.
    const entry = resolve(s.table.entryRoute)
    const kept = s.alive.find((p) => p.isTab && p.route === entry.route)
    const page = kept ?? (await build(entry))
    close(only)
    if (kept) {
      s.stack.push(kept)
      show(kept)
      await notify({ kind: 'replace' }, quiet)
    } else {
      const opened = open(page)
      await notify({ kind: 'replace' }, quiet)
      await opened
    }
    return
  }
  const count = Math.min(wanted, length - 1)
  for (let i = 0; i < count; i++) close(topPage()!)
  show(topPage()!)
  await notify({ kind: 'back', count }, quiet)
}

/**
 * Closes every screen kept alive off the stack (the tabs not shown), so each
 * is built afresh when it is next opened. What such a screen holds was loaded
 * for whoever was signed in then: an account change drops it.
 */
export function dropKeptScreens(): void {
  if (!state) return
  const s = state
  for (const page of [...s.alive]) if (!s.stack.includes(page)) close(page)
}

// ---- the calls screens make ---------------------------------------------

/** Pushes a screen; fails for a route not in the page list (or not built) and for a tab route. */
export function navigateTo(options: UrlOptions): Promise<NavResult> {
  return settle('navigateTo', options, () => pushMove(options?.url))
}

/** Replaces the top screen. */
export function redirectTo(options: UrlOptions): Promise<NavResult> {
  return settle('redirectTo', options, () => redirectMove(options?.url))
}

/** Closes every screen (tabs too) and opens one. */
export function reLaunch(options: UrlOptions): Promise<NavResult> {
  return settle('reLaunch', options, () => relaunchMove(options?.url))
}

/** Shows a tab screen, closing every non-tab screen; fails for a route that is not a tab. */
export function switchTab(options: UrlOptions): Promise<NavResult> {
  return settle('switchTab', options, () => switchTabMove(options?.url))
}

/** Goes back `delta` screens (1 by default; at most to the first). */
export function navigateBack(options: BackOptions = {}): Promise<NavResult> {
  return settle('navigateBack', options, () => backMove(options?.delta))
}

/** Sets the title bar of the screen whose hook is running, else of the top screen. */
export function setNavigationBarTitle(options: TitleOptions): Promise<NavResult> {
  const page = dispatchingPage() ?? (state ? topPage() : undefined)
  const result = { errMsg: page ? 'setNavigationBarTitle:ok' : 'setNavigationBarTitle:fail no screen is open' }
  if (page) page.title.value = String(options?.title ?? '')
  safeCall(page ? options?.success : options?.fail, result)
  safeCall(options?.complete, result)
  return Promise.resolve(result)
}

export interface OpenPage {
  route: string
  options: Record<string, string>
}

/** The open screens, bottom first, as the phone platform lists them. */
export function getCurrentPages(): OpenPage[] {
  if (!state) return []
  return state.stack.map((p) => ({ route: p.route, options: p.options }))
}

/** Queues a move made for the browser's own back and forward, so it never interleaves with a call's move. */
export function queueQuietMove(move: () => Promise<void>): Promise<void> {
  return enqueue(move).catch((err) => {
    if (!(err instanceof NavError)) console.error('[runtime] could not follow the address:', err)
  })
}
