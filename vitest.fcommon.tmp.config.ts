/*
 * Runs the tests under src in happy-dom, with the screen runtime replaced by a stub that must
 * already exist in /tmp/fcommon.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
/**
 * The first matching alias wins, so the runtime entry must stay above '@', which also matches
 * '@/platform/runtime'.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: [
    { find: '@/platform/runtime', replacement: '/tmp/fcommon/runtime-stub.ts' },
    { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
  ] },
  define: { __ARTICLE_PORT__: JSON.stringify('8081') },
  test: { include: ['src/**/*.test.ts'], environment: 'happy-dom', server: { deps: { inline: ['vant'] } } },
})
