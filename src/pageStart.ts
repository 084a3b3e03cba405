// The page's first script. The build bundles this module into index.html
// itself, after its title (build/firstScreenHints.ts), so it runs as the page
// is parsed, before any file of the app has arrived; a file of its own would
// cost a round trip first. For the route in the address it
// 1. starts the app: the preloads of what every first screen waits for and
//    of the screen's own chunks (and the sign-in gate's when no user is
//    stored), then the entry script;
// 2. preloads the screen's first picture: the one the server named in the
//    page for that route (server/http/pageHints.ts), or the stored user's
//    avatar, marked with the route for the screen to show in its first render
//    (src/common/firstPicture.ts);
// 3. sends the screen's first requests (src/firstScreens.ts), whose replies
//    the app takes as its own (src/platform/earlyReply.ts): they leave with
//    the page, not once the app has loaded; for a detail screen it preloads
//    the picture the reply to its first request names, as soon as that reply
//    is in, so the picture loads while the app's code still does.
// In that order: the app's code and the picture are the larger downloads and
// the longer waits, and asked for first they are usable sooner (docs/ARCHITECTURE.md).
// The server lets this one inline script run by its hash
// (server/http/securityHeaders.ts).
import type { DescribedRequest } from './common/describedRequest.ts'
import type { EarlyReply } from './platform/earlyReply.ts'
import { describedQuery } from './common/describedRequest.ts'
import { isRecord } from './common/isRecord.ts'
import { contentTypeFor, userHeadersOf } from './common/requestHeaders.ts'
import { sendEarly } from './platform/earlyReply.ts'
import { buildHeaders, withQuery } from './platform/requestAddress.ts'
import { urlInAddress } from './platform/runtime/history.ts'
import { parseUrl } from './platform/runtime/query.ts'
import { getStorageSync } from './platform/storage.ts'

/** What the build writes into the page for the script: this build's files and the first screens' work. */
export interface PageStart {
  entryRoute: string
  /** Every preloaded file, relative to `filesDir`. */
  files: string[]
  /** The built files' folder, relative to the page. */
  filesDir: string
  /** Route → the files of its screen's own code, as indexes into `files`. */
  routes: Record<string, number[]>
  /** The sign-in gate's files. */
  gate: number[]
  /**
   * Route → the first screen's requests, whether its first picture is the
   * stored avatar, and the path inside the first reply's data of the picture
   * it names, when that is the first picture, with the values there that name
   * no picture.
   */
  firstScreens: Record<
    string,
    {
      requests: readonly DescribedRequest[]
      avatar: boolean
      pictureInReply?: readonly (string | number)[]
      placeholders?: readonly string[]
    }
  >
  /** The API server as built (VITE_API_SERVER); null for the page's own origin, as in src/settings.ts. */
  apiServer: string | null
  /** The app's own start: module preloads (addresses relative to the page), then its entry script. */
  app: { preloads: string[]; entry: string }
}

const own = <T>(record: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined

function addLink(attrs: Record<string, string>): void {
  const link = document.createElement('link')
  for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value)
  document.head.appendChild(link)
}

function preload(href: string): void {
  addLink(href.endsWith('.css') ? { rel: 'preload', as: 'style', crossorigin: '', href } : { rel: 'modulepreload', crossorigin: '', href })
}

function preloadPicture(href: string, route: string): void {
  addLink({ rel: 'preload', as: 'image', fetchpriority: 'high', href, 'data-first-picture': route })
}

/** The screen the address opens: its route (the entry route for one the build does not know) and its query. */
export function openedScreen(start: PageStart): { route: string; query: Record<string, string> } {
  const { route, query } = parseUrl(urlInAddress(location.hash))
  return own(start.routes, route) ? { route, query } : { route: start.entryRoute, query: {} }
}

/** Sends the screen's first requests as the app's request module would, with the stored user's headers; returns their replies. */
export function sendFirstRequests(
  start: PageStart,
  route: string,
  query: Record<string, string>,
  user: unknown,
): Array<Promise<EarlyReply | null>> {
  const server = start.apiServer ? start.apiServer.replace(/\/?$/, '/') : location.origin + '/'
  return (own(start.firstScreens, route)?.requests ?? []).map((request) => {
    const missing = request.query.some(([, value]) => typeof value === 'object' && value.required && !query[value.route])
    if (missing) return Promise.resolve(null)
    const url = withQuery(server + request.path, describedQuery(request, query))
    const headers = buildHeaders({ 'content-type': contentTypeFor(request.method), ...userHeadersOf(user) })
    return sendEarly(request.method, url, headers)
  })
}

/** The web address a successful reply names at `path` inside its data; undefined for any other reply or a placeholder. */
export function pictureInReply(
  reply: EarlyReply | null,
  path: readonly (string | number)[],
  placeholders: readonly string[] = [],
): string | undefined {
  if (!reply || reply.status !== 200) return undefined
  let value: unknown
  try {
    value = JSON.parse(reply.text)
  } catch {
    return undefined
  }
  if (!isRecord(value) || (value.code !== 200 && value.code !== '200')) return undefined
  value = value.data
  for (const key of path) value = isRecord(value) || Array.isArray(value) ? (value as Record<string | number, unknown>)[key] : undefined
  if (typeof value !== 'string' || value === '' || placeholders.includes(value)) return undefined
  try {
    const url = new URL(value, document.baseURI)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** Starts the app: what every first screen waits for, the screen's own code, then the entry script. */
export function startApp(start: PageStart, route: string, signedIn: boolean): void {
  const base = document.baseURI
  const filesBase = new URL(start.filesDir, base).href
  for (const file of start.app.preloads) preload(new URL(file, base).href)
  const wanted = [...(own(start.routes, route) ?? []), ...(signedIn ? [] : start.gate)]
  const inApp = new Set(start.app.preloads.map((file) => new URL(file, base).href))
  for (const href of new Set(wanted.map((i) => new URL(start.files[i], filesBase).href))) if (!inApp.has(href)) preload(href)
  const entry = document.createElement('script')
  entry.type = 'module'
  entry.crossOrigin = ''
  entry.src = new URL(start.app.entry, base).href
  document.head.appendChild(entry)
}

/** Preloads the screen's first picture: the one the server named for the route, or the stored user's avatar. */
export function preloadFirstPicture(start: PageStart, route: string, user: unknown): void {
  for (const named of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="x-first-picture"][href]'))) {
    if (named.dataset.route === route) preloadPicture(named.href, route)
  }
  const avatar = own(start.firstScreens, route)?.avatar && isRecord(user) ? user.avatar : undefined
  if (typeof avatar === 'string' && /^https?:\/\//.test(avatar)) preloadPicture(avatar, route)
}

/** Preloads the first picture the screen's first reply names, once that is in. */
export function preloadPictureInReply(start: PageStart, route: string, firstReply: Promise<EarlyReply | null> | undefined): void {
  const screen = own(start.firstScreens, route)
  const path = screen?.pictureInReply
  if (path && firstReply)
    void firstReply.then((reply) => {
      const href = pictureInReply(reply, path, screen.placeholders)
      if (href) preloadPicture(href, route)
    })
}

export function startPage(start: PageStart): void {
  const { route, query } = openedScreen(start)
  // Read as the app reads it: with no record at all the first screen waits for the sign-in gate.
  const user: unknown = getStorageSync('user')
  startApp(start, route, user !== '' && user !== null)
  preloadFirstPicture(start, route, user)
  const [firstReply] = sendFirstRequests(start, route, query, user)
  preloadPictureInReply(start, route, firstReply)
}
