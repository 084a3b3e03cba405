// Roads the browser tests share: the stand-in server's API as a user reaches
// it, sign-in through the test switch, the stored user record and the phone's
// position handed to a browser context, an address saved, and a toast awaited.
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { answered, baseUrl, lastSms, snap } from './harness.ts'
import type { Envelope as Reply } from '../contract/envelope.ts'

export interface Envelope<T> extends Reply<T> {
  /** the pay-password check's answer: 1 right, 0 wrong */
  status?: number
}

/** The fields of a sign-in reply that the tests read. */
export interface SignInData {
  userId: number
  serviceToken: string
  /** the server's sign-in time in milliseconds */
  lastLoginTime: number
  userName: string
  avatar: string
  shopId: number | null
}

/** The user record the app keeps under "user". */
export interface StoredUser {
  userId: number
  serviceToken: string
  lastLoginTimes: number
  lastLoginTime: string
  userName: string
  avatar: string
  shopId?: number | null
}

/** What the server needs of a user to accept a request as theirs. */
export type Identity = Pick<StoredUser, 'userId' | 'serviceToken' | 'lastLoginTimes'>

// Tianhe district of Guangzhou.
export const TIANHE = { latitude: 23.125, longitude: 113.361 }

// Between two reads of a server record that is still on its way.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/** How long a server record is waited for before the test fails: as long as the browser's steps wait. */
const WAIT_MS = 15000

export async function api<T>(path: string, init: RequestInit = {}): Promise<Envelope<T>> {
  const res = await fetch(`${baseUrl()}${path}`, init)
  return (await res.json()) as Envelope<T>
}

/** The headers that sign a request as the user's. */
export function headers(user: Identity): Record<string, string> {
  return { userId: String(user.userId), serviceToken: user.serviceToken, lastLoginTime: String(user.lastLoginTimes) }
}

