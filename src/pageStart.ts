// The page's first script. The build bundles this module into index.html
// itself, after its title (build/firstScreenHints.ts), so it runs as the page
// is parsed, before any file of the app has arrived; a file of its own would
// cost a round trip first. What every route starts (the entry, the chunk
// every first screen waits for, the page's style sheet) the page asks for
// itself, by preload links ahead of this script: the browser sends them as
// the page's first bytes come in, while this script runs only once the page
// has come as far as its end. For the route in the address it then
// 1. preloads the screen's first picture: the one the server named in the
//    page for that route (server/http/pageHints.ts), or the stored user's
//    avatar, marked with the route for the screen to show in its first render
//    (src/common/firstPicture.ts), and paints it where the screen will show
//    it, over the launch screen (`paintFirstPicture`);
// 2. sends the screen's first requests (src/firstScreens.ts), whose replies
//    the app takes as its own (src/platform/earlyReply.ts): they leave with
//    the page, not once the app has loaded; for a detail screen it preloads
//    (and paints) the picture the reply to its first request names, as soon
//    as that reply is in, so the picture loads while the app's code still
//    does;
// 3. starts the app: the preloads of the screen's own chunks (and the
//    sign-in gate's when no user is stored), and of what every first screen
//    waits for where the page did not link it, then the entry script.
// In that order: the app's code is on its way already; the picture, then
// the small requests (a detail screen's picture waits on the first of them)
// are asked for ahead of the screen's chunks, which would otherwise hold the
// six connections the browser opens to the server (docs/ARCHITECTURE.md).
// The server lets this one inline script run by its hash
// (server/http/securityHeaders.ts).
import type { DescribedRequest } from './common/describedRequest.ts'
import type { PictureFrame } from './firstScreens.ts'
import type { EarlyReply } from './platform/earlyReply.ts'
import { describedQuery } from './common/describedRequest.ts'
import { isRecord } from './common/isRecord.ts'
import { rpxStyle } from './components/basis/inlineStyle.ts'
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
      /** Where the screen shows its first picture, for the page to paint it there. */
      frame?: PictureFrame
      /** With no user stored, the screen opens on the sign-in gate, without its first picture. */
      gated?: boolean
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

/** The launch screen of index.html, while it is up. */
const launchScreen = (): HTMLElement | null => document.getElementById('launch')

const styled = <E extends HTMLElement>(element: E, style: Partial<CSSStyleDeclaration>): E => {
  Object.assign(element.style, style)
  return element
}

/**
 * The painted picture: the box the screen shows it in, in a column placed as
 * the app's. Its lengths are laid out as the screens lay theirs out (the
 * offset as a padding, the picture in the flow at its own size, clipped where
 * the screen clips it), so they round to the same pixels: the browser
 * measures the picture as large as the screen's copy, which then is no
 * larger paint of its own (a copy measured larger by a pixel would time the
 * largest paint by the app).
 */
