import path from 'node:path'
import type { Plugin } from 'vite'
import type { DescribedRequest, DescribedValue } from '../src/common/describedRequest.ts'
import { contentTypeFor, USER_HEADER_FIELDS } from '../src/common/requestHeaders.ts'

// The first screen is whatever route the address names, and its chunks (and
// those of the page list and the shared members it waits for) would only be
// asked for once the entry has run. A small script, written into index.html
// itself so it runs as the page is parsed (a file of its own would cost a
// round trip first), reads the route in the address and starts the app: the
// module preloads of what every first screen waits for and of exactly that
// screen's chunks (style sheets as style preloads, applied when their chunk
// is imported), then the entry script. The sign-in gate's chunk is added
// only when no user record is stored, since only then does the first screen
// wait for it. The script also turns the server's picture hints for that
// route into image preloads (see server/http/pageHints.ts):
// `<link rel="x-first-picture" data-route=…>` fetches nothing until it does.
// The preload names its route, so that screen can show the picture in its
// first render (src/common/hintedPicture.ts). On the screens that open with
// a banner the script paints that picture itself and starts the app once it
// is on screen. Where a screen's largest picture is the stored user's avatar
// (我的), the script preloads that avatar the same way, from the stored user
// record. Where a screen's first request is known from the address and the
// stored user record alone (the service list's), the script sends it at once
// and keeps the pending reply, which the app's own identical request takes
// (src/platform/earlyReply.ts): the request leaves with the page, not once
// the app has loaded. The server lets this one inline script run by its hash
// (server/http/securityHeaders.ts).

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  /** The modules the chunk holds (a merged chunk holds several sources without being built from one). */
  moduleIds?: string[]
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

type Bundle = Record<string, { type: 'chunk' | 'asset'; fileName: string }>

/** The file names of the chunk and the chunks it imports statically, transitively. */
function staticClosure(bundle: Bundle, start: string): string[] {
  const seen = new Set<string>()
  const queue = [start]
  while (queue.length) {
    const name = queue.shift()!
    const chunk = bundle[name] as ChunkLike | undefined
    if (seen.has(name) || chunk?.type !== 'chunk') continue
    seen.add(name)
    queue.push(...chunk.imports)
  }
  return [...seen]
}

/** What to preload for the modules: script chunks and style sheets, without what the entry loads itself. */
export function preloadList(bundle: Bundle, moduleIds: string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const inEntry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => staticClosure(bundle, c.fileName)))
  const scripts: string[] = []
  for (const id of moduleIds) {
    const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => !c.isEntry && c.moduleIds?.includes(id))
    if (!chunk) throw new Error(`no chunk is built from ${id}`)
    for (const name of staticClosure(bundle, chunk.fileName)) {
      if (!inEntry.has(name) && !scripts.includes(name)) scripts.push(name)
    }
  }
  const styles: string[] = []
  for (const name of scripts) {
    for (const css of (bundle[name] as ChunkLike).viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
  }
  return { scripts, styles }
}

/** The preloads of every route, as indexes into one list of files (relative to the built assets' folder). */
export interface HintTable {
  files: string[]
  /** route → its screen's files */
  routes: Record<string, number[]>
  /** files every first screen waits for */
  always: number[]
  /** the sign-in gate's files */
  gate: number[]
  /** routes whose largest first picture is the stored user's avatar */
  avatarRoutes: string[]
  /** route → the classes of the layers of its hinted banner picture, which the script paints itself before the app is in */
  paintedBanners: Record<string, string[]>
  /** route → the first request of its screen, which the script sends ahead of the app when a user record is stored */
  earlyRequests?: Record<string, EarlyRequestHint>
}

/** A screen's first request as the script builds it, the same way the app's request module does. */
export interface EarlyRequestHint {
  method: string
  /** The API server as built (VITE_API_SERVER); null for the page's own origin, as in src/settings.ts. */
  apiServer: string | null
  path: string
  query: ReadonlyArray<readonly [string, DescribedValue]>
  contentType: string
  /** header → the field of the stored user record it carries */
  userHeaders: Record<string, string>
}

