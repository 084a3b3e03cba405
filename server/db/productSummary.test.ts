/*
 * Writes to `goods` with plain SQL and then reads the summary columns of `products`, so the
 * migrated schema itself has to keep the two in step. The first group gives each case a fresh
 * in-memory database with one shop and two products. The second builds a database file from the
 * earlier migrations only, fills it, and then applies the rest. `withShop` runs before
 * `addProduct`, whose rows name shop 1.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDb, type Db } from './index.ts'

// A product's stored price range and sale-unit count, which the lists filter
// and sort on, follow every write of its sale units and are filled in for a
// database made before they existed.

const MIGRATIONS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

function addProduct(db: Db, productId: number): void {
  db.prepare(
    `INSERT INTO products (product_id, shop_id, product_type, cat_a, name, created_at, updated_at)
     VALUES (?, 1, 2, NULL, 'p', 0, 0)`,
  ).run(productId)
}

/**
 * In these cases status 1 is a unit on sale and 10 a paused one.
 */
function addUnit(db: Db, goodsId: number, productId: number, priceFen: number, status = 1): void {
  db.prepare(
    `INSERT INTO goods (goods_id, product_id, name, price_fen, status, created_at, updated_at)
     VALUES (?, ?, 'u', ?, ?, 0, 0)`,
  ).run(goodsId, productId, priceFen, status)
}

function summary(db: Db, productId: number): [number, number, number] {
  const r = db
    .prepare('SELECT price_min_fen AS lo, price_max_fen AS hi, goods_count AS n FROM products WHERE product_id = ?')
    .get(productId) as { lo: number; hi: number; n: number }
  return [r.lo, r.hi, r.n]
}

function withShop(db: Db): void {
  db.exec(`INSERT INTO users (id, phone, created_at) VALUES (1, '13800000001', 0);
    INSERT INTO shops (shop_id, owner_user_id, cat_type, name, short_name, created_at, updated_at)
    VALUES (1, 1, 2, 's', 's', 0, 0);`)
}

describe('stored price range and sale-unit count', () => {
  let db: Db
  beforeEach(() => {
    // A new in-memory database for each case lets them all reuse the same product and unit ids.
    db = openDb(':memory:')
    withShop(db)
    addProduct(db, 1)
    addProduct(db, 2)
  })
  afterEach(() => db.close())

  it.each<[string, (db: Db) => void, [number, number, number]]>([
    ['no sale unit', () => {}, [0, 0, 0]],
    [
      'units on sale',
      (d) => {
        addUnit(d, 1, 1, 500)
        addUnit(d, 2, 1, 900)
      },
      [500, 900, 2],
    ],
    [
      'a paused unit stays out of the range',
      (d) => {
        addUnit(d, 1, 1, 500)
        // The paused 100 is left out of the range but still counted, hence 500 to 500 with a count
        // of 2.
        addUnit(d, 2, 1, 100, 10)
      },
      [500, 500, 2],
    ],
    [
      'all paused: the range covers them all',
      (d) => {
        // With nothing on sale the range falls back to the paused units, 100 to 500, instead of
        // dropping to zero.
        addUnit(d, 1, 1, 500, 10)
        addUnit(d, 2, 1, 100, 10)
      },
      [100, 500, 2],
    ],
    [
      'a new price',
      (d) => {
        addUnit(d, 1, 1, 500)
        d.prepare('UPDATE goods SET price_fen = 700 WHERE goods_id = 1').run()
      },
      [700, 700, 1],
    ],
    [
      'a unit paused later',
      (d) => {
        addUnit(d, 1, 1, 500)
        addUnit(d, 2, 1, 900)
        // Pausing the 500 unit leaves only 900 in the range, while the count stays at 2.
        d.prepare('UPDATE goods SET status = 10 WHERE goods_id = 1').run()
      },
      [900, 900, 2],
    ],
    [
      'a unit removed',
      (d) => {
        addUnit(d, 1, 1, 500)
        addUnit(d, 2, 1, 900)
        d.prepare('DELETE FROM goods WHERE goods_id = 2').run()
      },
      [500, 500, 1],
    ],
    [
      'a unit moved to another product',
      (d) => {
        addUnit(d, 1, 1, 500)
        addUnit(d, 2, 1, 900)
        // Only the product the unit left is checked here; the one it joined has its own test
        // below.
        d.prepare('UPDATE goods SET product_id = 2 WHERE goods_id = 2').run()
      },
      [500, 500, 1],
    ],
    [
      'stock taken leaves the range alone',
      (d) => {
        addUnit(d, 1, 1, 500)
        d.prepare('UPDATE goods SET base_num = 0 WHERE goods_id = 1').run()
      },
      [500, 500, 1],
    ],
  ])('%s', (_name, write, expected) => {
    write(db)
    expect(summary(db, 1)).toEqual(expected)
  })

  it('keeps the product a unit moved to in step too', () => {
    addUnit(db, 1, 1, 500)
    db.prepare('UPDATE goods SET product_id = 2 WHERE goods_id = 1').run()
    expect([summary(db, 1), summary(db, 2)]).toEqual([
      [0, 0, 0],
      [500, 500, 1],
    ])
  })

  it('rolls back with the write that failed', () => {
    addUnit(db, 1, 1, 500)
    expect(() =>
      db.transaction(() => {
        // This unit would lower the minimum to 100 and raise the count to 2; the throw must undo
        // the summary along with the row.
        addUnit(db, 2, 1, 100)
        throw new Error('payment refused')
      })(),
    ).toThrow('payment refused')
    expect(summary(db, 1)).toEqual([500, 500, 1])
  })
})

describe('a database made before the stored range', () => {
  let dir: string
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'summary-migration-'))
  })
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('gets the range and count of its existing products filled in', () => {
    const earlier = path.join(dir, 'migrations')
    fs.mkdirSync(earlier)
    // Names compare as strings: a name starting with 119 sorts before '120', while
    // '120_list_paths.sql' is longer than '120' and sorts after it, so it is left out.
    for (const f of fs.readdirSync(MIGRATIONS).filter((f) => f < '120')) fs.copyFileSync(path.join(MIGRATIONS, f), path.join(earlier, f))
    const file = path.join(dir, 'app.db')
    const db = openDb(file, earlier)
    withShop(db)
    addProduct(db, 1)
    addUnit(db, 1, 1, 800)
    addUnit(db, 2, 1, 300)
    addUnit(db, 3, 1, 50, 10)
    addProduct(db, 2)
    // The default folder holds the full set, and `migrate` skips the names recorded by the first
    // opening. `toContain` leaves room for later migrations in the same run.
    expect(migrate(db)).toContain('120_list_paths.sql')
    // Units at 800 and 300 set the range; the paused 50 only adds to the count. A product without
    // units gets zeros.
    expect([summary(db, 1), summary(db, 2)]).toEqual([
      [300, 800, 3],
      [0, 0, 0],
    ])
    db.close()
  })
})
