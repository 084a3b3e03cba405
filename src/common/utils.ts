// The utility interface every screen uses: the loading indicator and messages,
// going back, the sign-in state and the stored user, date texts, the mobile
// test, typed amounts, query texts, MD5, the picture download of the picture
// cache, the picture preview and the older callback request (`callbackRequest`,
// apart from the request module's `getApi`).
import md5Hash from 'blueimp-md5'
import { navigateTo, navigateBack, getCurrentPages } from '@/platform/runtime'
import { showToast, showLoading, showModal, isToastShowing } from '@/platform/dialogs'
import { getStorageSync } from '@/platform/storage'
import { setItem } from '@/platform/itemStore'
import { afterPageLoad } from '@/platform/runtime/afterLoad'
import { request } from '@/platform/http'
import { settings } from '@/settings'
import { NETWORK_FAILED } from '@/platform/networkMessage'
import type { PathOf, RequestOf, WrittenPostPath } from '@contract/api'
import type { PlatformError, UserInfo } from './types'
import { isRecord } from './isRecord'
import { userHeadersOf, type UserHeaderName } from './requestHeaders'

type Callback = () => void

export const NETWORK_TOAST = NETWORK_FAILED
const LOGIN_ROUTE = 'pages/user/login'

function later(callback: Callback | undefined, ms: number): void {
  if (typeof callback === 'function') setTimeout(callback, ms)
}

// ---- messages and the loading indicator ----

export function showloading(text?: string): void {
  showLoading({ title: text || '加载中' })
}

const ERROR_DURATION = 2000

/**
 * A short failure message, then the callback. Without a text (a failed reply
 * with no `message`) a message already on screen, such as the network toast,
 * stays; otherwise a general text shows, so no failure goes unreported.
 */
export function error(text?: string, callback?: Callback): void {
  if (text) showToast({ title: String(text), icon: 'none', duration: ERROR_DURATION })
  else if (!isToastShowing()) showToast({ title: '操作失败，请稍后重试！', icon: 'none', duration: ERROR_DURATION })
  later(callback, ERROR_DURATION)
}

export interface SuccessOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

/** A success toast, then the callback once the toast is over. */
export function success(message: string | SuccessOptions, callback?: Callback): void {
  const options = typeof message === 'string' ? { title: message } : message
  const duration = options.duration ?? 1500
  showToast({ title: options.title, icon: options.icon ?? 'success', duration })
  later(callback, duration)
}

/** Asks to confirm (确定 or 取消); the callback runs only when the user confirms. */
export function askToConfirm(text: string, callback?: Callback): void {
  showModal({
    title: '提示',
    content: text,
    showCancel: true,
    success: (res) => {
      if (res.confirm && typeof callback === 'function') callback()
    },
  })
}

// ---- navigation and sign-in ----

export function navback(): void {
  navigateBack({ delta: 1 })
}

/** Whether a user record is stored (somebody is signed in). */
export function isSignedIn(): boolean {
  const user = getStorageSync('user')
  return user !== '' && user !== null
}

// A push of the sign-in screen that has not completed yet.
let loginPending = false

function topRoute(): string {
  const pages = getCurrentPages() as Array<{ route?: string }>
  return String(pages[pages.length - 1]?.route ?? '').replace(/^\/+/, '')
}

/**
 * Brings up the sign-in screen once, however many callers ask at the same
 * time: nothing happens while it is already the top screen or being opened.
 */
export function login(_arg?: unknown): void {
  if (loginPending || topRoute() === LOGIN_ROUTE) return
  loginPending = true
  navigateTo({
    url: '/' + LOGIN_ROUTE,
    complete: () => {
      loginPending = false
    },
  })
}

/** The stored user record (an empty record when nobody is signed in), or one field of it ('' when missing). */
export function getUser(): Partial<UserInfo>
export function getUser<K extends keyof UserInfo>(key: K): UserInfo[K] | ''
export function getUser(key: string): unknown
export function getUser(key?: string): unknown {
  const stored = getStorageSync('user')
  const record = isRecord(stored) ? stored : {}
  if (!key) return record
  const value = record[key]
  return value === undefined || value === null ? '' : value
}

/** The user headers every API request carries; empty texts for a missing record or field. */
export function userHeaders(): Record<UserHeaderName, string> {
  return userHeadersOf(getUser())
}

// ---- texts and values ----

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A Unix time in seconds (a fraction is allowed) as local date and time text.
 * In the pattern Y, M, D, h, m and s stand for year, month, day, hour, minute
 * and second; other characters stay. The default starts with the date in ten
 * characters ("2024-05-01 08:30:00").
 */
export function formatdate(seconds: number | string, pattern = 'Y-M-D h:m:s'): string {
  const time = Number(seconds)
  if (seconds === '' || seconds === null || !Number.isFinite(time)) return ''
  const date = new Date(Math.floor(time) * 1000)
  if (Number.isNaN(date.getTime())) return ''
  const parts: Record<string, string> = {
    Y: String(date.getFullYear()).padStart(4, '0'),
    M: pad(date.getMonth() + 1),
    D: pad(date.getDate()),
    h: pad(date.getHours()),
    m: pad(date.getMinutes()),
    s: pad(date.getSeconds()),
  }
  return String(pattern).replace(/[YMDhms]/g, (letter) => parts[letter])
}

