/*
 * One server of the benchmark, in its own process so the load generator
 * does not share its event loop: `host.ts app ROOT DB_FILE UPLOADS` serves
 * the stand-in server of the tree at ROOT on that database, `host.ts bare`
 * a bare Fastify JSON route. Prints "PORT n" once it listens.
 */
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'

async function appServer(root: string, dbFile: string, uploadsDir: string): Promise<FastifyInstance> {
  const load = (file: string) => import(pathToFileURL(path.join(root, 'server', file)).href)
  const { buildApp } = await load('app.ts')
  const { openDb } = await load('db/index.ts')
  // A compared tree may be older than the move of the server's plain modules into core/.
  const { MemorySms } = await load(fs.existsSync(path.join(root, 'server/core/sms.ts')) ? 'core/sms.ts' : 'sms.ts')
  return buildApp({ db: openDb(dbFile), sms: new MemorySms(), uploadsDir })
}

function bareServer(): FastifyInstance {
  const app = Fastify()
  app.get('/bare', async () => ({ code: 200, data: { hello: 'world' }, message: 'success' }))
  return app
}

const [mode, root, dbFile, uploadsDir] = process.argv.slice(2)
const app = mode === 'bare' ? bareServer() : await appServer(root, dbFile, uploadsDir)
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('no port')
process.stdout.write(`PORT ${address.port}\n`)