export interface HintSources {
  /** Absolute path of the folder of screen files: `<dir>/AREA/SCREEN.vue` is route `pages/AREA/SCREEN`. */
  screensDir: string
  /** Absolute paths of the modules every first screen waits for. */
  always: string[]
  /** Absolute path of the sign-in gate's module. */
  gate: string
  /** Routes whose largest first picture is the stored user's avatar. */
  avatarRoutes?: string[]
  /** Route → the classes of the picture's layers (bottom first) of the banner the script paints itself; index.html's style gives each its place. */
  paintedBanners?: Record<string, string[]>
  /** The first requests of screens that the script sends ahead of the app. */
  earlyRequests?: DescribedRequest[]
  /** The API server the app is built with (VITE_API_SERVER), when one is set. */
  apiServer?: string
}

function earlyRequestHint(request: DescribedRequest, apiServer: string | undefined): EarlyRequestHint {
  return {
    method: request.method,
    apiServer: apiServer || null,
    path: request.path,
    query: request.query,
    contentType: contentTypeFor(request.method),
    userHeaders: { ...USER_HEADER_FIELDS },
  }
}

export function hintTable(bundle: Bundle, sources: HintSources, filesDir: string): HintTable {
  const files: string[] = []
  const indexes = (ids: string[]) => {
    const { scripts, styles } = preloadList(bundle, ids)
    return [...scripts, ...styles].map((file) => {
      const name = path.posix.relative(filesDir, file)
      if (!files.includes(name)) files.push(name)
      return files.indexOf(name)
    })
  }
  const routes: Record<string, number[]> = {}
  const prefix = sources.screensDir.replace(/\/?$/, '/')
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue
    const { facadeModuleId, moduleIds = [], isEntry } = chunk as ChunkLike
    // A screen merged into one chunk with its own code may leave that chunk
    // without a facade: it is found among the modules the chunk holds.
    for (const id of [facadeModuleId, ...(isEntry ? [] : moduleIds)]) {
      if (!id?.startsWith(prefix) || !id.endsWith('.vue')) continue
      routes['pages/' + id.slice(prefix.length, -'.vue'.length)] ??= indexes([id])
    }
  }
  return {
    files,
    routes,
    always: indexes(sources.always),
    gate: indexes([sources.gate]),
    avatarRoutes: sources.avatarRoutes ?? [],
    paintedBanners: sources.paintedBanners ?? {},
    earlyRequests: Object.fromEntries((sources.earlyRequests ?? []).map((r) => [r.route, earlyRequestHint(r, sources.apiServer)])),
  }
}

/** The app's own code as the page would load it: its module preloads and style preloads, then its entry script. */
export interface AppStart {
  /** Addresses relative to the page: module scripts are preloaded as modules, `.css` files as styles. */
  preloads: string[]
  /** The entry module's address, relative to the page. */
  entry: string
}

/**
 * Runs in the browser as the hint script; self-contained (it is written out as
 * its own source). With `app` it also starts the app: at once, or, on a screen
 * whose banner it paints, once that banner is on screen, so the picture the
 * user waits for has the line to itself and the app's code follows it.
 */
