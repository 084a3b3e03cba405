/*
 * Checks the chunk classification and the plugin built on it against one hand-written bundle, with
 * no real build. The first suite passes absolute paths straight to the classifier. The second
 * gives project-relative paths and calls the plugin's hooks by hand, so the root has to turn them
 * into the same ids.
 */
import { describe, expect, it } from 'vitest'
import { screenChunks, screenImports } from './screenImports.ts'

// Which imports of the built page list lose their script preloads: only its
// imports of screen chunks, whose scripts the app preloads from the page.

const bundle = {
  'assets/index.js': {
    type: 'chunk',
    fileName: 'assets/index.js',
    isEntry: true,
    facadeModuleId: '/app/src/main.ts',
    moduleIds: ['/app/src/main.ts'],
  },
  'assets/first-screens.js': {
    type: 'chunk',
    fileName: 'assets/first-screens.js',
    facadeModuleId: null,
    moduleIds: ['/app/src/pages.ts', '/app/src/common/helpers.ts'],
  },
  // a first screen's chunk holds its screen without being built from it
  'assets/home-screen.js': {
    type: 'chunk',
    fileName: 'assets/home-screen.js',
    facadeModuleId: null,
    moduleIds: ['/app/src/pages/index/index.vue'],
  },
  'assets/goods_detail.js': {
    type: 'chunk',
    fileName: 'assets/goods_detail.js',
    facadeModuleId: '/app/src/pages/mall/goods_detail.vue',
    moduleIds: ['/app/src/pages/mall/goods_detail.vue'],
  },
  'assets/dialog.js': {
    type: 'chunk',
    fileName: 'assets/dialog.js',
    facadeModuleId: '/app/node_modules/vant/es/dialog/index.mjs',
    moduleIds: [],
  },
  'assets/goods_detail.css': { type: 'asset', fileName: 'assets/goods_detail.css' },
} as const

describe('screenChunks', () => {
  it('finds the chunks built around screens, and those holding the page list', () => {
    // The screens directory gets a trailing slash before matching, so /app/src/pages.ts does not
    // count as lying under /app/src/pages. The home screen has a null facade and is found through
    // its moduleIds alone.
    const found = screenChunks(bundle, '/app/src/pages', '/app/src/pages.ts')
    expect([...found.screens].sort()).toEqual(['assets/goods_detail.js', 'assets/home-screen.js'])
    expect([...found.hosts]).toEqual(['assets/first-screens.js'])
  })
})

describe('resolveDependencies', () => {
  // An empty list needs both a page-list host and a screen file; the second and third rows each
  // break one condition.
  it.each([
    ['a screen imported by the page list: none', 'assets/goods_detail.js', 'assets/first-screens.js', []],
    ['another import of the page list’s chunk: its own', 'assets/dialog.js', 'assets/first-screens.js', ['assets/x.js']],
    ['a screen imported elsewhere: its own', 'assets/goods_detail.js', 'assets/home-screen.js', ['assets/x.js']],
  ])('%s', async (_what, file, hostId, expected) => {
    const { plugin, resolveDependencies } = screenImports({ screensDir: 'src/pages', pageList: 'src/pages.ts' })
    ;(plugin.configResolved as (config: { root: string }) => void)({ root: '/app' })
    const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void }
    // Must follow configResolved, since the handler resolves both paths against the root, and
    // precede resolveDependencies, which reads the sets filled here; while they are empty, every
    // import keeps its deps.
    hook.handler({}, bundle)
    expect(resolveDependencies(file, ['assets/x.js'], { hostId })).toEqual(expected)
  })
})
