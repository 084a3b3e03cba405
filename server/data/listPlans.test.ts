/*
 * Runs list functions against one in-memory database and tests the query plans SQLite reports for
 * the SELECTs they prepared, not the rows they return. A wrapper around `db.prepare` collects the
 * SQL text in `seen`; `plansOf` empties that list, runs one list and turns what was caught into
 * plan lines. The cases share the database and `seen`, so they have to run one after another. The
 * last test inserts rows that stay for the rest of the run, after the table of cases has been
 * checked on empty lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { listProducts, type ProductFilter } from './products.ts'
import { listPosts, listReplies, listUserPosts, listBids } from './posts.ts'
import { listOrders } from './orderLists.ts'
import { listShopComments } from './comments.ts'
import { listFavouriteProducts, listFavouriteShops } from './favourites.ts'
import { listTransactions } from './wallet.ts'
import { countUserCoupons, listUserCoupons } from './coupons.ts'
import { listNotices } from './notices.ts'

// Every list reads its page through an index that serves its filter and its
// order: no statement of a list may scan a whole table or sort in a
// temporary tree. The statements are caught as the list functions prepare
// them, so a new filter or order is checked as soon as a list uses it.

let db: Db
/**
 * Shared between the `prepare` wrapper, which appends, and `plansOf`, which puts a new array here
 * before each run. The wrapper looks the variable up on every call, so it follows the replacement.
 */
let seen: string[] = []

beforeAll(() => {
  db = openDb(':memory:')
  // A category of each level, so category filters reach their own column.
  db.exec(`INSERT INTO categories (cat_id, parent_id, cat_type, level, category_name) VALUES
    (1, 0, 2, 1, 'a'), (2, 1, 2, 2, 'b'), (3, 2, 2, 3, 'c')`)
  // The original method is taken before it is replaced, or the wrapper would call itself without
  // end, and bound because it needs the connection as its `this`. The inserts above went through
  // `exec` and are not recorded.
  const prepare = db.prepare.bind(db)
  db.prepare = ((source: string) => {
    seen.push(source)
    return prepare(source)
  }) as Db['prepare']
})
afterAll(() => db.close())

/** The query plan lines of the statements a list ran, with every parameter bound to 1. */
function plansOf(run: () => unknown): string[] {
  seen = []
  run()
  // `filter` builds a new array before any plan is asked for. That matters because the EXPLAIN
  // statements below go through the wrapped `prepare` too and land in `seen`; walking `seen`
  // itself would meet them as it grows. Writes are dropped here, and so is the category lookup by
  // id.
  return seen
    .filter((sql) => /^\s*SELECT/i.test(sql) && !/FROM categories WHERE cat_id = \?$/.test(sql.trim()))
    .flatMap((sql) => {
      // EXPLAIN QUERY PLAN runs nothing, but binding still wants one value per placeholder. They
      // are counted as question marks in the text, so this holds for statements with plain `?`
      // parameters, not named ones.
      const params = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1)
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
      return rows.map((r) => `${r.detail}    <- ${sql.replace(/\s+/g, ' ').slice(0, 90)}`)
    })
}

const BIG_TABLES =
  'products|goods|product_covers|posts|post_replies|post_bids|orders|order_items|comments|comment_replies|favourites|wallet_transactions|user_coupons|notices'
/**
 * Works on the lines `plansOf` builds, where the plan text is followed by spaces and the SQL.
 * `SCAN p    <- SELECT` matches the second branch, which catches aliases as well as table names;
 * `SCAN p USING INDEX` matches neither, since walking an index in order is allowed.
 */
const FULL_SCAN = new RegExp(`^SCAN (${BIG_TABLES})\\b(?! USING)|^SCAN \\w+ (?!USING)`)

/**
 * `f` is spread last, so a case can replace the defaults, as the merchant's own list does with its
 * statuses.
 */
const product = (f: Partial<ProductFilter>): ProductFilter => ({ statuses: [1], pageNum: 2, pageSize: 1, ...f })

