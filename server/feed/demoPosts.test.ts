/*
 * Seeds an in-memory database with the demo data once, then reads it back through the feed's HTTP
 * routes, so both the seed and the routes are exercised. The tests share one database and app and
 * only read posts. `get` sends a request without a network socket, and `as` supplies the headers
 * of a signed-in user.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDb, seedDemo, type Db } from '../db/index.ts'
import { MemorySms } from '../core/sms.ts'
import { createSession } from '../data/sessions.ts'
import { DEMO_BUYER, DEMO_MERCHANT } from '../db/seed/demo.ts'

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-seed-'))
let db: Db
let app: FastifyInstance

beforeAll(async () => {
  db = openDb(':memory:')
  // The seed and the app are given the same uploads folder, and the app is built only once the
  // rows exist.
  await seedDemo(db, path.join(tmp, 'uploads'))
  app = await buildApp({ db, sms: new MemorySms(), uploadsDir: path.join(tmp, 'uploads'), routes: ['demand', 'common'] })
})
afterAll(async () => {
  await app.close()
  db.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

/**
 * Opens a new session row on each call. The values are strings because they travel as headers,
 * where `sessionClaim` checks them as text before turning the digits into numbers.
 */
function as(userId: number) {
  const s = createSession(db, userId)
  return { userId: String(userId), serviceToken: s.serviceToken, lastLoginTime: String(s.lastLoginTime) }
}
async function get(url: string, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'GET', url, headers })).json()
}

describe('the demo feed', () => {
  it('lists moments with pictures and replies, and demands in every state', async () => {
    // SQLite returns one row per broken reference, so an empty list means every foreign key
    // resolves.
    expect(db.pragma('foreign_key_check')).toEqual([])
    const moments = await get('/api/demand/list?infoType=1&pageNum=1&pageSize=20')
    expect(moments.data.data.length).toBeGreaterThanOrEqual(5)
    // One and the same moment must have both a picture and a reply; two moments with one each
    // would not do.
    expect(moments.data.data.some((p: { imageUrls: string[]; replayNum: number }) => p.imageUrls.length > 0 && p.replayNum > 0)).toBe(true)
    const demands = await get('/api/demand/list?infoType=2&pageNum=1&pageSize=20')
    const states = new Set(demands.data.data.map((p: { status: number }) => p.status))
    // The set folds demands that share a state. The default sort compares as text, which matches
    // number order here because all the codes have two digits.
    expect([...states].sort()).toEqual([31, 32, 33, 34, 35])
  })

  it('gives the demo buyer own demands with bids, one of them by the demo merchant', async () => {
    const mine = await get('/api/demand/my?infoType=2&pageNum=1&pageSize=20', as(DEMO_BUYER.userId))
    // Needs a demand of the buyer with status 32 on the first page; without one `open` is
    // undefined and the next line throws.
    const open = mine.data.data.find((p: { status: number }) => p.status === 32)
    const bids = await get(`/api/demand/bidList?demandId=${open.infoId}&pageNum=1&pageSize=10`, as(DEMO_BUYER.userId))
    expect(bids.data.data.map((b: { shopBaseInfo: { shopId: number } }) => b.shopBaseInfo.shopId)).toContain(DEMO_MERCHANT.shopId)
  })
})
