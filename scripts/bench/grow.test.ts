import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, seedDemo, type Db } from '../../server/db/index.ts'
import { growTo, targetsOf } from './grow.ts'

// The benchmark's figures mean something only if every table really holds
// the rows it is said to: an insert refused along the way (an order past
// the stock of what it sells) must not leave a table short.

const TABLES = ['products', 'posts', 'post_replies', 'orders', 'comments', 'favourites', 'wallet_transactions']

let dir: string
let db: Db

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-grow-'))
  db = openDb(':memory:')
  await seedDemo(db, path.join(dir, 'uploads'))
})

afterAll(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const count = (table: string) => Number(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get())

describe('growTo', () => {
  it.each([300, 600])('leaves every benchmarked table with at least %i rows, half of the orders on the one buyer', (rows) => {
    growTo(db, rows)
    expect(TABLES.filter((table) => count(table) < rows)).toEqual([])
    const buyers = Number(db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(targetsOf(db).buyerId))
    expect(buyers).toBeGreaterThanOrEqual(rows / 2 - 10)
  })
})