export function addFirstScreenHints(table: HintTable, entryRoute: string, filesBase: string, app?: AppStart): void {
  const address = location.hash.replace(/^#/, '').replace(/^\/+/, '')
  const route = address.split('?')[0]
  const own = Object.prototype.hasOwnProperty.call(table.routes, route) ? route : entryRoute
  const wanted = [...(table.routes[own] ?? [])]
  const storedUser = localStorage.getItem('user')
  if (storedUser === null) wanted.push(...table.gate)
  // What every first screen waits for is in the app's own preloads.
  const inPage = new Set(table.always)
  const add = (attrs: Record<string, string>) => {
    const link = document.createElement('link')
    for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value)
    document.head.appendChild(link)
  }
  const preload = (href: string) =>
    add(href.endsWith('.css') ? { rel: 'preload', as: 'style', crossorigin: '', href } : { rel: 'modulepreload', crossorigin: '', href })
  let started = false
  const startApp = () => {
    if (started) return
    started = true
    for (const file of app?.preloads ?? []) preload(new URL(file, document.baseURI).href)
    for (const i of new Set(wanted.filter((i) => !inPage.has(i)))) preload(new URL(table.files[i], filesBase).href)
    if (!app) return
    const entry = document.createElement('script')
    entry.type = 'module'
    entry.crossOrigin = ''
    entry.src = new URL(app.entry, document.baseURI).href
    document.head.appendChild(entry)
  }
  let banner = ''
  for (const hinted of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="x-first-picture"]'))) {
    if (hinted.dataset.route !== own) continue
    add({ rel: 'preload', as: 'image', fetchpriority: 'high', href: hinted.href, 'data-first-picture': own })
    banner ||= hinted.href
  }
  const layers = Object.prototype.hasOwnProperty.call(table.paintedBanners, own) ? table.paintedBanners[own] : []
  if (banner && layers.length) {
    // The banner shows as soon as its picture is in, not once the app has
    // started: the same picture, in as many layers as the screen draws it,
    // at the place index.html's style gives the route's #first-banner, over
    // the launch screen. The screen hides it once its own banner has
    // painted (src/platform/firstBanner.ts).
    const paint = () => {
      const frame = document.createElement('div')
      frame.id = 'first-banner'
      frame.dataset.route = own
      const clip = document.createElement('div')
      for (const layer of layers) {
        const picture = document.createElement('img')
        picture.className = layer
        picture.alt = ''
        picture.decoding = 'sync'
        picture.setAttribute('fetchpriority', 'high')
        picture.src = banner
        clip.appendChild(picture)
      }
      frame.appendChild(clip)
      document.body.appendChild(frame)
      // The app starts once the frame that shows the picture is on screen
      // (the callbacks of the frame after it come when it has been shown), or
      // without it when the picture fails or is slow to come.
      const picture = clip.querySelector('img')
      const afterFrame = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0))
      picture?.addEventListener('load', () => afterFrame(() => afterFrame(startApp)), { once: true })
      picture?.addEventListener('error', startApp, { once: true })
      setTimeout(startApp, 1000)
    }
    // The script runs in the head: the body is there once the page is parsed.
    if (document.body) paint()
    else {
      const whenParsed = () => {
        if (document.readyState === 'loading') return
        document.removeEventListener('readystatechange', whenParsed)
        paint()
      }
      document.addEventListener('readystatechange', whenParsed)
    }
  }
  if (storedUser !== null && table.avatarRoutes.includes(own)) {
    // The record is the app's own JSON; anything else simply gives no hint.
    let avatar: unknown
    try {
      avatar = (JSON.parse(storedUser) as { avatar?: unknown } | null)?.avatar
    } catch {
      avatar = undefined
    }
    if (typeof avatar === 'string' && /^https?:\/\//.test(avatar)) {
      add({ rel: 'preload', as: 'image', fetchpriority: 'high', href: avatar, 'data-first-picture': own })
    }
  }
  const earlyRequests = table.earlyRequests ?? {}
  const early = Object.prototype.hasOwnProperty.call(earlyRequests, own) ? earlyRequests[own] : undefined
  if (early && storedUser !== null) {
    // Built as src/common/request.ts and src/platform/http.ts build it: a
    // difference only costs the head start, as the app then sends its own.
    try {
      const user: unknown = JSON.parse(storedUser)
      if (typeof user !== 'object' || user === null || Array.isArray(user)) throw new Error('no user record')
      // The route's query, decoded as the app's runtime decodes it (src/platform/runtime/query.ts).
      const decode = (text: string) => {
        try {
          return decodeURIComponent(text)
        } catch {
          return text
        }
      }
      const routeQuery = new Map<string, string>()
      const at = address.indexOf('?')
      for (const part of at < 0 ? [] : address.slice(at + 1).split('&')) {
        const eq = part.indexOf('=')
        const key = decode(eq < 0 ? part : part.slice(0, eq))
        if (key !== '') routeQuery.set(key, eq < 0 ? '' : decode(part.slice(eq + 1)))
      }
      const params = new URLSearchParams()
      for (const [key, value] of early.query) {
        const filled = typeof value === 'object' ? routeQuery.get(value.route) : value
        if (filled !== undefined && filled !== '') params.append(key, String(filled))
      }
      const server = early.apiServer ? early.apiServer.replace(/\/?$/, '/') : location.origin + '/'
      const query = params.toString()
      const url = server + early.path + (query ? '?' + query : '')
      const headers = new Headers({ 'content-type': early.contentType })
      for (const [name, field] of Object.entries(early.userHeaders)) {
        const value = (user as Record<string, unknown>)[field]
        headers.set(name, value === undefined || value === null ? '' : String(value))
      }
      const reply = fetch(url, { method: early.method, headers })
        .then((res) => res.text().then((text) => ({ status: res.status, text })))
        .catch(() => null)
      // Where src/platform/earlyReply.ts looks for it.
      Object.assign(window, { __earlyRequest: { method: early.method, url, headers: [...headers], reply } })
    } catch {
      // No record the app would sign with, or a header it could not send either: the app sends its own.
    }
  }
  if (!(banner && layers.length)) startApp()
}

