import path from 'node:path'
import type { Plugin } from 'vite'
import type { FirstScreen } from '../src/firstScreens.ts'
import type { PageStart } from '../src/pageStart.ts'

// The page's first script (src/pageStart.ts) is bundled on its own and
// written into index.html after its title, with what it needs of this build:
// every screen's chunks and style sheets to preload, the sign-in gate's, the
// app's entry and its preloads (taken out of the page, as the script starts
// the app itself), and the first screens' requests and pictures from
// src/firstScreens.ts. For a first screen whose first picture is an advert,
// the page carries an inert `<link rel="x-first-picture" data-route=…
// data-advert-space=…>`, which the server gives the picture's address as it
// serves the page (server/http/pageHints.ts).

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

/** Every screen's files and the sign-in gate's, as indexes into one list of files (relative to the built assets' folder). */
export interface ScreenFiles {
  files: string[]
  /** route → its screen's files */
  routes: Record<string, number[]>
  /** the sign-in gate's files */
  gate: number[]
  /** the files every first screen waits for */
  always: number[]
}

export interface HintSources {
  /** Absolute path of the folder of screen files: `<dir>/AREA/SCREEN.vue` is route `pages/AREA/SCREEN`. */
  screensDir: string
  /** Absolute paths of the modules every first screen waits for. */
  always: string[]
  /** Absolute path of the sign-in gate's module. */
  gate: string
}

export function screenFiles(bundle: Bundle, sources: HintSources, filesDir: string): ScreenFiles {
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
  return { files, routes, gate: indexes([sources.gate]), always: indexes(sources.always) }
}

/** The inert links the server fills with the address of each first screen's advert picture. */
export function pictureHintTemplates(screens: Readonly<Record<string, FirstScreen>>): string[] {
  return Object.entries(screens).flatMap(([route, screen]) =>
    screen.picture && 'advertSpace' in screen.picture
      ? [`<link rel="x-first-picture" data-route="${route}" data-advert-space="${screen.picture.advertSpace}">`]
      : [],
  )
}

/** The script's argument as page text: `<` is escaped, so no text in it can close the script. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

/** Bundles the first script's module into one self-contained script that defines `pageStart`. */
async function bundleFirstScript(root: string, entry: string): Promise<string> {
  const { build } = await import('vite')
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      reportCompressedSize: false,
      lib: { entry, formats: ['iife'], name: 'pageStart', fileName: 'page-start' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []))
  const code = outputs.find((o) => o.type === 'chunk')?.code
  if (!code) throw new Error(`the first script ${entry} built to nothing`)
  if (/<\/script/i.test(code)) throw new Error('the first script holds a closing script tag')
  return code
}

/** Writes the first script, and the first screens' picture hints, into index.html. */
export function firstScreenHints(options: {
  entryRoute: string
  screensDir: string
  always: readonly string[]
  gate: string
  screens: Readonly<Record<string, FirstScreen>>
  /** The first script's module. */
  script: string
}): Plugin {
  let root = process.cwd()
  let assetsDir = 'assets'
  let apiServer: string | null = null
  let script: Promise<string> | null = null
  let built: ScreenFiles | null = null
  return {
    name: 'first-screen-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root
      assetsDir = config.build.assetsDir
      const server: unknown = config.env.VITE_API_SERVER
      apiServer = typeof server === 'string' && server !== '' ? server : null
    },
    buildStart() {
      // Bundled beside the app's own build.
      script = bundleFirstScript(root, path.resolve(root, options.script))
      script.catch(() => undefined)
    },
    generateBundle: {
      // Before index.html is written, so the page can carry the files of this build.
      order: 'pre',
      handler(_options, bundle) {
        const abs = (p: string) => path.resolve(root, p)
        built = screenFiles(
          bundle as Bundle,
          { screensDir: abs(options.screensDir), always: options.always.map(abs), gate: abs(options.gate) },
          assetsDir,
        )
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html): Promise<string> {
        if (!built || !script) return html
        // The app's entry and module preloads as the build wrote them, and
        // what every first screen waits for, are started by the first script.
        const { html: rest, app } = takeAppStart(html)
        const always = built.always.map((i) => './' + path.posix.join(assetsDir, built!.files[i]))
        const start: PageStart = {
          entryRoute: options.entryRoute,
          files: built.files,
          filesDir: assetsDir + '/',
          routes: built.routes,
          gate: built.gate,
          firstScreens: Object.fromEntries(
            Object.entries(options.screens).map(([route, s]) => [
              route,
              {
                requests: s.requests,
                avatar: !!s.picture && 'storedAvatar' in s.picture,
                ...(s.picture && 'inFirstReply' in s.picture
                  ? { pictureInReply: s.picture.inFirstReply, ...(s.picture.placeholders ? { placeholders: s.picture.placeholders } : {}) }
                  : {}),
                ...(s.picture?.frame ? { frame: s.picture.frame, gated: !!s.modules?.includes(options.gate) } : {}),
              },
            ]),
          ),
          apiServer,
          app: { preloads: [...new Set([...always, ...app.preloads])], entry: app.entry } satisfies AppStart,
        }
        const source = `${await script}\npageStart.startPage(${scriptJson(start)})`
        return withHintScript(rest, source, [...appStartLinks(start.app, styleSheetsOf(rest)), ...pictureHintTemplates(options.screens)])
      },
    },
  }
}

/** The page's style sheets, in their order: their addresses and whether they are fetched in CORS mode. */
export function styleSheetsOf(html: string): Array<{ href: string; crossorigin: boolean }> {
  return [...html.matchAll(/<link rel="stylesheet"([^>]*?)href="([^"]+)"[^>]*>/g)].map((m) => ({
    href: m[2],
    crossorigin: /\bcrossorigin\b/.test(m[1]),
  }))
}

/**
 * Preload links for what every route starts, written into the page ahead of
 * its first script: the entry, then its preloads, then the page's style
 * sheets, each in the mode its later use fetches it in, so it is fetched
 * once. The browser asks for them as the first bytes of the page come in;
 * the first script, which runs only once the page has come as far as its
 * end, then adds the route's own files (src/pageStart.ts skips what the page
 * already links) and starts the entry.
 */
export function appStartLinks(app: AppStart, styleSheets: ReadonlyArray<{ href: string; crossorigin: boolean }>): string[] {
  return [
    ...[app.entry, ...app.preloads].map((href) =>
      href.endsWith('.css')
        ? `<link rel="preload" as="style" crossorigin href="${href}">`
        : `<link rel="modulepreload" crossorigin href="${href}">`,
    ),
    ...styleSheets.map(({ href, crossorigin }) => `<link rel="preload" as="style"${crossorigin ? ' crossorigin' : ''} href="${href}">`),
  ]
}

/** The app's own code as the page would load it: its module preloads, then its entry script (addresses relative to the page). */
export interface AppStart {
  preloads: string[]
  entry: string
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
 * The page with the first script right after its title (the picture hints
 * just before it, so they are there when it runs): ahead of every style
 * sheet, which a script after it would wait for, so the script runs the
 * moment the parser reaches it and its requests leave with the page's own
 * files.
 */
export function withHintScript(html: string, source: string, links: readonly string[] = []): string {
  const at = html.search(/<\/title>/i)
  if (at < 0) throw new Error('index.html has no <title> to place the first script after')
  const cut = at + '</title>'.length
  const before = links.map((link) => `\n    ${link}`).join('')
  return `${html.slice(0, cut)}${before}\n    <script>${source}</script>${html.slice(cut)}`
}
