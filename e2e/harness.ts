// Helpers for the browser tests, and the registry the runner (run.ts) reads.
// A test file calls `test(name, fn)`; the runner gives each test a fresh
// browser context at phone size and a started stand-in server.
import fs from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import type { Envelope } from '../contract/envelope.ts'

export interface TestArgs {
  page: Page
  context: BrowserContext
}

export type TestFn = (args: TestArgs) => Promise<void>

export interface RegisteredTest {
  name: string
  file: string
  fn: TestFn
}

/** What the runner hands the helpers: where things are and how to stop and start the server. */
export interface HarnessState {
  /** The app, API and uploads, e.g. http://127.0.0.1:40123 (no closing "/"). */
  base: string
  /** The article server, e.g. http://127.0.0.1:40124. */
  articleBase: string
  artifactsDir: string
  stopServer(): Promise<void>
  startServer(): Promise<void>
}

const registry: RegisteredTest[] = []
let currentFile = ''
let state: HarnessState | null = null
let currentTest = ''
let shotCount = 0

/** Registers one browser test; tests run one after another in file and name order. */
export function test(name: string, fn: TestFn): void {
  registry.push({ name, file: currentFile, fn })
}

// ---- used by the runner ---------------------------------------------------

export function setHarness(next: HarnessState): void {
  state = next
}

export function collecting(file: string): void {
  currentFile = file
}

export function registeredTests(): readonly RegisteredTest[] {
  return registry
}

export function beginTest(name: string): void {
  currentTest = name
  shotCount = 0
}

function harness(): HarnessState {
  if (!state) throw new Error('the browser-test harness is not set up (run through e2e/run.ts)')
  return state
}

// ---- the app's test hooks -------------------------------------------------

/** What the app exposes on `window` for these tests. */
interface AppWindow {
  __runtime?: { stack(): string[]; pending(): number }
  __helpers?: Record<string, (...args: unknown[]) => unknown>
}

export function baseUrl(): string {
  return harness().base
}

export function articleBase(): string {
  return harness().articleBase
}

function slug(text: string): string {
  return (
    text
      .replace(/[^\w\u4e00-\u9fff-]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 60) || 'screen'
  )
}

/** Keeps a screenshot of what the page shows now in e2e/artifacts/. */
export async function snap(page: Page, label: string): Promise<string> {
  const dir = harness().artifactsDir
  fs.mkdirSync(dir, { recursive: true })
  shotCount += 1
  const file = path.join(dir, `${slug(currentTest)}-${String(shotCount).padStart(2, '0')}-${slug(label)}.png`)
  await page.screenshot({ path: file })
  return file
}

function queryText(query: Record<string, string | number> | undefined): string {
  if (!query) return ''
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)] as [string, string])).toString()
  return text ? `?${text}` : ''
}

/** The routes of the open screens, bottom first. */
export async function readStack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const runtime = (window as unknown as AppWindow).__runtime
    return runtime ? runtime.stack() : []
  })
}

/**
 * Opens the app at a route by its address (a fresh load), waits until that
 * screen is on top and drawn, and keeps a screenshot of it.
 */
export async function openRoute(page: Page, route: string, query?: Record<string, string | number>): Promise<void> {
  await loadRoute(page, route, query)
  await waitForTop(page, route)
  await snap(page, route)
}

/**
 * Loads the app afresh at a route's address and waits for nothing more: a
 * screen that at once brings up another above it (a sign-in gate) may be
 * covered before a test could see it on top, so the test waits for the one it
 * expects.
 */
export async function loadRoute(page: Page, route: string, query?: Record<string, string | number>): Promise<void> {
  // A new address with only a different hash would not reload the app.
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(`${harness().base}/#/${route}${queryText(query)}`)
}

/** Waits until the screen at the top of the stack is the route, and the network has settled. */
export async function waitForTop(page: Page, route: string): Promise<void> {
  try {
    await page.waitForFunction(
      (r) => {
        const stack = (window as unknown as AppWindow).__runtime?.stack() ?? []
        return stack[stack.length - 1] === r
      },
      route,
      { timeout: 15000 },
    )
  } catch {
    const stack = await readStack(page).catch(() => null)
    throw new Error(`${route} did not come up on top; open screens: ${stack ? JSON.stringify(stack) : 'no app'}`)
  }
  await answered(page)
}

