import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { cacheStatements } from './statements.ts'
import { allRecords } from './records.ts'

// Rows read as arrays come back as the same records `all` gives.

let db: Db
beforeAll(() => {
  db = openDb(':memory:')
  cacheStatements(db)
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, note TEXT);
           INSERT INTO t VALUES (1, '水管', NULL), (2, 'a"b', 'x'), (3, '', '')`)
})
afterAll(() => db.close())

describe('records of a statement', () => {
  it.each([
    ['plain columns', 'SELECT * FROM t ORDER BY id', []],
    ['names given in the query, quotes and all', `SELECT id AS "rowId", name AS "the ""name""", note FROM t WHERE id > ? ORDER BY id`, [1]],
    ['no rows', 'SELECT id, name FROM t WHERE id < 0', []],
  ])('%s', (_name, sql, params) => {
    const expected = db.prepare(sql).all(...params)
    expect(allRecords(db.prepare(sql), ...params)).toEqual(expected)
    // The statement comes back from the cache in its plain mode afterwards.
    expect(db.prepare(sql).all(...params)).toEqual(expected)
  })
})
