import { fileURLToPath, URL } from 'node:url'
import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { rpx } from './build/postcss-rpx.ts'
import { precompress } from './build/precompress.ts'
import { firstScreenHints } from './build/firstScreenHints.ts'
import { firstScreenChunks } from './build/firstScreenChunk.ts'
import { screenImports } from './build/screenImports.ts'
import { COMMON_CHUNK, FEW_SCREENS_CHUNK_MIN_SIZE, FIRST_SCREENS, SIGN_IN_GATE } from './src/firstScreens.ts'

// The article server runs on its own port beside the API server; the app
// built by `npm start` must reach the one it was started with.
const articlePort = process.env.ARTICLE_PORT ?? '8081'

// The page list's imports of the screens preload no scripts of their own: the
// app preloads a screen's scripts from the page's list of them.
const screens = screenImports({ screensDir: 'src/pages', pageList: 'src/pages.ts' })

// `vite build --mode e2e` (the browser tests' build, into dist-e2e/) keeps the
// hooks the browser tests read on `window`; every other build leaves them out.
export default defineConfig(({ mode }) => ({
  base: './',
  // Every component is written with <script setup>, so Vue's options API is
  // left out of the bundle. The first screens' work (their chunks, their first
  // requests and pictures) is one table, src/firstScreens.ts.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    firstScreenHints({
      entryRoute: 'pages/index/index',
      screensDir: 'src/pages',
      always: COMMON_CHUNK.modules,
      gate: SIGN_IN_GATE,
      screens: FIRST_SCREENS,
      script: 'src/pageStart.ts',
    }),
    // What every first screen waits for (with its style sheet in the entry's,
    // one request fewer), then each first screen's own code; code some of them
    // share goes with the common chunk, as fewer requests at the start let the
    // entry download sooner. A small module later screens import as well (an
    // amount's format, the contract's codes, the inline rpx rewrite: about
    // 1.4 kB before minifying, 0.6 kB gzip) goes with the common chunk too, so
    // a detail screen does not download the mall's or 我的's chunk for it;
    // parts with a style sheet (an order card, a goods tile, the pop-up panel)
    // and larger code stay with their first screens.
    firstScreenChunks({
      common: { name: COMMON_CHUNK.name, roots: [...COMMON_CHUNK.modules] },
      own: Object.fromEntries(
        Object.values(FIRST_SCREENS).flatMap((screen) => (screen.chunk ? [[screen.chunk, [...(screen.modules ?? [])]]] : [])),
      ),
      fewScreensMinSize: FEW_SCREENS_CHUNK_MIN_SIZE,
      sharedWithLaterMaxSize: 2_000,
    }),
    screens.plugin,
    precompress(),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: { __ARTICLE_PORT__: JSON.stringify(articlePort), __TEST_HOOKS__: JSON.stringify(mode === 'e2e') },
  css: { postcss: { plugins: [rpx()] } },
  // No module-preload polyfill: every browser of the es2020 target but older
  // Safari reads preloads natively, and there they only make chunks load later.
  // The build's own timing notice is off: the time it names is the
  // compression of every file, which the build does on purpose. Class fields
  // lowered for the target are plain assignments (none shadows an accessor)
  // rather than Object.defineProperty through helpers the entry would carry.
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false, resolveDependencies: screens.resolveDependencies },
    rolldownOptions: { checks: { bundlerTimings: false }, transform: { assumptions: { setPublicClassFields: true } } },
  },
  test: {
    // A test waits for what it checks (vi.waitFor up to 10 s where a busy machine is slow);
    // the cap only catches a test that hangs, so it must not cut those waits short.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'src/pages/**', 'src/components/**'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          include: ['src/pages/**/*.test.ts', 'src/components/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/screenSetup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Seeding the demo data and scrypt take seconds on a busy machine;
          // these caps only catch a test that hangs.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
}))
