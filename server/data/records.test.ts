/*
 * Checks both fast row readers against better-sqlite3's own `all`, which serves as the reference.
 * Each case gives a select list and the rest of its query separately, because `allRecordsAsJson`
 * takes them apart. The tables are filled once and only read afterwards, so the cases can run in
 * any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { cacheStatements } from './statements.ts'
import { allRecords, allRecordsAsJson } from './records.ts'

// Rows read as arrays, or as JSON texts, come back as the same records `all` gives.

let db: Db
beforeAll(() => {
  db = openDb(':memory:')
  cacheStatements(db)
  // Row 4 holds a newline, backslash, quote and tab, which JSON must escape. In `big`,
  // 9007199254740991 is the largest safe integer, and 0.1 + 0.2 needs 17 digits to read back
  // unchanged.
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, note TEXT);
           INSERT INTO t VALUES (1, '水管', NULL), (2, 'a"b', 'x'), (3, '', ''), (4, '换行' || char(10, 92, 34, 9) || '😀', 'é');
           CREATE TABLE big (id INTEGER PRIMARY KEY, at BIGINT, n INTEGER, lat REAL);
           INSERT INTO big VALUES (1, 1799108063769, -5, 39.90882312345678), (2, 9007199254740991, 0, 0.1 + 0.2), (3, NULL, 42, 5.0)`)
})
afterAll(() => db.close())

describe('records of a statement', () => {
  // For the descending page, ids run 4, 3, 2, 1, so limit 2 with offset 1 expects 3 and 2.
  it.each([
    ['plain columns', 'id, name, note', 'FROM t ORDER BY id', []],
    ['names given in the query, quotes and all', `id AS "rowId", name AS "the ""name""", note`, 'FROM t WHERE id > ? ORDER BY id', [1]],
    ['no rows', 'id, name', 'FROM t WHERE id < 0', []],
    ['a page in descending order', 'id, name', 'FROM t ORDER BY id DESC LIMIT ? OFFSET ?', [2, 1]],
    ['an order the rows are not stored in', 'note, id', 'FROM t ORDER BY name', []],
    ['large integers, reals and nulls', 'id, at, n, lat, lat / 3 AS third, 1e999 AS far', 'FROM big ORDER BY id DESC', []],
    ['a join', 't.id, t.name, big.at', 'FROM t JOIN big ON big.id = t.id WHERE t.id IN (?, ?) ORDER BY t.id', [3, 1]],
    [
      'commas and names inside calls, texts and subqueries',
      `coalesce(note, 'none, (really)') AS "a, b", CAST(id AS TEXT) AS "as text", (SELECT count(*) FROM big WHERE big.id IN (1, t.id)) AS n, 'it''s, "x"' AS quoted`,
      'FROM t ORDER BY id',
      [],
    ],
  ])('%s', (_name, select, rest, params) => {
    const sql = `SELECT ${select} ${rest}`
    const expected = db.prepare(sql).all(...params)
    expect(allRecords(db.prepare(sql), ...params)).toEqual(expected)
    // Read as JSON texts: the same records in the same order, their keys in the same order.
    const asJson = allRecordsAsJson<object>(db, select, rest, ...params)
    expect(asJson).toEqual(expected)
    // `toEqual` ignores the order of keys, so that order is compared separately.
    expect(asJson.map((r) => Object.keys(r))).toEqual(expected.map((r) => Object.keys(r as object)))
    // The statement comes back from the cache in its plain mode afterwards.
    expect(db.prepare(sql).all(...params)).toEqual(expected)
  })

  // A star is one item in the text but several columns in the result, so values and names could
  // not be paired by position. The last case puts it after a named column.
  it.each(['*', 't.*, id', 'name AS "x", t.*'])('refuses a select list that does not name each column: %s', (select) => {
    expect(() => allRecordsAsJson(db, select, 'FROM t')).toThrow(/names each column/)
  })
})
