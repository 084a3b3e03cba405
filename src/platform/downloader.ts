// File downloader of the platform. A downloaded file is kept in Cache Storage
// under a local address below `__local/` beside the app; the service worker
// (public/sw.js) answers those addresses from the cache, so a downloaded
// picture still shows when the server cannot be reached.
import { settings } from '@/settings'

export const LOCAL_CACHE = 'local-files-v1'
const LOCAL_DIR = '__local/'

export interface DownloadOptions {
  url: string
  /** The local file name to keep the download under (a random one when not given). */
  filePath?: string
  timeout?: number
  success?(result: { tempFilePath: string; statusCode: number }): void
  fail?(err: { errMsg: string }): void
}

/** The local address (a path on this origin) for a file name. */
export function localPath(name: string): string {
  return new URL(LOCAL_DIR + name.replace(/^\/+/, ''), document.baseURI).pathname
}

function randomName(url: string): string {
  const ext = /\.[A-Za-z0-9]{1,5}(?=$|[?#])/.exec(url)?.[0] ?? ''
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}${ext}`
}

async function fetchFile(url: string, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { signal: controller.signal })
    if (!res.ok) throw new Error(`status ${res.status}`)
    // Read the whole body under the time-out before it goes into the cache.
    const body = await res.blob()
    return new Response(body, { headers: { 'content-type': res.headers.get('content-type') ?? body.type } })
  } finally {
    clearTimeout(timer)
  }
}

// The worker's registration under way, if any: a download waits for it.
let registering: Promise<void> | null = null

async function download(options: DownloadOptions): Promise<string> {
  await registering
  // Without the worker a local address would not answer, so nothing is kept.
  const worker = typeof caches !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null
  if (!worker || !(await worker.getRegistration())) throw new Error('local files not available')
  const file = await fetchFile(options.url, options.timeout ?? settings.requestTimeout)
  const path = localPath(options.filePath || randomName(options.url))
  const cache = await caches.open(LOCAL_CACHE)
  await cache.put(path, file)
  // The local address only answers once the worker is active.
  await worker.ready
  return path
}

export function downloadFile(options: DownloadOptions): void {
  download(options).then(
    (tempFilePath) => options.success?.({ tempFilePath, statusCode: 200 }),
    (err: unknown) => options.fail?.({ errMsg: 'downloadFile:fail ' + (err instanceof Error ? err.message : 'network error') }),
  )
}

/** Starts the service worker that serves the local files; main.ts calls it once. */
export function registerLocalFiles(): Promise<void> {
  if (!('serviceWorker' in navigator)) return Promise.resolve()
  registering = navigator.serviceWorker.register(new URL('sw.js', document.baseURI).href).then(
    () => undefined,
    (err: unknown) => console.warn('local files unavailable:', err),
  )
  return registering
}