function paintedPicture(picture: HTMLImageElement, frame: PictureFrame): HTMLElement {
  const column = styled(document.createElement('div'), {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    zIndex: '10001',
    maxWidth: '480px',
    margin: '0 auto',
    pointerEvents: 'none',
    // On a layer of its own, as the app's column is.
    transform: 'translateZ(0)',
  })
  column.setAttribute('data-painted-picture', '')
  column.setAttribute('aria-hidden', 'true')
  const width = rpxStyle(frame.width)
  const height = rpxStyle(frame.height)
  const offset = styled(document.createElement('div'), {
    paddingTop: rpxStyle(frame.top),
    paddingLeft: rpxStyle(frame.left),
    paddingRight: rpxStyle(frame.right ?? '0'),
  })
  const box = styled(document.createElement('div'), {
    position: 'relative',
    width: frame.right ? 'auto' : width,
    height,
    borderRadius: rpxStyle(frame.radius ?? '0'),
    // Clipped where the screen clips it (rounded corners, a backdrop), and only there.
    overflow: frame.radius || frame.backdrop ? 'hidden' : 'visible',
    backgroundColor: frame.background ?? 'transparent',
  })
  if (frame.backdrop) {
    const spread = rpxStyle(frame.backdrop.spread)
    box.appendChild(
      styled(picture.cloneNode() as HTMLImageElement, {
        position: 'absolute',
        top: `calc(-1 * ${spread})`,
        left: `calc(-1 * ${spread})`,
        width: `calc(100% + 2 * ${spread})`,
        height: `calc(100% + 2 * ${spread})`,
        objectFit: 'cover',
        filter: `blur(${rpxStyle(frame.backdrop.blur)})`,
        opacity: String(frame.backdrop.opacity),
      }),
    )
  }
  // Positioned, so it lies over the backdrop.
  box.appendChild(
    styled(picture, {
      position: 'relative',
      display: 'block',
      boxSizing: 'border-box',
      width,
      height,
      objectFit: frame.fit,
      borderRadius: rpxStyle(frame.own?.radius ?? '0'),
      border: `${rpxStyle(frame.own?.border ?? '0')} solid transparent`,
    }),
  )
  offset.appendChild(box)
  column.appendChild(offset)
  return column
}

/** Runs `then` once the page has been parsed (its launch screen is in), before the app's code runs. */
function onceParsed(then: () => void): void {
  if (document.readyState !== 'loading') return then()
  const parsed = () => {
    document.removeEventListener('readystatechange', parsed)
    then()
  }
  document.addEventListener('readystatechange', parsed)
}

/** What a resident does first: after it, the browser no longer times the load's largest paint. */
const FIRST_INPUT = ['pointerdown', 'keydown', 'wheel', 'hashchange'] as const

/**
 * Paints the screen's first picture where the screen will show it, over the
 * launch screen (the same address as its preload: one download). It is in
 * the page from the moment the page has been parsed, so the browser draws it
 * in the first frame after the picture is in, while the app's code may still
 * be loading or running; it takes no tap. The screen draws its own copy in
 * the same box before the launch screen closes; the painted one is hidden a
 * frame after that, so no frame shows neither (at once when the screen shows
 * no copy of it). It leaves the page at the resident's first input (or
 * move): the browser forgets the paint of an element taken out of the page,
 * and would time the load's largest paint by the screen's copy, drawn later,
 * instead of by when the picture was first on screen. A picture named once
 * the launch screen has closed is not painted: the screen shows it itself;
 * one that fails goes at once.
 */
export function paintFirstPicture(href: string, frame: PictureFrame): void {
  const picture = document.createElement('img')
  picture.alt = ''
  picture.fetchPriority = 'high'
  picture.src = href
  const painted = paintedPicture(picture, frame)
  picture.addEventListener('error', () => painted.remove())
  onceParsed(() => {
    const launch = launchScreen()
    const parent = launch?.parentNode
    if (!launch || !parent) return
    // The unit of the screens' lengths, as the app sets it from its column's width (src/platform/runtime/runtimeRoot.vue).
    painted.style.setProperty('--rpx', `${Math.min(document.documentElement.clientWidth, 480) / 750}px`)
    parent.insertBefore(painted, launch.nextSibling)
    const closed = new MutationObserver(() => {
      if (launch.isConnected) return
      closed.disconnect()
      const hide = () => (painted.style.visibility = 'hidden')
      // A screen that shows no copy of it (its advert reply failed, say) gets none painted over it.
      if (!Array.from(document.querySelectorAll('img')).some((image) => image.src === picture.src && !painted.contains(image)))
        return hide()
      // The first callback runs before the next frame is drawn, the second after it.
      requestAnimationFrame(() => requestAnimationFrame(hide))
    })
    closed.observe(parent, { childList: true })
    const leave = () => {
      for (const type of FIRST_INPUT) window.removeEventListener(type, leave, true)
      closed.disconnect()
      painted.remove()
    }
    for (const type of FIRST_INPUT) window.addEventListener(type, leave, true)
  })
}

