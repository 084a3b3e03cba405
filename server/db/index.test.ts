/*
 * Opens, migrates and seeds databases from real files in a temporary folder that is made anew for
 * each case and removed after it. The cases write small migrations or seed modules there, several
 * of which add a numbered row to a `log` table, so reading the steps back shows what ran, in which
 * order and how often. A second run on the same database then shows what it remembers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDb, seedDemo } from './index.ts'

let tmp: string

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'db-test-'))
})

afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true })
})

function dir(name: string, files: Record<string, string>): string {
  const d = path.join(tmp, name)
  fs.mkdirSync(d, { recursive: true })
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(d, file), text)
  return d
}

describe('openDb', () => {
  it('creates the core tables with WAL and foreign keys on a file', () => {
    // The folder `sub` does not exist yet, so opening has to create it. It must be a file: an
    // in-memory database cannot switch to WAL.
    const db = openDb(path.join(tmp, 'sub', 'app.db'))
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
      expect(tables).toEqual(expect.arrayContaining(['users', 'sessions', 'schema_migrations']))
      // A session of a user that does not exist is refused.
      expect(() =>
        db.prepare('INSERT INTO sessions (user_id, token_hash, login_time_ms, expires_at_ms) VALUES (99, ?, 1, 2)').run('h'),
      ).toThrow(/FOREIGN KEY/)
    } finally {
      db.close()
    }
  })
})

describe('migrate', () => {
  it('applies each file once, in name order, and only the new ones later', () => {
    // 002 is written first and needs the table that 001 creates, so running in the order written
    // would fail. The text file is not valid SQL and would throw if it were run.
    const migrations = dir('migrations', {
      '002_b.sql': 'INSERT INTO log (step) VALUES (2);',
      '001_a.sql': 'CREATE TABLE log (step INTEGER); INSERT INTO log (step) VALUES (1);',
      'notes.txt': 'not a migration',
    })
    const file = path.join(tmp, 'm.db')
    const db = openDb(file, migrations)
    expect(db.prepare('SELECT step FROM log').pluck().all()).toEqual([1, 2])
    db.close()

    fs.writeFileSync(path.join(migrations, '003_c.sql'), 'INSERT INTO log (step) VALUES (3);')
    const again = openDb(file, migrations)
    // Running 001 again would fail on the existing table, and running 002 again would add a second
    // 2.
    expect(again.prepare('SELECT step FROM log').pluck().all()).toEqual([1, 2, 3])
    expect(migrate(again, migrations)).toEqual([])
    again.close()
  })

  it('leaves no trace of a failing migration', () => {
    const migrations = dir('bad', {
      '001_a.sql': 'CREATE TABLE a (x INTEGER);',
      '002_b.sql': 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);',
    })
    // The migrations folder named here does not exist, so opening applies none of the files and
    // the failure comes from the `migrate` call below. There 002 creates `b` before its insert
    // fails, so `b` has to be undone while 001 stays applied and recorded.
    const db = openDb(':memory:', path.join(tmp, 'none'))
    expect(() => migrate(db, migrations)).toThrow()
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).toContain('a')
    expect(tables).not.toContain('b')
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001_a.sql'])
    db.close()
  })
})

describe('seedDemo', () => {
  // Gives the source text of a seed module; `extra` runs after the insert, so a throw there leaves
  // a row to roll back.
  const seedModule = (step: number, extra = '') => `
    export default async function seed({ db, uploadsDir }) {
      db.prepare('INSERT INTO log (step) VALUES (?)').run(${step})
      ${extra}
    }`

  it('runs the seed modules in name order, once each, with the uploads folder', async () => {
    // Neither the test nor the seed creates the uploads folder, so `a.png` can be written only if
    // `seedDemo` has made it. The `.test.ts` file throws as soon as it is imported.
    const seeds = dir('seed', {
      '020_second.ts': seedModule(2),
      '010_first.ts': seedModule(1, "await import('node:fs').then((fs) => fs.writeFileSync(uploadsDir + '/a.png', 'x'))"),
      '010_first.test.ts': 'throw new Error("a test is not a seed")',
    })
    const db = openDb(':memory:')
    db.exec('CREATE TABLE log (step INTEGER)')
    const uploads = path.join(tmp, 'uploads')
    expect(await seedDemo(db, uploads, seeds)).toEqual(['010_first.ts', '020_second.ts'])
    expect(await seedDemo(db, uploads, seeds)).toEqual([])
    expect(db.prepare('SELECT step FROM log').pluck().all()).toEqual([1, 2])
    expect(fs.existsSync(path.join(uploads, 'a.png'))).toBe(true)
    db.close()
  })

  it('rolls back a failing seed and runs it again next time', async () => {
    const seeds = dir('seed-bad', { '010_bad.ts': seedModule(1, "throw new Error('boom')") })
    const db = openDb(':memory:')
    db.exec('CREATE TABLE log (step INTEGER)')
    await expect(seedDemo(db, path.join(tmp, 'u'), seeds)).rejects.toThrow(/010_bad\.ts failed: boom/)
    expect(db.prepare('SELECT COUNT(*) FROM log').pluck().get()).toBe(0)
    fs.writeFileSync(path.join(seeds, '010_bad.ts'), seedModule(1))
    // A fresh module file name so the import is not served from the module cache.
    fs.renameSync(path.join(seeds, '010_bad.ts'), path.join(seeds, '011_fixed.ts'))
    expect(await seedDemo(db, path.join(tmp, 'u'), seeds)).toEqual(['011_fixed.ts'])
    db.close()
  })
})
