// The demo data behind the wallet, recharge, pay-password and coupon tests:
// seeded once per test file and copied afresh for every test, with the whole
// app over it and sessions for the demo buyer (and anyone else) on demand.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDb, seedDemo, type Db } from '../db/index.ts'
import { MemorySms } from '../sms.ts'
import { createSession } from '../data/sessions.ts'

export { DEMO_BUYER, DEMO_MERCHANT } from '../db/seed/demo.ts'

export interface Reply<T = any> {
  code: number
  data: T
  message: string
  status?: number
}

export interface WalletWorld {
  app: FastifyInstance
  db: Db
  sms: MemorySms
  post<T = any>(url: string, body: unknown, userId?: number | null): Promise<Reply<T>>
  get<T = any>(url: string, query: Record<string, string | number>, userId?: number | null): Promise<Reply<T>>
  balanceFen(userId: number): number
  close(): Promise<void>
}

let seeded: { image: Buffer; uploads: string } | null = null

async function seededImage(): Promise<{ image: Buffer; uploads: string }> {
  if (!seeded) {
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'wallet-uploads-'))
    const db = openDb(':memory:')
    await seedDemo(db, uploads)
    seeded = { image: db.serialize(), uploads }
    db.close()
  }
  return seeded
}

/** Removes the seeded pictures; call once from afterAll. */
export function dropSeed(): void {
  if (seeded) fs.rmSync(seeded.uploads, { recursive: true, force: true })
  seeded = null
}

export async function walletWorld(): Promise<WalletWorld> {
  const { image, uploads } = await seededImage()
  const db = new Database(image)
  db.pragma('foreign_keys = ON')
  const sms = new MemorySms()
  const app = await buildApp({ db, sms, uploadsDir: uploads })
  const sessions = new Map<number, Record<string, string>>()
  const headers = (userId: number | null) => {
    if (userId === null) return {}
    let h = sessions.get(userId)
    if (!h) {
      const s = createSession(db, userId)
      h = { userId: String(userId), serviceToken: s.serviceToken, lastLoginTime: String(s.lastLoginTime) }
      sessions.set(userId, h)
    }
    return h
  }
  return {
    app,
    db,
    sms,
    async post(url, body, userId = 1) {
      const res = await app.inject({ method: 'POST', url, payload: body as object, headers: headers(userId) })
      return res.json()
    },
    async get(url, query, userId = 1) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      const res = await app.inject({ method: 'GET', url: `${url}?${qs}`, headers: headers(userId) })
      return res.json()
    },
    balanceFen(userId) {
      return (db.prepare('SELECT balance_fen AS b FROM users WHERE id = ?').get(userId) as { b: number }).b
    },
    async close() {
      await app.close()
      db.close()
    },
  }
}