/** A POST with a JSON body, signed as the user's. */
export function postJson<T>(user: Identity, path: string, body: unknown): Promise<Envelope<T>> {
  return api<T>(path, {
    method: 'POST',
    headers: { ...headers(user), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/**
 * The code of the last text to the number, waiting for one to arrive; with
 * `before`, that earlier text does not count.
 */
export async function textedCode(phone: string, before?: string | null): Promise<string> {
  const deadline = Date.now() + WAIT_MS
  while (Date.now() < deadline) {
    const text = await lastSms(phone)
    const code = text && text !== before ? /\d{6}/.exec(text)?.[0] : undefined
    if (code) return code
    await sleep(100)
  }
  throw new Error(`no new code was texted to ${phone}`)
}

/**
 * Signs the number in through the server's test switch: the account and
 * session a code sign-in gives, without a text message (a number is texted
 * once a minute). The sign-in screens' own tests walk the code road.
 */
export async function signInBySwitch(phone: string): Promise<SignInData> {
  const reply = await api<SignInData>('/__test/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  assert.equal(reply.code, 200, `/__test/session: ${reply.message}`)
  return reply.data
}

/** Signs each number in once for the file that makes it, keeping `record` of the reply. */
export function signedInOnce<U = StoredUser>(record: (reply: SignInData) => U = (r) => userRecord(r) as U): (phone: string) => Promise<U> {
  const known = new Map<string, U>()
  return async (phone) => {
    const had = known.get(phone)
    if (had) return had
    const user = record(await signInBySwitch(phone))
    known.set(phone, user)
    return user
  }
}

/**
 * The user record for a sign-in reply; `lastLoginTime` is its text form
 * (empty unless given), and with `shop: false` the record holds no `shopId`.
 */
export function userRecord(
  r: Omit<SignInData, 'shopId'> & { shopId?: number | null },
  options: { lastLoginTime?: string; shop?: boolean } = {},
): StoredUser {
  const user: StoredUser = {
    userId: r.userId,
    serviceToken: r.serviceToken,
    lastLoginTimes: r.lastLoginTime,
    lastLoginTime: options.lastLoginTime ?? '',
    userName: r.userName,
    avatar: r.avatar,
  }
  if (options.shop !== false) user.shopId = r.shopId
  return user
}

/** Stores the user record before the app starts, on every load of the context. */
export async function storeUser(context: BrowserContext, user: object): Promise<void> {
  await context.addInitScript((u) => {
    // about:blank, which the harness opens between addresses, has no storage.
    if (location.protocol.startsWith('http')) localStorage.setItem('user', JSON.stringify(u))
  }, user)
}

/** Puts the phone in Tianhe, so the home header finds its city and no location dialog covers the screens. */
export async function locatedInTianhe(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(TIANHE)
}

/** Saves an address of the user's through the API. */
export async function saveAddress(user: Identity, address: Record<string, unknown>): Promise<void> {
  const saved = await postJson<unknown>(user, '/api/user/saveAddress', address)
  assert.equal(saved.code, 200, `/api/user/saveAddress: ${saved.message}`)
}

// Screens below the top stay mounted (hidden), so only what is visible counts.
export const visible = (page: Page, test: string) => page.locator(`[data-test="${test}"]:visible`)
export const tap = (page: Page, test: string) => visible(page, test).first().click()

/**
 * Waits until the visible field holds the value: an edit form shows its
 * fields before its record arrives.
 */
export async function fieldHolds(page: Page, test: string, value: string): Promise<void> {
  const field = visible(page, test).first()
  try {
    await page.waitForFunction(
      ([t, v]) =>
        Array.from(document.querySelectorAll<HTMLInputElement>(`[data-test="${t}"]`)).some((el) => el.value === v && el.checkVisibility()),
      [test, value] as const,
    )
  } catch {
    assert.equal(await field.inputValue().catch(() => '(no field)'), value, `the field "${test}"`)
  }
}

/** What the server holds of the shop registrations and agent applications a user filed. */
export interface FiledApplications {
  shops: Array<Record<string, unknown> & { name: string; address: string }>
  agents: Array<Record<string, unknown> & { name: string; phone: string; region: string; remarks: string | null }>
}

export async function filedApplications(userId: number): Promise<FiledApplications> {
  const reply = await api<FiledApplications>(`/__test/applications?userId=${userId}`)
  assert.equal(reply.code, 200, `/__test/applications: ${reply.message}`)
  return reply.data
}

/**
 * Reads a record of the server's until it is what the test waits for (a
 * payment provider's notification reaches the server after the screen moves
 * on); fails with the last record read.
 */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + WAIT_MS
  let value = await read()
  while (!done(value) && Date.now() < deadline) {
    await sleep(100)
    value = await read()
  }
  assert.ok(done(value), `${what}: ${JSON.stringify(value)}`)
  return value
}

/**
 * Lets the page finish what a step set off: two frames for its events, then
 * the answers of every request it sent. A test then checks what did not happen.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await answered(page)
}

/** Waits until no sheet, dialog or mask of the page is still sliding or fading (spinners go on for ever and do not count). */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/** Waits until no loading indicator is left on screen. */
export async function noLoading(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.van-toast--loading')).every((el) => !(el as HTMLElement).checkVisibility()),
  )
}

/**
 * In the open service-time picker, takes the first slot of a later day and
 * confirms it: today's earliest slot is minutes away and may pass before the
 * order reaches the server.
 */
export async function pickLaterDay(page: Page): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  await picker.waitFor()
  const days = picker.locator('.van-picker-column').first()
  const later = days.locator('.van-picker-column__item').nth(1)
  const label = (await later.innerText()).trim()
  await later.click()
  await days.locator('.van-picker-column__item--selected', { hasText: label }).waitFor()
  await snap(page, 'time picker')
  await picker.locator('.van-picker__confirm').click()
}

/** Picks the category of that name in a posting form's list picker and confirms it. */
export async function chooseCategory(page: Page, name: string): Promise<void> {
  await tap(page, 'category-row')
  const picker = page.locator('.van-picker:visible')
  await picker.waitFor()
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  // The column has taken the tapped row once it marks it chosen.
  await picker.locator('.van-picker-column__item--selected', { hasText: name }).waitFor()
  await snap(page, `category ${name}`)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
  await visible(page, 'category-name').filter({ hasText: name }).waitFor()
}

/** Waits for a toast with this text (the loading indicator shares the toast and may still be fading), with a screenshot. */
export async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).first().waitFor()
  await snap(page, `toast ${text}`)
}
