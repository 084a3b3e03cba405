/*
 * Checks the statement cache, the data version and the padding of IN lists on one in-memory
 * database that the whole run shares. Rows written by one case stay for the next: the count of
 * four holds only before the write cases run, and the last queries need ids 1 and 2 to have
 * survived them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { cacheStatements, dataVersion, inList } from './statements.ts'

// One compiled statement per SQL text, whatever the caller did with it last.

let db: Db
beforeAll(() => {
  db = openDb(':memory:')
  cacheStatements(db)
  // A repeat call has to return at once: wrapping `prepare` twice would redefine `run` on a
  // writing statement, and a property defined without `configurable` refuses that with a
  // TypeError.
  cacheStatements(db)
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b')")
})
afterAll(() => db.close())

describe('the statement cache', () => {
  it('compiles a text once', () => {
    expect(db.prepare('SELECT name FROM t WHERE id = ?')).toBe(db.prepare('SELECT name FROM t WHERE id = ?'))
    expect(db.prepare('SELECT name FROM t WHERE id = ?')).not.toBe(db.prepare('SELECT id FROM t WHERE id = ?'))
  })

  it('hands a statement back in its plain result mode', () => {
    const sql = 'SELECT id, name FROM t ORDER BY id'
    // `pluck` and `raw` stick to the shared statement, so a plain read follows each; without the
    // reset the next `all` would give [1, 2] again.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2])
    expect(db.prepare(sql).all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ])
    expect(db.prepare(sql).raw().get()).toEqual([1, 'a'])
    expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'a' })
  })

  it('keeps writes and pragmas working', () => {
    db.prepare('INSERT INTO t (name) VALUES (?)').run('c')
    db.prepare('INSERT INTO t (name) VALUES (?)').run('d')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(4)
  })
})

describe('the write count', () => {
  const writes: [string, (db: Db) => unknown][] = [
    ['an insert run', (d) => d.prepare('INSERT INTO t (name) VALUES (?)').run('w')],
    ['an update that matches nothing', (d) => d.prepare('UPDATE t SET name = ? WHERE id = ?').run('x', -1)],
    ['a write that returns rows', (d) => d.prepare('DELETE FROM t WHERE name = ? RETURNING id').all('w')],
    ['a write inside a transaction', (d) => d.transaction(() => d.prepare('INSERT INTO t (name) VALUES (?)').run('y'))()],
    [
      'a write rolled back',
      (d) =>
        expect(() =>
          d.transaction(() => {
            // The number is taken before the insert runs, so the rollback removes row 'z' but
            // leaves the version moved.
            d.prepare('INSERT INTO t (name) VALUES (?)').run('z')
            throw new Error('undo')
          })(),
        ).toThrow('undo'),
    ],
    ['a failed write', (d) => expect(() => d.prepare('INSERT INTO t (id, name) VALUES (?, ?)').run(1, 'dup')).toThrow()],
    ['exec', (d) => d.exec('UPDATE t SET name = name WHERE id = 1')],
  ]
  it.each(writes)('moves on %s', (_name, write) => {
    const before = dataVersion(db)
    write(db)
    expect(dataVersion(db)).not.toBe(before)
  })

  it('stands still while the connection only reads', () => {
    const before = dataVersion(db)
    db.prepare('SELECT name FROM t WHERE id = ?').get(1)
    db.prepare('SELECT id FROM t ORDER BY id').pluck().all()
    for (const row of db.prepare('SELECT id FROM t').iterate()) expect(row).toBeDefined()
    db.transaction(() => db.prepare('SELECT COUNT(*) FROM t').pluck().get())()
    expect(dataVersion(db)).toBe(before)
  })
})

describe('IN lists', () => {
  // Sizes double from 1: three ids take four places and repeat 3 once, five take eight and repeat
  // 5 three times.
  it.each([
    [[], 'NULL', []],
    [[7], '?', [7]],
    [[1, 2, 3], '?, ?, ?, ?', [1, 2, 3, 3]],
    [[1, 2, 3, 4, 5], '?, ?, ?, ?, ?, ?, ?, ?', [1, 2, 3, 4, 5, 5, 5, 5]],
  ])('%j is padded to a fixed size', (ids, placeholders, values) => {
    expect(inList(ids)).toEqual({ placeholders, values })
  })

  it('matches the same rows as the unpadded list', () => {
    const ids = inList([2, 1, 2])
    expect(
      db
        .prepare(`SELECT id FROM t WHERE id IN (${ids.placeholders}) ORDER BY id`)
        .pluck()
        .all(...ids.values),
    ).toEqual([1, 2])
    // `id IN (NULL)` is true for no row, and with no placeholder in the text there is nothing to
    // bind.
    const none = inList([])
    expect(db.prepare(`SELECT id FROM t WHERE id IN (${none.placeholders})`).all(...none.values)).toEqual([])
  })
})
