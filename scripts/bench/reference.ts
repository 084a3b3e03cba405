// The bare reference page of the benchmark: a Vite + Vue 3 + Vant 4 page that
// fetches one banner's address from a JSON request and shows it in a Vant
// swipe, built into a cache folder of the project (so it resolves the
// project's own packages) and served with the app's precompression and cache
// headers. It is what the first screen is measured against: the least that a
// page of this stack must load and run to paint one fetched picture.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { precompress } from '../../build/precompress.ts'

const INDEX_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <title>reference</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`

const MAIN_TS = `import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'

createApp(App).mount('#app')
`

// The banner has the home tab's size: 702 x 280 of a 750-wide design.
const APP_VUE = `<script setup lang="ts">
import { ref } from 'vue'
import { Swipe, SwipeItem } from 'vant'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'

const image = ref('')
fetch('./banner.json')
  .then((res) => res.json())
  .then((data: { image: string }) => (image.value = data.image))
</script>

<template>
  <div class="page">
    <Swipe v-if="image" class="banner" :autoplay="4000">
      <SwipeItem><img class="banner-img" :src="image" alt="" /></SwipeItem>
    </Swipe>
  </div>
</template>

<style>
body { margin: 0; background: #f5f5f5; }
.page { padding: 55px 12px 0; }
.banner { height: 37.333vw; border-radius: 8px; overflow: hidden; }
.banner-img { display: block; width: 100%; height: 37.333vw; object-fit: cover; }
</style>
`

const YEAR_S = 365 * 24 * 3600

/** Builds the reference page into `dir` (inside the project) and returns its output folder. */
export async function buildReference(dir: string): Promise<string> {
  fs.rmSync(dir, { recursive: true, force: true })
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX_HTML)
  fs.writeFileSync(path.join(dir, 'main.ts'), MAIN_TS)
  fs.writeFileSync(path.join(dir, 'App.vue'), APP_VUE)
  const outDir = path.join(dir, 'dist')
  await build({
    root: dir,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue({ features: { optionsAPI: false } }), precompress()],
    build: { outDir, target: 'es2020', assetsInlineLimit: 0, modulePreload: { polyfill: false } },
  })
  return outDir
}

export interface ReferencePicture {
  body: Buffer
  contentType: string
  cacheControl: string
}

/**
 * Serves the built reference page, its banner address at `banner.json` and the
 * banner picture itself (the bytes and headers the app's server sends for it).
 */
export async function serveReference(distDir: string, picture: ReferencePicture): Promise<{ app: FastifyInstance; base: string }> {
  const app = Fastify({ logger: false })
  const root = path.resolve(distDir)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const hashed = path.relative(root, file).split(path.sep)[0] === 'assets'
      reply.header('cache-control', hashed ? `public, max-age=${YEAR_S}, immutable` : 'no-cache')
    },
  })
  app.get('/banner.json', async (_req, reply) => {
    reply.header('cache-control', 'no-cache')
    return { image: './banner-picture' }
  })
  app.get('/banner-picture', async (_req, reply) => {
    reply.header('content-type', picture.contentType).header('cache-control', picture.cacheControl)
    return picture.body
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, base: `${address}/` }
}
