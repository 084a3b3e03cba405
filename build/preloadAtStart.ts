import path from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

// The first screen and the components it waits for are separate chunks that
// the entry would only ask for once it has run. Listing them in index.html as
// preloads lets the browser fetch them beside the entry script instead: their
// scripts (with the chunks they import that the entry does not already hold)
// as module preloads, their style sheets as style preloads, which do not
// block the first paint and are applied when the chunk is imported.

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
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
    const chunk = chunks.find((c) => c.facadeModuleId === id)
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

/** Preloads, from index.html, the chunks of these source files (paths from the project root). */
export function preloadAtStart(sources: string[]): Plugin {
  let root = process.cwd()
  let base = './'
  return {
    name: 'preload-at-start',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const ids = sources.map((s) => path.resolve(root, s))
        const { scripts, styles } = preloadList(ctx.bundle as Bundle, ids)
        const href = (file: string) => (base === '' || base === './' ? './' : base) + file
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