/** Writes the hint script for these sources into index.html. */
export function firstScreenHints(options: {
  entryRoute: string
  screensDir: string
  always: string[]
  gate: string
  avatarRoutes?: string[]
  paintedBanners?: Record<string, string[]>
  earlyRequests?: DescribedRequest[]
}): Plugin {
  let root = process.cwd()
  let assetsDir = 'assets'
  let apiServer: string | undefined
  let hintSource = ''
  let hintArgs = ''
  let alwaysFiles: string[] = []
  return {
    name: 'first-screen-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root
      assetsDir = config.build.assetsDir
      const built: unknown = config.env.VITE_API_SERVER
      apiServer = typeof built === 'string' && built !== '' ? built : undefined
    },
    generateBundle: {
      // Before index.html is written, so the page can carry the table of this build.
      order: 'pre',
      handler(_options, bundle) {
        const abs = (p: string) => path.resolve(root, p)
        const sources = {
          screensDir: abs(options.screensDir),
          always: options.always.map(abs),
          gate: abs(options.gate),
          avatarRoutes: options.avatarRoutes,
          paintedBanners: options.paintedBanners,
          earlyRequests: options.earlyRequests,
          apiServer,
        }
        const table = hintTable(bundle as Bundle, sources, assetsDir)
        alwaysFiles = table.always.map((i) => path.posix.join(assetsDir, table.files[i]))
        // The page's address is the base the built files are named from (the build's base is './').
        const filesBase = `new URL(${JSON.stringify(assetsDir + '/')}, document.baseURI).href`
        hintSource = addFirstScreenHints.toString()
        hintArgs = `${JSON.stringify(table)}, ${JSON.stringify(options.entryRoute)}, ${filesBase}`
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html): string {
        if (!hintSource) return html
        // The app's entry and module preloads as the build wrote them, and
        // what every first screen waits for, are started by the hint script.
        const { html: rest, app } = takeAppStart(html)
        app.preloads = [...new Set([...alwaysFiles.map((file) => './' + file), ...app.preloads])]
        const script = `(${hintSource})(${hintArgs}, ${JSON.stringify(app)})`
        return withHintScript(rest, script)
      },
    },
  }
}

/** Takes the entry script and the module preloads out of the built page, as the hint script's start of the app. */
export function takeAppStart(html: string): { html: string; app: AppStart } {
  const preloads: string[] = []
  let entry = ''
  let rest = html.replace(/[ \t]*<link rel="modulepreload"[^>]*?href="([^"]+)"[^>]*>\n?/g, (_tag, href: string) => {
    preloads.push(href)
    return ''
  })
  rest = rest.replace(/[ \t]*<script type="module"[^>]*?src="([^"]+)"[^>]*><\/script>\n?/g, (_tag, src: string) => {
    if (entry) throw new Error('index.html has more than one module script')
    entry = src
    return ''
  })
  if (!entry) throw new Error('index.html has no entry script')
  return { html: rest, app: { preloads, entry } }
}

/**
 * The page with the hint script right after its title: ahead of every style
 * sheet, which a script after it would wait for, so the script runs the
 * moment the parser reaches it and its picture is asked for with the page's
 * own files.
 */
export function withHintScript(html: string, source: string): string {
  const at = html.search(/<\/title>/i)
  if (at < 0) throw new Error('index.html has no <title> to place the first script after')
  const cut = at + '</title>'.length
  return `${html.slice(0, cut)}\n    <script>${source}</script>${html.slice(cut)}`
}
