import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'
import type { Db } from './db/index.ts'
import { cacheStatements } from './data/statements.ts'
import { loadConfig, type ServerConfig, type TrustProxy } from './core/config.ts'
import { MemorySms, TeeSms, type SmsGateway } from './core/sms.ts'
import { registerIdentity } from './http/auth.ts'
import { registerReplyCache } from './http/replyCache.ts'
import { registerErrorHandler } from './http/errorHandler.ts'
import { listServedRoutes } from './http/servedRoutes.ts'
import { registerTestSwitch } from './http/faults.ts'
import { serveHintedIndex } from './http/pageHints.ts'
import { loggerOptions, type LogTarget } from './http/logging.ts'
import { finiteSchemaController } from './http/finiteNumbers.ts'
import { registerLimits } from './http/limits.ts'
import { registerJsonBodies } from './http/jsonBody.ts'
import { registerSecurityHeaders } from './http/securityHeaders.ts'
import { utf8Bytes } from './http/utf8Bytes.ts'
import type { RouteContext, RouteModule } from './http/context.ts'

export type { RouteContext } from './http/context.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** What the route modules were given (tests reach the wrapped SMS gateway through it). */
    routeContext: RouteContext
  }
}

export interface AppOptions {
  db: Db
  sms: SmsGateway
  /** Folder of uploaded and demo pictures, served at `/uploads/`. */
  uploadsDir: string
  /** The built app (`dist/`), served at `/` when given. */
  staticDir?: string
  /** Turns on the `/__test/*` endpoints. */
  testSwitch?: boolean
  /** The request log: the console (true), a stream, or none (the default). */
  logger?: LogTarget
  amapBase?: string
  /** The server's settings, handed to the routes; defaults to the built-in defaults. */
  config?: ServerConfig
  /** Only these route modules (file names without `.ts`); all of `server/routes/` by default. */
  routes?: string[]
}

/** A year: how long a browser may keep a built file whose name holds its hash, or an upload. */
const HASHED_MAX_AGE_S = 365 * 24 * 3600

/** Replies shorter than this go out as they are: compressing them saves less than it costs. */
const COMPRESS_THRESHOLD_BYTES = 1024

/** Replies up to this size are compressed in place rather than through a stream. */
const COMPRESS_IN_PLACE_BYTES = 64 * 1024

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes')
const ROUTE_FILE = /^[A-Za-z]\w*\.ts$/

function routeFiles(only?: string[]): string[] {
  const files = fs
    .readdirSync(ROUTES_DIR)
    .filter((f) => ROUTE_FILE.test(f))
    .sort()
  if (!only) return files
  const missing = only.filter((name) => !files.includes(`${name}.ts`))
  if (missing.length) throw new Error(`no route module named ${missing.join(', ')}`)
  return only.map((name) => `${name}.ts`)
}

/** A form body (a POST that is not JSON) read as a flat record of texts. */
function parseForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body))
}

/** Fastify's trustProxy of the setting: a hop count trusts that many peers nearest the server. */
function trustProxyOption(setting: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting
  return setting
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  cacheStatements(opts.db)
  const given = opts.config ?? loadConfig({})
  const app = Fastify({
    ...loggerOptions(opts.logger ?? false),
    // Only a proxy named in the settings may say who the client is; without
    // one, X-Forwarded-For is ignored and the peer is the client.
    trustProxy: trustProxyOption(given.trustProxy),
    // The app writes some paths with a leading "/" after a base URL that ends in one.
    routerOptions: { ignoreDuplicateSlashes: true },
    schemaController: finiteSchemaController(),
  })

  const testSwitch = opts.testSwitch ?? given.testSwitch
  // The routes read the switch from their settings, so both say the same.
  const config = { ...given, testSwitch }
  // With the test switch on, every text message is also kept so a test can read its code.
  const sent = new MemorySms()
  const sms = testSwitch ? new TeeSms(opts.sms, sent) : opts.sms

  listServedRoutes(app)
  registerErrorHandler(app)
  registerSecurityHeaders(app, opts.staticDir)
  registerIdentity(app, opts.db)
  const limits = await registerLimits(app, config.limits)
  if (testSwitch) registerTestSwitch(app, sent, opts.db)

  registerJsonBodies(app)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseForm(body as string)),
  )

  // A JSON reply's text is encoded into UTF-8 bytes once, here: handed on as
  // text, it would be encoded twice (once to measure it against the
  // compression's threshold, once to compress it), which for a page of
  // Chinese text costs as much as a tenth of the page's work.
  app.addHook('onSend', (_req, reply, payload, done) => {
    const json = typeof payload === 'string' && String(reply.getHeader('content-type')).startsWith('application/json')
    done(null, json ? utf8Bytes(payload) : payload)
  })

  // Replies over a kilobyte travel brotli- or gzip-compressed, as the client asks.
  // The server has one thread, so compression is paid for in requests a
  // second: a list page (at most about 20 kB) is compressed in place, which
  // costs that thread less than handing it to zlib's thread pool as a stream,
  // and at brotli's quality 1, which packs a page within a fifth of quality
  // 4's size for a third of its time.
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    syncThreshold: COMPRESS_IN_PLACE_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } },
  })
  // After the compression, so a kept public reply is the bytes that were sent.
  registerReplyCache(app, opts.db)

  // An upload is stored under a new random name and never overwritten, so a
  // browser may keep it for good.
  fs.mkdirSync(opts.uploadsDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: path.resolve(opts.uploadsDir),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', `public, max-age=${HASHED_MAX_AGE_S}, immutable`),
  })
  if (opts.staticDir) {
    // The build writes .br/.gz copies beside the text files; browsers that accept them get those.
    // Files under assets/ carry a hash of their content in their names, so a
    // browser may keep them for good; index.html and the service worker name
    // the current files and are checked with the server each time.
    const staticRoot = path.resolve(opts.staticDir)
    serveHintedIndex(app, opts.db, staticRoot)
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const hashed = path.relative(staticRoot, file).split(path.sep)[0] === 'assets'
        reply.header('cache-control', hashed ? `public, max-age=${HASHED_MAX_AGE_S}, immutable` : 'no-cache')
      },
    })
  }

  const ctx: RouteContext = { db: opts.db, sms, uploadsDir: opts.uploadsDir, config, limits, amapBase: opts.amapBase }
  app.decorate('routeContext', ctx)
  for (const file of routeFiles(opts.routes)) {
    const mod = (await import(pathToFileURL(path.join(ROUTES_DIR, file)).href)) as { default?: RouteModule }
    if (typeof mod.default !== 'function') throw new Error(`route module ${file} has no default export`)
    const register = mod.default
    await app.register(async (scope) => register(scope, ctx))
  }

  return app
}
