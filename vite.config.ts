import { fileURLToPath, URL } from 'node:url'
import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { rpx } from './build/postcss-rpx.ts'
import { precompress } from './build/precompress.ts'
import { firstScreenHints } from './build/firstScreenHints.ts'
import { firstScreenChunks } from './build/firstScreenChunk.ts'
import { SERVICE_LIST_REQUEST } from './src/pages/index/serviceList.ts'

// The article server runs on its own port beside the API server; the app
// built by `npm start` must reach the one it was started with.
const articlePort = process.env.ARTICLE_PORT ?? '8081'

// `vite build --mode e2e` (the browser tests' build, into dist-e2e/) keeps the
// hooks the browser tests read on `window`; every other build leaves them out.
export default defineConfig(({ mode }) => ({
  base: './',
  // Every component is written with <script setup>, so Vue's options API is
  // left out of the bundle. The first screen's chunks, and those of the page
  // list, the shared members and the sign-in gate it waits for, are fetched
  // beside the entry script.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    firstScreenHints({
      entryRoute: 'pages/index/index',
      screensDir: 'src/pages',
      always: ['src/pages.ts', 'src/common/sharedMembers.ts'],
      gate: 'src/components/authorize.vue',
      avatarRoutes: ['pages/user/user'],
      paintedBanners: {
        'pages/index/index': ['first-banner-picture'],
        // The mall draws its banner picture twice: a blurred copy under the header, the whole picture over it.
        'pages/mall/mall': ['first-banner-backdrop', 'first-banner-picture'],
      },
      // The service list's first page leaves with the page, not once the app is in.
      earlyRequests: [SERVICE_LIST_REQUEST],
    }),
    // What every first screen waits for (with its style sheet in the entry's,
    // one request fewer), then each first screen's own code; code some of them
    // share goes with the common chunk, as fewer requests at the start let the
    // entry download sooner. The home tab and 我的 place the sign-in gate and
    // wait for it, so it is theirs; with no user record stored every first
    // screen waits for it, and the first script preloads its chunk then.
    firstScreenChunks({
      common: { name: 'first-screens', roots: ['src/pages.ts', 'src/common/sharedMembers.ts'] },
      own: {
        'home-screen': ['src/pages/index/index.vue', 'src/components/authorize.vue'],
        'service-list': ['src/pages/index/nav_home.vue'],
        'mall-screen': ['src/pages/mall/mall.vue'],
        'user-screen': ['src/pages/user/user.vue', 'src/components/authorize.vue'],
      },
    }),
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
  // compression of every file, which the build does on purpose.
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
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