// pageNum 2 with pageSize 1: counted lists run both their count and their page.
const LISTS: [string, () => unknown][] = [
  ['home services', () => listProducts(db, product({ productType: 2 }))],
  ['mall goods', () => listProducts(db, product({ productType: 1 }))],
  ['by deals', () => listProducts(db, product({ productType: 2, sortField: 'baseNum', sortOrder: 'desc' }))],
  ['by lowest price', () => listProducts(db, product({ productType: 2, sortField: 'priceMin', sortOrder: 'asc' }))],
  ['by highest price', () => listProducts(db, product({ productType: 2, sortField: 'priceMax', sortOrder: 'desc' }))],
  ['price range', () => listProducts(db, product({ productType: 2, priceLowFen: 100, priceHighFen: 500 }))],
  [
    'price range by deals',
    () => listProducts(db, product({ productType: 2, priceLowFen: 100, priceHighFen: 500, sortField: 'baseNum', sortOrder: 'desc' })),
  ],
  [
    'price range by price',
    () => listProducts(db, product({ productType: 2, priceLowFen: 100, priceHighFen: 500, sortField: 'priceMin', sortOrder: 'asc' })),
  ],
  ['category and price range', () => listProducts(db, product({ productType: 2, catA: 2, priceLowFen: 100, priceHighFen: 500 }))],
  ['top category', () => listProducts(db, product({ productType: 2, catA: 1 }))],
  ['second level sent as catA', () => listProducts(db, product({ productType: 2, catA: 2 }))],
  ['third level by deals', () => listProducts(db, product({ productType: 2, catB: 3, sortField: 'baseNum', sortOrder: 'desc' }))],
  ['category and price', () => listProducts(db, product({ productType: 2, catA: 2, catB: 3, sortField: 'priceMin', sortOrder: 'asc' }))],
  ['group buys', () => listProducts(db, product({ productType: 1, groupBuyOnly: true, buyableOnly: true }))],
  ['buyable services', () => listProducts(db, product({ productType: 2, buyableOnly: true }))],
  ['a shop', () => listProducts(db, product({ shopId: 1 }))],
  ["a merchant's own", () => listProducts(db, product({ ownerId: 1, shopId: 1, statuses: [1, 11], newestFirst: true }))],
  ['feed, one kind', () => listPosts(db, { infoType: 1, pageNum: 2, pageSize: 1 })],
  ['feed, one category', () => listPosts(db, { infoType: 1, catId: 5, pageNum: 2, pageSize: 1 })],
  ['feed, both kinds', () => listPosts(db, { pageNum: 2, pageSize: 1 })],
  ["a user's posts", () => listUserPosts(db, { userId: 1, pageNum: 2, pageSize: 1 })],
  ["a user's posts of one kind", () => listUserPosts(db, { userId: 1, infoType: 2, pageNum: 2, pageSize: 1 })],
  ['replies', () => listReplies(db, 1, 2, 1)],
  ['bids', () => listBids(db, 1, 2, 1)],
  ['orders of a buyer', () => listOrders(db, { userId: 1, pageNum: 2, pageSize: 1 })],
  ['orders of a buyer by state', () => listOrders(db, { userId: 1, status: 101, pageNum: 2, pageSize: 1 })],
  ['orders of a buyer by kind', () => listOrders(db, { userId: 1, orderType: 2, pageNum: 2, pageSize: 1 })],
  ['orders of a buyer by kind and state', () => listOrders(db, { userId: 1, orderType: 2, status: 101, pageNum: 2, pageSize: 1 })],
  ['orders of a shop', () => listOrders(db, { shopId: 1, pageNum: 2, pageSize: 1 })],
  ['orders of a shop by state', () => listOrders(db, { shopId: 1, status: 101, pageNum: 2, pageSize: 1 })],
  ['reviews of a shop', () => listShopComments(db, 1, 2, 1)],
  ['favourite products', () => listFavouriteProducts(db, 1, 1, 1)],
  ['favourite shops', () => listFavouriteShops(db, 1, 1, 1)],
  ['wallet records', () => listTransactions(db, 1, { offset: 1, limit: 1 })],
  ['coupons', () => [listUserCoupons(db, 1, null, { offset: 1, limit: 1 }, 0), countUserCoupons(db, 1, null, 0)]],
  ['notices', () => listNotices(db, 1, 1)],
]

describe('list query plans', () => {
  it.each(LISTS)('%s: no full scan of a table, no sort of its own', (_name, run) => {
    const plans = plansOf(run)
    // Without this, a list whose statements were not caught would pass the next two checks on an
    // empty array.
    expect(plans.length).toBeGreaterThan(0)
    // Comparing with an empty array, not a count, makes a failure print the offending plan lines
    // with the start of their SQL.
    expect(plans.filter((line) => FULL_SCAN.test(line))).toEqual([])
    expect(plans.filter((line) => line.includes('TEMP B-TREE'))).toEqual([])
  })
})

describe("a buyer's orders of one kind", () => {
  it('read the page and its items from indexes alone', () => {
    // One order with an item, so that the items are read too; the plan is
    // what SQLite chooses for the list's own statements.
    db.exec(`PRAGMA foreign_keys = OFF;
      INSERT INTO shops (shop_id, owner_user_id, cat_type, name, short_name, created_at, updated_at) VALUES (1, 1, 1, 's', 's', 1, 1);
      INSERT INTO orders (order_id, order_type, user_id, shop_id, status, total_fen, pay_fen, created_at, updated_at)
        VALUES (1, 2, 1, 1, 100, 100, 100, 1, 1);
      INSERT INTO order_items (order_id, goods_id, product_id, name, price_fen, num) VALUES (1, 1, 1, 'a', 100, 1);
      PRAGMA foreign_keys = ON;`)
    // Page 1 here, unlike the cases above: with a single order stored, page 2 would hold no order
    // whose items could be read.
    const plans = plansOf(() => listOrders(db, { userId: 1, orderType: 2, pageNum: 1, pageSize: 20 }))
    const reads = plans.filter((line) => /^SEARCH (o|order_items) /.test(line))
    // Both names must turn up among the SEARCH lines, so a table read by a scan, or not read at
    // all, fails here instead of slipping past the check below. `SEARCH o USING ...` splits to
    // `o`.
    expect(new Set(reads.map((line) => line.split(' ')[1]))).toEqual(new Set(['o', 'order_items']))
    // A covering index holds every column the statement needs from that table, so a line without
    // one means SQLite also goes to the table's own rows. Selecting a further column that the
    // index lacks is enough to break this.
    expect(reads.filter((line) => !line.includes('USING COVERING INDEX'))).toEqual([])
  })
})