/** 1 for a mainland mobile number (text or number), else 0. */
export function checkMobile(phone: string | number): 0 | 1 {
  return /^1[3-9]\d{9}$/.test(String(phone ?? '')) ? 1 : 0
}

/**
 * Cleans a typed amount: digits and one ".", at most two decimals, no leading
 * zeros before the integer digit, "0" before a leading ".". A trailing "." is
 * kept so the user can go on typing. Applying it to its own result changes nothing.
 */
export function inputReplace(text: string | number): string {
  const cleaned = String(text ?? '').replace(/[^\d.]/g, '')
  const dot = cleaned.indexOf('.')
  const whole = (dot === -1 ? cleaned : cleaned.slice(0, dot)).replace(/^0+(?=\d)/, '')
  if (dot === -1) return whole
  const decimals = cleaned
    .slice(dot + 1)
    .replace(/\./g, '')
    .slice(0, 2)
  return (whole || '0') + '.' + decimals
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * A record as query pairs "key=value" joined by "&", in the record's key order.
 * Keys and values are percent-encoded, so a value holding "&", "=", "?" or "#"
 * arrives whole; the runtime decodes them when it builds a screen's query.
 */
export function parseParam(params?: object | null): string {
  if (!isRecord(params)) return ''
  const record = params as Record<string, unknown>
  return Object.keys(record)
    .map((key) => encodeURIComponent(key) + '=' + encodeURIComponent(valueText(record[key])))
    .join('&')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The query of a route or link as a record of decoded texts; {} when it has no "?". */
export function urlToarray(url: string): Record<string, string> {
  const result: Record<string, string> = {}
  const text = String(url ?? '')
  const start = text.indexOf('?')
  if (start === -1) return result
  const query = text.slice(start + 1).split('#')[0]
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq === -1 ? pair : pair.slice(0, eq))
    if (key) result[key] = eq === -1 ? '' : decode(pair.slice(eq + 1))
  }
  return result
}

// A UTF-16 half of a pair standing alone (never in a picture address, but a
// text from a reply may hold one); the digest reads it as U+FFFD, as UTF-8
// encoders do, instead of failing.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/** The MD5 digest of a text's UTF-8 bytes as 32 hexadecimal digits (the picture cache's keys are these). */
export function md5(text: string): string {
  return md5Hash(String(text ?? '').replace(LONE_SURROGATE, '\ufffd'))
}

// ---- pictures ----

// Keys whose copy is waiting or being downloaded: one download per key.
const copying = new Set<string>()

/**
 * Downloads a picture into a local file named by the key and extension, and
 * stores the local path under the key in the native item store when done.
 * A failed download stores nothing. The download starts after the page has
 * loaded and a pause, so it does not compete with the pictures the screen
 * shows; asking again for a key already on its way starts nothing new.
 */
export function downStart(url: string, key: string, ext: string): void {
  const safeExt = /^\.[A-Za-z0-9]{1,8}$/.test(ext ?? '') ? ext : ''
  if (copying.has(key)) return
  copying.add(key)
  // The downloader's code is fetched then too: no first screen waits for it.
  afterPageLoad(
    () =>
      void import('@/platform/downloader').then(
        ({ downloadFile }) =>
          downloadFile({
            url,
            filePath: key + safeExt,
            success: ({ tempFilePath }) => {
              copying.delete(key)
              setItem(key, tempFilePath)
            },
            fail: () => {
              copying.delete(key)
            },
          }),
        () => copying.delete(key),
      ),
  )
}

/** Shows the pictures full screen, starting with the one at the index. */
export function openImg(list: string[], index?: number): void {
  // The preview (with the picture chooser beside it) is not needed at start-up: its module loads on first use.
  void import('@/platform/images').then(({ previewImage }) =>
    previewImage({ urls: Array.isArray(list) ? list : [], current: Number(index) || 0 }),
  )
}

// ---- the older callback request ----

/** The reply record, or an error record `{ errMsg }` when no usable answer came. */
export type CallbackReply = Record<string, any>

/**
 * Sends the data as a JSON POST to the API server with the user headers and
 * calls back with the reply read as JSON. The path is an endpoint of the
 * contract served as a POST, and the data is its body. When no usable answer comes (no
 * reply, time-out, a body that is not a JSON record) the callback gets an error
 * record `{ errMsg }`, so callers can still close the loading indicator.
 */
export function callbackRequest<P extends WrittenPostPath>(
  path: P,
  data: RequestOf<PathOf<P>>,
  callback: (reply: CallbackReply) => void,
): void {
  const call = (reply: CallbackReply) => {
    if (typeof callback === 'function') callback(reply)
  }
  request({
    url: settings.apiServer + (path ?? ''),
    method: 'POST',
    data: isRecord(data) ? data : {},
    header: { 'content-type': 'application/json', ...userHeaders() },
  }).then(
    (res) => call(isRecord(res.data) ? res.data : { errMsg: `request:fail invalid reply (HTTP ${res.statusCode})` }),
    (err: PlatformError) => {
      showToast({ title: NETWORK_TOAST, icon: 'none', duration: 3000 })
      call(err)
    },
  )
}

const utils = {
  showloading,
  error,
  success,
  askToConfirm,
  navback,
  isSignedIn,
  login,
  getUser,
  formatdate,
  checkMobile,
  inputReplace,
  parseParam,
  urlToarray,
  md5,
  downStart,
  openImg,
  callbackRequest,
}

export default utils