function preloadPicture(href: string, route: string, frame: PictureFrame | undefined): void {
  addLink({ rel: 'preload', as: 'image', fetchpriority: 'high', href, 'data-first-picture': route })
  if (frame) paintFirstPicture(href, frame)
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

/** Starts the app: what every first screen waits for (unless the page links it), the screen's own code, then the entry script. */
export function startApp(start: PageStart, route: string, signedIn: boolean): void {
  const base = document.baseURI
  const filesBase = new URL(start.filesDir, base).href
  // The page's own preload links (build/firstScreenHints.ts) asked for what every route starts as it came in.
  const linked = new Set(
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]'), (l) => l.href),
  )
  for (const file of start.app.preloads) {
    const href = new URL(file, base).href
    if (!linked.has(href)) preload(href)
  }
  const wanted = [...(own(start.routes, route) ?? []), ...(signedIn ? [] : start.gate)]
  const inApp = new Set(start.app.preloads.map((file) => new URL(file, base).href))
  for (const href of new Set(wanted.map((i) => new URL(start.files[i], filesBase).href)))
    if (!inApp.has(href) && !linked.has(href)) preload(href)
  const entry = document.createElement('script')
  entry.type = 'module'
  entry.crossOrigin = ''
  entry.src = new URL(start.app.entry, base).href
  document.head.appendChild(entry)
}

/** Read as the app reads it: with no record at all the first screen waits for the sign-in gate. */
const isSignedIn = (user: unknown): boolean => user !== '' && user !== null

/** Where the page paints the screen's first picture; nowhere when the screen opens on the sign-in gate. */
function paintedFrame(start: PageStart, route: string, user: unknown): PictureFrame | undefined {
  const screen = own(start.firstScreens, route)
  return screen?.gated && !isSignedIn(user) ? undefined : screen?.frame
}

/** Preloads the screen's first picture: the one the server named for the route, or the stored user's avatar. */
export function preloadFirstPicture(start: PageStart, route: string, user: unknown): void {
  const frame = paintedFrame(start, route, user)
  for (const named of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="x-first-picture"][href]'))) {
    if (named.dataset.route === route) preloadPicture(named.href, route, frame)
  }
  const avatar = own(start.firstScreens, route)?.avatar && isRecord(user) ? user.avatar : undefined
  if (typeof avatar === 'string' && /^https?:\/\//.test(avatar)) preloadPicture(avatar, route, frame)
}

/** Preloads the first picture the screen's first reply names, once that is in. */
export function preloadPictureInReply(
  start: PageStart,
  route: string,
  user: unknown,
  firstReply: Promise<EarlyReply | null> | undefined,
): void {
  const screen = own(start.firstScreens, route)
  const path = screen?.pictureInReply
  const frame = paintedFrame(start, route, user)
  if (path && firstReply)
    void firstReply.then((reply) => {
      const href = pictureInReply(reply, path, screen.placeholders)
      if (href) preloadPicture(href, route, frame)
    })
}

// The build's files as the page started them: the app reads a screen's
// scripts from them as it opens that screen (screenScripts).
let started: PageStart | null = null

/** The addresses of a route's screen scripts (its chunk and the chunks it imports); none for an unknown route or before the page started. */
export function screenScripts(route: string): string[] {
  if (!started) return []
  const filesBase = new URL(started.filesDir, document.baseURI).href
  const files = (own(started.routes, route) ?? []).map((i) => started!.files[i])
  return files.filter((file) => file.endsWith('.js')).map((file) => new URL(file, filesBase).href)
}

export function startPage(start: PageStart): void {
  started = start
  const { route, query } = openedScreen(start)
  const user: unknown = getStorageSync('user')
  preloadFirstPicture(start, route, user)
  const [firstReply] = sendFirstRequests(start, route, query, user)
  startApp(start, route, isSignedIn(user))
  preloadPictureInReply(start, route, user, firstReply)
}
