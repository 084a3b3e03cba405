// One server world per test file: the whole app (or the route modules asked
// for) built once over an in-memory database, and the data put back to its
// starting state before every test, so a test never sees another's writes and
// no test pays for building the app. Calls go through `app.inject`, signed as
// a user by a session made on demand.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { buildApp } from '../app.ts'
import type { ServerConfig } from '../core/config.ts'
import { openDb, seedDemo, type Db } from '../db/index.ts'
import { createSession } from '../data/sessions.ts'
import { cacheStatements } from '../data/statements.ts'
import { MemorySms } from '../core/sms.ts'
import type { Envelope } from '../../contract/envelope.ts'
import { assertReplyMatches } from './replyContract.ts'

/** The envelope every reply comes in. */
export interface Reply<T = unknown> extends Envelope<T> {
  /** the pay-password check's answer: 1 right, 0 wrong */
  status?: number
}

/** A query's values, sent as texts. */
export type QueryValues = Record<string, string | number | boolean>

export interface WorldOptions {
  /** The starting data: the demo data, or a fixture written into the empty schema. */
  seed?: 'demo' | ((db: Db, uploadsDir: string) => void | Promise<void>)
  /** Only these route modules; all of them by default. */
  routes?: string[]
  testSwitch?: boolean
  config?: ServerConfig
  amapBase?: string
  /** The built app to serve at `/`. */
  staticDir?: string
  /** Adds routes of the test's own before the first request. */
  extend?: (app: FastifyInstance) => void | Promise<void>
}

export interface TestWorld {
  readonly app: FastifyInstance
  /** This test's database (a fresh copy of the starting data). */
  readonly db: Db
  /** Every text message sent during this test. */
  readonly sms: MemorySms
  /** Served at `/uploads/`; what a test writes there is gone before the next one. */
  readonly uploadsDir: string
  /** The headers that sign a request as the user's (one session per user and test). */
  headers(userId: number): Record<string, string>
  /** A GET with the query; signed as `as` unless it is null or 0. */
  get<T = any>(url: string, query?: QueryValues, as?: number | null): Promise<Reply<T>>
  /** A POST with a JSON body; signed as `as` unless it is null or 0. */
  post<T = any>(url: string, body?: unknown, as?: number | null): Promise<Reply<T>>
}

/**
 * A database handle whose connection can be replaced: the routes keep the
 * handle they were built with, and each test gets a new connection behind it.
 */
function swappableDb(first: Db): { db: Db; swap(next: Db): Db } {
  let current = first
  const db = new Proxy({} as Db, {
    get(_target, key) {
      const value = Reflect.get(current, key, current) as unknown
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value
    },
    set(_target, key, value) {
      return Reflect.set(current, key, value, current)
    },
  })
  return {
    db,
    swap(next) {
      const old = current
      current = next
      return old
    },
  }
}

/** Paths under the folder, relative to it (folders too). */
function filesIn(dir: string): string[] {
  return fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]) : []
}

function queryText(query: QueryValues): string {
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return text ? `?${text}` : ''
}

/**
 * Registers the file's hooks and hands back its world; read its fields inside
 * tests and hooks, not at the top of the file. `as` defaults to `defaultUser`
 * (nobody when not given).
 */
export function useTestWorld(options: WorldOptions = {}, defaultUser: number | null = null): TestWorld {
  let image: Buffer | null = null
  let uploadsDir = ''
  // The files of the starting data; anything else in the folder was written by a test.
  let startingFiles = new Set<string>()
  let app: FastifyInstance | null = null
  let handle: ReturnType<typeof swappableDb> | null = null
  let current: Db | null = null
  const sms = new MemorySms()
  const sessions = new Map<number, Record<string, string>>()

  const fresh = (): Db => {
    const db = new Database(image!)
    db.pragma('foreign_keys = ON')
    // As the server prepares its own connection: statements compiled once, writes counted.
    cacheStatements(db)
    return db
  }

  beforeAll(async () => {
    uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-world-'))
    const start = openDb(':memory:')
    if (options.seed === 'demo') await seedDemo(start, uploadsDir)
    else if (options.seed) await options.seed(start, uploadsDir)
    image = start.serialize()
    start.close()
    current = fresh()
    handle = swappableDb(current)
    app = await buildApp({
      db: handle.db,
      sms,
      uploadsDir,
      routes: options.routes,
      testSwitch: options.testSwitch,
      config: options.config,
      amapBase: options.amapBase,
      staticDir: options.staticDir,
    })
    await options.extend?.(app)
    // Route modules may write pictures of their own at start-up.
    startingFiles = new Set(filesIn(uploadsDir))
  })

  beforeEach(() => {
    if (!handle) return
    current = fresh()
    handle.swap(current).close()
    sms.messages.length = 0
    sessions.clear()
    app?.routeContext.limits.reset()
    for (const file of filesIn(uploadsDir)) {
      if (!startingFiles.has(file)) fs.rmSync(path.join(uploadsDir, file), { recursive: true, force: true })
    }
  })

  afterAll(async () => {
    await app?.close()
    current?.close()
    if (uploadsDir) fs.rmSync(uploadsDir, { recursive: true, force: true })
  })

  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`the test world's ${what} is read before its beforeAll hook ran`)
    return value
  }

  const headers = (userId: number): Record<string, string> => {
    let h = sessions.get(userId)
    if (!h) {
      const s = createSession(need(current, 'db'), userId)
      h = { userId: String(userId), serviceToken: s.serviceToken, lastLoginTime: String(s.lastLoginTime) }
      sessions.set(userId, h)
    }
    return h
  }
  const signed = (as: number | null) => (as ? headers(as) : {})

  return {
    get app() {
      return need(app, 'app')
    },
    get db() {
      return need(current, 'db')
    },
    sms,
    get uploadsDir() {
      return uploadsDir
    },
    headers,
    async get(url, query = {}, as = defaultUser) {
      const res = await need(app, 'app').inject({ method: 'GET', url: `${url}${queryText(query)}`, headers: signed(as) })
      const reply = res.json()
      assertReplyMatches(url, reply, 'GET')
      return reply
    },
    async post(url, body = {}, as = defaultUser) {
      const res = await need(app, 'app').inject({ method: 'POST', url, payload: body as object, headers: signed(as) })
      const reply = res.json()
      assertReplyMatches(url, reply, 'POST')
      return reply
    },
  }
}
