// HTTP client and file upload of the platform, on fetch. A reply of any HTTP
// status resolves; only a transport failure or the time-out rejects, with an
// error record whose `errMsg` names the reason, as the phone platform does.
import { settings } from '@/settings'
import type { PlatformError } from './errors'
import { takeEarlyReply, type EarlyReply } from './earlyReply'
import { buildHeaders, withQuery } from './requestAddress'

export { formEncode } from './requestAddress'

export interface RequestOptions {
  url: string
  /** "GET" sends `data` as a form-encoded query; any other method a JSON body. */
  method?: string
  data?: unknown
  header?: Record<string, string | number | undefined | null>
  timeout?: number
}

export interface HttpReply<T = unknown> {
  statusCode: number
  /** The body parsed as JSON when it is JSON, else the raw text. */
  data: T
}

export interface UploadOptions {
  url: string
  /** A blob: or http(s) URL of the file to send (what chooseImage gives). */
  filePath: string
  /** The multipart field name; "file" when not given. */
  name?: string
  header?: Record<string, string | number | undefined | null>
  timeout?: number
}

function failure(api: string, reason: string): PlatformError {
  return { errMsg: `${api}:fail ${reason}` }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function reasonOf(err: unknown, timedOut: boolean): string {
  if (timedOut) return 'timeout'
  return err instanceof Error && err.message ? err.message : 'network error'
}

let inFlight = 0

/** Requests and uploads sent and not yet answered (the browser tests wait until none are left). */
export function requestsInFlight(): number {
  return inFlight
}

/**
 * Runs one fetch under a time-out that also covers reading the body. Given
 * the reply of the same request sent ahead (see earlyReply.ts), it waits for
 * that instead, under the same time-out, and fetches only if that one failed.
 */
async function fetchText(
  api: string,
  url: string,
  init: RequestInit,
  timeout: number,
  early?: Promise<EarlyReply | null>,
): Promise<HttpReply<string>> {
  inFlight += 1
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    // The reply sent ahead is waited for under the same time-out (an abort rejects).
    const taken = early && (await Promise.race([early, new Promise<never>((_, reject) => (controller.signal.onabort = reject))]))
    if (taken) return { statusCode: taken.status, data: taken.text }
    const res = await fetch(url, { ...init, signal: controller.signal })
    const text = await res.text()
    return { statusCode: res.status, data: text }
  } catch (err) {
    throw failure(api, reasonOf(err, timedOut))
  } finally {
    clearTimeout(timer)
    inFlight -= 1
  }
}

export async function request<T = unknown>(options: RequestOptions): Promise<HttpReply<T | string>> {
  const method = (options.method || 'GET').toUpperCase()
  const headers = buildHeaders(options.header)
  let url = options.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, options.data)
  } else if (options.data !== undefined) {
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  }
  const early = takeEarlyReply(method, url, headers)
  const reply = await fetchText('request', url, { method, headers, body }, options.timeout ?? settings.requestTimeout, early)
  return { statusCode: reply.statusCode, data: parseBody(reply.data) as T | string }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
}

async function readFile(filePath: string): Promise<Blob> {
  try {
    const res = await fetch(filePath)
    if (!res.ok) throw new Error(`file not found: ${res.status}`)
    return await res.blob()
  } catch (err) {
    throw failure('uploadFile', err instanceof Error ? err.message : 'file not readable')
  }
}

/** Sends the file at `filePath` as a multipart upload; the reply body stays a text. */
export async function uploadFile(options: UploadOptions): Promise<HttpReply<string>> {
  const blob = await readFile(options.filePath)
  const form = new FormData()
  form.append(options.name || 'file', blob, 'upload' + (EXTENSIONS[blob.type] ?? ''))
  const headers = buildHeaders(options.header)
  return fetchText('uploadFile', options.url, { method: 'POST', headers, body: form }, options.timeout ?? settings.requestTimeout)
}
