/*
 * Starts the server process: it prepares the data folder and database, builds the main app and the
 * article app, and opens a port for each. The job that closes unpaid orders starts after that and
 * shares the database with the main app. A signal takes it all down in reverse, the database last.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { loadConfig } from './core/config.ts'
import { openDb, seedDemo } from './db/index.ts'
import { buildApp } from './app.ts'
import { buildArticleApp } from './articles.ts'
import { ConsoleSms } from './core/sms.ts'
import { listenOn } from './listen.ts'
import { DEMO_BUYER, DEMO_MERCHANT } from './db/seed/demo.ts'
import { usePayNotifySecret } from './payments/settings.ts'
import { resolvePayNotifySecret } from './payments/secretFile.ts'
import { startClosingUnpaidOrders } from './payments/unpaidOrderCloser.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Call it only once the app listens, since `address()` gives null before that. An IPv6 address
 * needs brackets in a URL: `::1` becomes `[::1]`.
 */
function addressOf(app: FastifyInstance): string {
  const { address, port } = app.server.address() as AddressInfo
  const host = address.includes(':') ? `[${address}]` : address
  return `http://${host}:${port}/`
}

async function main(): Promise<void> {
  const config = loadConfig()
  const uploadsDir = path.join(config.dataDir, 'uploads')
  // `recursive` also creates the data folder itself, in which the database file is opened below.
  fs.mkdirSync(uploadsDir, { recursive: true })
  usePayNotifySecret(resolvePayNotifySecret(process.env, config.dataDir))

  const db = openDb(path.join(config.dataDir, 'app.db'))
  const seeded = await seedDemo(db, uploadsDir)

  const staticDir = config.appDir ?? path.join(ROOT, 'dist')
  const hasBuild = fs.existsSync(path.join(staticDir, 'index.html'))

  const app = await buildApp({
    db,
    sms: new ConsoleSms(),
    uploadsDir,
    staticDir: hasBuild ? staticDir : undefined,
    testSwitch: config.testSwitch,
    logger: true,
    config,
  })
  const articles = buildArticleApp({ logger: true, appPort: config.port })

  await listenOn(app, config.host, config.port, 'PORT')
  await listenOn(articles, config.host, config.articlePort, 'ARTICLE_PORT')
  // Starts only when both ports are held, so a start that fails on a port never begins this job.
  const stopClosing = startClosingUnpaidOrders(db, (err) => app.log.error({ err }, 'closing unpaid orders failed'))

  if (seeded.length) console.log(`Demo data written to ${config.dataDir}`)
  if (!hasBuild) console.log(`No built app in ${staticDir}: run "npm run build" (npm start does it) to serve it.`)
  if (config.testSwitch) console.log('Test switch is on: /__test/* answers.')
  console.log(`Articles at ${addressOf(articles)}web/article/index?article_id=1`)
  console.log(`Open ${addressOf(app)}`)
  console.log(`Demo buyer ${DEMO_BUYER.phone}, demo merchant ${DEMO_MERCHANT.phone}: their sign-in codes are printed here.`)

  let closing = false
  const stop = async () => {
    // A second signal during the shutdown is ignored, so nothing is closed twice.
    if (closing) return
    closing = true
    stopClosing()
    // `allSettled` waits for both servers even if one fails to close, so the database is still
    // closed, and only after them.
    await Promise.allSettled([app.close(), articles.close()])
    db.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// The explicit exit matters when the second port fails: the first listener is already open and
// would keep the process alive.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
