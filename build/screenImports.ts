import path from 'node:path'
import type { Plugin } from 'vite'

// The page list (src/pages.ts) imports every screen's chunk, and the build
// gives each such import the list of chunks to preload beside it; the chunk
// that holds the page list, which every first screen downloads, would then
// carry every screen's list. The page's first script carries the same lists
// already (build/firstScreenHints.ts), and the app preloads a screen's
// scripts from there as it opens it (src/platform/screenScripts.ts). So these
// imports keep only their style sheets, which the import applies and waits for.

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  moduleIds?: readonly string[]
  isEntry?: boolean
}

/** The chunks built around a screen module, and the chunks holding the page list. */
export function screenChunks(
  bundle: Record<string, ChunkLike>,
  screensDir: string,
  pageList: string,
): { screens: Set<string>; hosts: Set<string> } {
  const prefix = screensDir.replace(/\/?$/, '/')
  const isScreen = (id: string | null | undefined) => !!id && id.startsWith(prefix) && id.endsWith('.vue')
  const screens = new Set<string>()
  const hosts = new Set<string>()
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue
    const ids = chunk.moduleIds ?? []
    if (isScreen(chunk.facadeModuleId) || (!chunk.isEntry && ids.some(isScreen))) screens.add(chunk.fileName)
    if (ids.includes(pageList)) hosts.add(chunk.fileName)
  }
  return { screens, hosts }
}

export function screenImports(options: { screensDir: string; pageList: string }): {
  plugin: Plugin
  /** For `build.modulePreload.resolveDependencies`: no scripts for the page list's import of a screen. */
  resolveDependencies(file: string, deps: string[], context: { hostId: string }): string[]
} {
  let root = process.cwd()
  let found = { screens: new Set<string>(), hosts: new Set<string>() }
  return {
    plugin: {
      name: 'screen-imports',
      apply: 'build',
      configResolved(config) {
        root = config.root
      },
      // Before the build writes the imports' preload lists.
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          found = screenChunks(
            bundle as Record<string, ChunkLike>,
            path.resolve(root, options.screensDir),
            path.resolve(root, options.pageList),
          )
        },
      },
    },
    resolveDependencies: (file, deps, { hostId }) => (found.hosts.has(hostId) && found.screens.has(file) ? [] : deps),
  }
}
