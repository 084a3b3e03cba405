import type Database from 'better-sqlite3'

// Compiling a statement costs far more than running a small one, and the
// data layer asks for the same few hundred SQL texts over and over. Every
// connection the server serves from therefore keeps its statements by SQL
// text: `db.prepare(sql)` compiles a text once and hands back the same
// statement afterwards.

/** Past this many texts the oldest is dropped, so a stray dynamic text cannot grow the cache without end. */
const MAX_STATEMENTS = 2000

/** The last data version handed out, across every connection of the process. */
let lastVersion = 0

/** Where a connection keeps its data version (a property, so a proxy of the connection reads it too). */
const VERSION = Symbol('dataVersion')

interface VersionState {
  version: number
}

type Versioned = Database.Database & { [VERSION]?: VersionState }

/**
 * A number that changes whenever the connection may have written, or
 * undefined for a connection whose writes are not counted (one without the
 * statement cache). Every statement that is not read-only takes a new number
 * when it runs (inside a transaction too, and also when it fails or is rolled
 * back), and so does every `db.exec`; the numbers are unique across the
 * process's connections. What was read under one number is still true while
 * it stands, which is what a cache of replies needs to know.
 */
export function dataVersion(db: Database.Database): number | undefined {
  return (db as Versioned)[VERSION]?.version
}

/** Makes a writing statement move the connection's data version whichever way it is run. */
function countWrites(statement: Database.Statement, state: VersionState): void {
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const call = statement[method] as (...args: unknown[]) => unknown
    Object.defineProperty(statement, method, {
      value: function (this: Database.Statement, ...args: unknown[]) {
        state.version = ++lastVersion
        return call.apply(this, args)
      },
    })
  }
}

/** Makes `db.prepare` return one compiled statement per SQL text; once per connection. */
export function cacheStatements(db: Database.Database): void {
  // The version marks a connection already prepared (seen through a proxy of it too).
  if ((db as Versioned)[VERSION]) return
  const compile = db.prepare.bind(db)
  const state: VersionState = { version: ++lastVersion }
  ;(db as Versioned)[VERSION] = state
  const exec = db.exec.bind(db)
  db.exec = ((source: string) => {
    state.version = ++lastVersion
    return exec(source)
  }) as Database.Database['exec']
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = cache.get(source)
    if (statement) {
      // Result modes stick to a statement: hand it back as freshly compiled.
      if (statement.reader) statement.pluck(false).expand(false).raw(false)
      return statement
    }
    statement = compile(source)
    if (!statement.readonly) countWrites(statement, state)
    if (cache.size >= MAX_STATEMENTS) cache.delete(cache.keys().next().value as string)
    cache.set(source, statement)
    return statement
  }) as Database.Database['prepare']
}

/** Placeholder counts of an `IN` list: a list is padded up to the next of these, so few texts exist. */
const IN_SIZES = [1, 2, 4, 8, 16, 32, 64, 128]

/**
 * The placeholders and values of `column IN (...)` for a list of ids, padded
 * to a fixed size by repeating the last id (which changes no match). An empty
 * list matches nothing.
 */
export function inList(ids: readonly number[]): { placeholders: string; values: number[] } {
  if (ids.length === 0) return { placeholders: 'NULL', values: [] }
  const size = IN_SIZES.find((n) => n >= ids.length) ?? ids.length
  const values = [...ids]
  while (values.length < size) values.push(ids[ids.length - 1])
  return { placeholders: values.map(() => '?').join(', '), values }
}