/** An endpoint is switched to never answer (until `resetFaults`). */
let silenced = false

/**
 * Waits until the app has its answers: no request of its own is left waiting.
 * While an endpoint is switched to never answer, its requests stay waiting, so
 * after 3 s the test goes on; otherwise a slow machine is waited for as long
 * as any other step.
 */
export async function answered(page: Page): Promise<void> {
  await page
    .waitForFunction(() => ((window as unknown as AppWindow).__runtime?.pending() ?? 0) === 0, undefined, {
      timeout: silenced ? 3000 : 15000,
    })
    .catch(() => {})
}

/** Calls one of the app's shared page helpers (`doUrl`, `getImg`, ...) inside the page. */
export async function callHelper<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => {
      const helpers = (window as unknown as AppWindow).__helpers
      const fn = helpers?.[n as string]
      if (typeof fn !== 'function') throw new Error(`window.__helpers.${String(n)} is not there`)
      return fn(...(a as unknown[])) as never
    },
    [name, args] as const,
  )
}

/** The text of the toast showing now (waits for one to appear), with a screenshot. */
export async function readToast(page: Page): Promise<string> {
  // The loading indicator shares the toast; a message is what a test reads.
  const toast = page.locator('.van-toast:not(.van-toast--loading):visible').last()
  await toast.waitFor({ state: 'visible' })
  const text = (await toast.innerText()).trim()
  await snap(page, `toast ${text}`)
  return text
}

/**
 * Opens the app at a route whose opening reports a failure, and returns the
 * message as it shows: on a slow machine the screen's other requests may
 * settle after the message has had its time. Then waits for the screen on top.
 */
export async function openRouteReadingToast(page: Page, route: string): Promise<string> {
  await loadRoute(page, route)
  const message = await readToast(page)
  await waitForTop(page, route)
  return message
}

/** The system title bar's text ('' when the top screen shows none, or an empty one). */
export async function readTitle(page: Page): Promise<string> {
  const title = page.locator('.rt-title-bar .rt-title')
  return (await title.count()) ? (await title.first().innerText()).trim() : ''
}

/** Lowers the app's request time-out for every page of the context (before the app loads). */
export async function setRequestTimeout(context: BrowserContext, ms: number): Promise<void> {
  // The script runs in every frame; only the app's own pages may and need to store it.
  await context.addInitScript(
    ({ timeout, origin }) => {
      if (location.origin !== origin) return
      try {
        localStorage.setItem('__settings', JSON.stringify({ requestTimeout: timeout }))
      } catch {
        // a frame without storage
      }
    },
    { timeout: ms, origin: new URL(harness().base).origin },
  )
}

// ---- the server's test switch ---------------------------------------------

export type FaultMode = 'code' | 'http502' | 'notjson' | 'noanswer'

async function post(pathname: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${harness().base}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as Envelope
  if (reply.code !== 200) throw new Error(`${pathname}: ${reply.message}`)
  return reply.data
}

/** Makes the endpoint at path fail in the given way until `resetFaults`. */
export async function setFault(pathname: string, mode: FaultMode, code?: number): Promise<void> {
  await post('/__test/fault', { path: pathname, mode, code })
  if (mode === 'noanswer') silenced = true
}

export async function resetFaults(): Promise<void> {
  await post('/__test/reset', {})
  silenced = false
}

/** The last text message the server sent to the number, or null. */
export async function lastSms(phone: string): Promise<string | null> {
  const res = await fetch(`${harness().base}/__test/sms?phone=${encodeURIComponent(phone)}`)
  const reply = (await res.json()) as { data: string | null }
  return reply.data
}

/** Stops the stand-in server (its data stays); the runner starts it again after the test. */
export async function stopServer(): Promise<void> {
  await harness().stopServer()
}

export async function startServer(): Promise<void> {
  await harness().startServer()
}
