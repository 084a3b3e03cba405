/*
 * Exercises the statement cache, the table versions it moves, the rewritten page bounds and the
 * padded IN lists, all on one in-memory connection. The tests share that connection and its rows,
 * so a row added by one is there for those after it. The version tests take a moment from a
 * reading, run a statement and ask which tables were written since; the read tests look at the
 * tables a reading noted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { cacheStatements, compiledText, inList } from './statements.ts'
import { startReading, stopReading, writtenSince } from './dataVersions.ts'

// One compiled statement per SQL text, whatever the caller did with it last.

let db: Db
beforeAll(() => {
  db = openDb(':memory:')
  cacheStatements(db)
  // The second call must change nothing: it finds the versions the first one set up and returns
  // before wrapping `prepare` and `exec` again.
  cacheStatements(db)
  // The tables are tied together on purpose: deleting from `t` can cascade into `u`, an insert
  // into `u` fires a trigger that writes `tally`, and `named` reads both `t` and `u`.
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b');
           CREATE TABLE u (id INTEGER PRIMARY KEY, t_id INTEGER REFERENCES t(id) ON DELETE CASCADE, n INTEGER DEFAULT 0);
           CREATE TABLE tally (t_id INTEGER PRIMARY KEY, rows INTEGER NOT NULL);
           CREATE TABLE other (id INTEGER PRIMARY KEY);
           CREATE TRIGGER u_tally AFTER INSERT ON u BEGIN
             INSERT INTO tally (t_id, rows) VALUES (NEW.t_id, 1) ON CONFLICT (t_id) DO UPDATE SET rows = rows + 1;
           END;
           CREATE VIEW named AS SELECT u.id, t.name FROM u JOIN t ON t.id = u.t_id;`)
})
afterAll(() => db.close())

describe('the statement cache', () => {
  it('compiles a text once', () => {
    expect(db.prepare('SELECT name FROM t WHERE id = ?')).toBe(db.prepare('SELECT name FROM t WHERE id = ?'))
    expect(db.prepare('SELECT name FROM t WHERE id = ?')).not.toBe(db.prepare('SELECT id FROM t WHERE id = ?'))
  })

  it('hands a statement back in its plain result mode', () => {
    const sql = 'SELECT id, name FROM t ORDER BY id'
    // `pluck` stays set on the shared statement, so the next `prepare` of the same text has to
    // reset it, or the full rows expected below would come back as bare ids.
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
    // This is a cache hit on a statement that returns no rows. Resetting its result mode would
    // throw, which is why the cache does so for readers alone.
    db.prepare('INSERT INTO t (name) VALUES (?)').run('d')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // Two rows from the setup and the two inserted here.
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(4)
  })
})

// Tables are marked from the compiled program just before it runs, not from the rows changed, so a
// write that matches nothing, fails or is rolled back counts too.
describe('the versions of the tables', () => {
  // What each write must mark written; `other` is never written by any of them.
  const writes: [string, (db: Db) => unknown, string[]][] = [
    ['an insert run', (d) => d.prepare('INSERT INTO t (name) VALUES (?)').run('w'), ['t']],
    ['an update that matches nothing', (d) => d.prepare('UPDATE t SET name = ? WHERE id = ?').run('x', -1), ['t']],
    ['a write that returns rows', (d) => d.prepare('DELETE FROM t WHERE name = ? RETURNING id').all('w'), ['t', 'u']],
    ['a write inside a transaction', (d) => d.transaction(() => d.prepare('INSERT INTO t (name) VALUES (?)').run('y'))(), ['t']],
    [
      'a write rolled back',
      (d) =>
        expect(() =>
          d.transaction(() => {
            d.prepare('INSERT INTO t (name) VALUES (?)').run('z')
            throw new Error('undo')
          })(),
        ).toThrow('undo'),
      ['t'],
    ],
    ['a failed write', (d) => expect(() => d.prepare('INSERT INTO t (id, name) VALUES (?, ?)').run(1, 'dup')).toThrow(), ['t']],
    ['a write whose trigger writes another table', (d) => d.prepare('INSERT INTO u (t_id) VALUES (?)').run(1), ['u', 'tally']],
    ['a delete that cascades', (d) => d.prepare('DELETE FROM t WHERE id = ?').run(-1), ['t', 'u']],
    ['a delete of every row', (d) => d.prepare('DELETE FROM u').run(), ['u']],
    ['a script', (d) => d.exec('UPDATE t SET name = name WHERE id = 1'), ['t', 'u', 'tally', 'other']],
  ]
  // The filter below keeps this order, so the expected lists must follow it.
  const tables = ['t', 'u', 'tally', 'other']

  it.each(writes)('moves on %s, for the tables it writes alone', (_name, write, written) => {
    // Opened and closed at once, only to get the moment in `since` that the write is measured
    // from.
    const reading = startReading(db)!
    stopReading(db, reading)
    write(db)
    expect(tables.filter((table) => writtenSince(db, [table], reading.since))).toEqual(written)
  })

  it('stands still while the connection only reads', () => {
    const reading = startReading(db)!
    stopReading(db, reading)
    db.prepare('SELECT name FROM t WHERE id = ?').get(1)
    db.prepare('SELECT id FROM t ORDER BY id').pluck().all()
    for (const row of db.prepare('SELECT id FROM t').iterate()) expect(row).toBeDefined()
    db.transaction(() => db.prepare('SELECT COUNT(*) FROM t').pluck().get())()
    expect(writtenSince(db, tables, reading.since)).toBe(false)
  })

  // The quoted `'?'` and the one after `--` are no parameters. Were they counted, EXPLAIN would be
  // given too many values and throw, and `tableUse` would answer every table instead of the names
  // listed. An insert's target is also listed as read, since a write cursor counts as both.
  it.each([
    ['a join', 'SELECT t.name FROM t JOIN u ON u.t_id = t.id WHERE u.id = ?', [1], ['t', 'u']],
    ['a subquery', 'SELECT name, (SELECT COUNT(*) FROM u WHERE u.t_id = t.id) AS n FROM t WHERE id = ?', [1], ['t', 'u']],
    ['a view', 'SELECT name FROM named WHERE id = ?', [1], ['t', 'u']],
    ['an index alone', "SELECT COUNT(*) FROM tally WHERE t_id > ? AND '?' <> ?", [0, 'x'], ['tally']],
    ['the reads of a write', 'INSERT INTO other (id) SELECT t_id + 1000 FROM tally WHERE t_id = ? -- ?', [-1], ['other', 'tally']],
  ])('notes the tables read through %s', (_name, sql, args, read) => {
    const reading = startReading(db)!
    // Compiling inside the reading adds nothing to it: the EXPLAIN and the schema look-up run on
    // unmarked statements.
    const statement = db.prepare(sql)
    // `all` throws on a statement that returns no rows, such as the plain insert.
    if (statement.reader) statement.all(...args)
    else statement.run(...args)
    stopReading(db, reading)
    // Runs after the reading has stopped, so `other` must not turn up in the cases that don't list
    // it.
    db.prepare('SELECT * FROM other').all()
    expect([...reading.tables].sort()).toEqual(read)
  })
})

describe('the compiled text', () => {
  it.each([
    ['SELECT id FROM t ORDER BY id LIMIT ? OFFSET ?', 'SELECT id FROM t ORDER BY id LIMIT +? OFFSET +?'],
    ['SELECT id FROM t ORDER BY id\n  limit ?', 'SELECT id FROM t ORDER BY id\n  limit +?'],
    ['SELECT id FROM t LIMIT 10 OFFSET ?', 'SELECT id FROM t LIMIT 10 OFFSET +?'],
    ['SELECT id FROM t WHERE id = ? LIMIT ?2', 'SELECT id FROM t WHERE id = ? LIMIT ?2'],
    ['SELECT id FROM t WHERE id = ?', 'SELECT id FROM t WHERE id = ?'],
  ])('reads the page bounds of %j as expressions', (sql, text) => {
    // Case and white space around the bound are kept, and `?2` stays as it is because a numbered
    // parameter is not rewritten.
    expect(compiledText(sql)).toBe(text)
  })

  it('pages as the text says', () => {
    // The three calls share one compiled statement and differ only in the values bound, so a bound
    // left over from an earlier page would show.
    const page = (limit: number, offset: number) => db.prepare('SELECT id FROM t ORDER BY id LIMIT ? OFFSET ?').pluck().all(limit, offset)
    expect(page(2, 0)).toEqual([1, 2])
    expect(page(1, 1)).toEqual([2])
    expect(page(5, 100)).toEqual([])
  })
})

describe('IN lists', () => {
  it.each([
    [[], 'NULL', []],
    [[7], '?', [7]],
    [[1, 2, 3], '?, ?, ?, ?', [1, 2, 3, 3]],
    [[1, 2, 3, 4, 5], '?, ?, ?, ?, ?, ?, ?, ?', [1, 2, 3, 4, 5, 5, 5, 5]],
  ])('%j is padded to a fixed size', (ids, placeholders, values) => {
    // Three ids go up to four places and five to eight by repeating the last; one id already fills
    // a size.
    expect(inList(ids)).toEqual({ placeholders, values })
  })

  it('matches the same rows as the unpadded list', () => {
    // Padded to 2, 1, 2, 2; IN only tests membership, so row 2 still comes back once.
    const ids = inList([2, 1, 2])
    expect(
      db
        .prepare(`SELECT id FROM t WHERE id IN (${ids.placeholders}) ORDER BY id`)
        .pluck()
        .all(...ids.values),
    ).toEqual([1, 2])
    // `id IN (NULL)` is true for no row, and as the text has no placeholder, no value is bound.
    const none = inList([])
    expect(db.prepare(`SELECT id FROM t WHERE id IN (${none.placeholders})`).all(...none.values)).toEqual([])
  })
})
