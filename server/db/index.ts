import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

const here = path.dirname(fileURLToPath(import.meta.url))
const MIGRATIONS_DIR = path.join(here, 'migrations')
const SEED_DIR = path.join(here, 'seed')
const MIGRATION_FILE = /^\d{3}_[\w-]+\.sql$/
const SEED_FILE = /^[\w-]+\.ts$/

/**
 * Opens (or creates) the database and brings its schema up to date.
 * `file` is a path or ':memory:'.
 */
export function openDb(file: string, migrationsDir = MIGRATIONS_DIR): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, migrationsDir)
  return db
}

/** Applies every migration file not applied yet, in name order, each in its own transaction. */
export function migrate(db: Db, migrationsDir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at_ms BIGINT NOT NULL
  )`)
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const pending = fs.existsSync(migrationsDir)
    ? fs
        .readdirSync(migrationsDir)
        .filter((f) => MIGRATION_FILE.test(f) && !done.has(f))
        .sort()
    : []
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at_ms) VALUES (?, ?)')
  for (const name of pending) {
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Date.now())
    })()
  }
  return pending
}

/** Seed modules run by their leading number (so 100_x comes after 95_x), then by name. */
function bySeedOrder(a: string, b: string): number {
  const n = (f: string) => Number(/^\d+/.exec(f)?.[0] ?? Number.MAX_SAFE_INTEGER)
  return n(a) - n(b) || a.localeCompare(b)
}

export interface SeedContext {
  db: Db
  /** Folder served at `/uploads/`; demo pictures are written here. */
  uploadsDir: string
}

export type SeedModule = { default: (ctx: SeedContext) => void | Promise<void> }

/**
 * Runs every demo-data module of the seed folder that has not run on this
 * database yet, in name order. A module's writes and its record commit
 * together, so a failed module leaves nothing behind and runs again next start.
 */
export async function seedDemo(db: Db, uploadsDir: string, seedDir = SEED_DIR): Promise<string[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name TEXT PRIMARY KEY,
    applied_at_ms BIGINT NOT NULL
  )`)
  fs.mkdirSync(uploadsDir, { recursive: true })
  const done = new Set(db.prepare('SELECT name FROM seed_runs').pluck().all() as string[])
  const pending = fs.existsSync(seedDir)
    ? fs
        .readdirSync(seedDir)
        .filter((f) => SEED_FILE.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
        .filter((f) => !done.has(f))
        .sort(bySeedOrder)
    : []
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at_ms) VALUES (?, ?)')
  for (const name of pending) {
    const mod = (await import(pathToFileURL(path.join(seedDir, name)).href)) as SeedModule
    if (typeof mod.default !== 'function') throw new Error(`seed ${name} has no default export`)
    // better-sqlite3 transactions cannot span an await, so the transaction is
    // opened by hand; nothing else uses the connection while seeding.
    db.exec('BEGIN')
    try {
      await mod.default({ db, uploadsDir })
      record.run(name, Date.now())
      db.exec('COMMIT')
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK')
      throw new Error(`seed ${name} failed: ${(err as Error).message}`, { cause: err })
    }
  }
  return pending
}
