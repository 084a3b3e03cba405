import path from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { DescribedRequest, DescribedValue } from '../src/common/describedRequest.ts'
import { contentTypeFor, USER_HEADER_FIELDS } from '../src/common/requestHeaders.ts'

// The first screen is whatever route the address names, and its chunks (and
// those of the page list and the shared members it waits for) would only be
// asked for once the entry has run. What every first screen waits for (the
// page list and the shared members) index.html preloads itself. For the rest
// a tiny script, loaded async from index.html beside the entry, reads the
// route in the address and adds preloads for exactly that screen's chunks: scripts as module preloads (run when
// imported), style sheets as style preloads (applied when their chunk is
// imported). The sign-in gate's chunk is added only when no user record is
// stored, since only then does the first screen wait for it. The script also
// turns the server's picture hints for that route into image preloads (see
// server/http/pageHints.ts): `<link rel="x-first-picture" data-route=…>`
// fetches nothing until it does. The preload names its route, so that screen
// can show the picture in its first render (src/common/hintedPicture.ts).
// Where a screen's largest picture is the stored user's avatar (我的), the
// script preloads that avatar the same way, from the stored user record.
// Where a screen's first request is known from the address and the stored
// user record alone (the service list's), the script sends it at once and
// keeps the pending reply, which the app's own identical request takes
// (src/platform/earlyReply.ts): the request leaves with the page, not once
// the app has loaded.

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

/** The preloads of every route, as indexes into one list of files (relative to the hint script's folder). */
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

export function hintTable(bundle: Bundle, sources: HintSources, hintDir: string): HintTable {
  const files: string[] = []
  const indexes = (ids: string[]) => {
    const { scripts, styles } = preloadList(bundle, ids)
    return [...scripts, ...styles].map((file) => {
      const name = path.posix.relative(hintDir, file)
      if (!files.includes(name)) files.push(name)
      return files.indexOf(name)
    })
  }
  const routes: Record<string, number[]> = {}
  const prefix = sources.screensDir.replace(/\/?$/, '/')
  for (const chunk of Object.values(bundle)) {
    const id = (chunk as ChunkLike).facadeModuleId
    if (chunk.type !== 'chunk' || !id?.startsWith(prefix) || !id.endsWith('.vue')) continue
    routes['pages/' + id.slice(prefix.length, -'.vue'.length)] = indexes([id])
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

/** Runs in the browser as the hint script; self-contained (it is written out as its own source). */
export function addFirstScreenHints(table: HintTable, entryRoute: string, scriptUrl: string): void {
  const route = location.hash.replace(/^#/, '').replace(/^\/+/, '').split('?')[0]
  const own = Object.prototype.hasOwnProperty.call(table.routes, route) ? route : entryRoute
  const wanted = [...(table.routes[own] ?? [])]
  const storedUser = localStorage.getItem('user')
  if (storedUser === null) wanted.push(...table.gate)
  // index.html itself preloads what every first screen waits for.
  const inPage = new Set(table.always)
  const add = (attrs: Record<string, string>) => {
    const link = document.createElement('link')
    for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value)
    document.head.appendChild(link)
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
    // the launch screen. The screen takes it away once its own banner has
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
    }
    if (document.body) paint()
    else document.addEventListener('DOMContentLoaded', paint, { once: true })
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
  for (const i of new Set(wanted.filter((i) => !inPage.has(i)))) {
    const href = new URL(table.files[i], scriptUrl).href
    add(href.endsWith('.css') ? { rel: 'preload', as: 'style', crossorigin: '', href } : { rel: 'modulepreload', crossorigin: '', href })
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
      const address = location.hash.replace(/^#/, '').replace(/^\/+/, '')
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
}

/** Writes the hint script for these sources into the build and loads it from index.html. */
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
  let hintFile = ''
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
      // Before index.html is written, so its tag can name the emitted file.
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
        const source = `(${addFirstScreenHints.toString()})(${JSON.stringify(table)}, ${JSON.stringify(options.entryRoute)}, import.meta.url)\n`
        const ref = this.emitFile({ type: 'asset', name: 'first-screen.js', source })
        hintFile = this.getFileName(ref)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(): HtmlTagDescriptor[] {
        if (!hintFile) return []
        // What every first screen waits for is preloaded by the page itself,
        // so it is asked for with the entry, not after the hint script.
        const always: HtmlTagDescriptor[] = alwaysFiles.map((file) => ({
          tag: 'link',
          attrs: file.endsWith('.css')
            ? { rel: 'preload', as: 'style', crossorigin: true, href: './' + file }
            : { rel: 'modulepreload', crossorigin: true, href: './' + file },
          injectTo: 'head-prepend',
        }))
        return [
          { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: './' + hintFile }, injectTo: 'head-prepend' },
          ...always,
        ]
      },
    },
  }
}
