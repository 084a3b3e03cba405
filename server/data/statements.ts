import type Database from 'better-sqlite3'
import { countVersions, markUse, markWritten, versionsOf, type VersionState } from './dataVersions.ts'
import { EVERY_TABLE, RootPages, tableUse, USES_EVERYTHING, type TableUse } from './tableUse.ts'

// Compiling a statement costs far more than running a small one, and the
// data layer asks for the same few hundred SQL texts over and over. Every
// connection the server serves from therefore keeps its statements by SQL
// text: `db.prepare(sql)` compiles a text once and hands back the same
// statement afterwards.

/**
 * A `LIMIT ?` or `OFFSET ?` is read as `+?`: SQLite compiles a statement
 * again each time a new value is bound to a bare parameter there (it plans
 * for the bound number), which costs a paged list more than its query; an
 * expression it takes as it comes.
 */
const BARE_PAGE_PARAMETER = /\b(LIMIT|OFFSET)(\s+)\?(?![\d\w])/gi

/** The text SQLite compiles for a statement's SQL text. */
export function compiledText(sql: string): string {
  return sql.replace(BARE_PAGE_PARAMETER, '$1$2+?')
}

/** Past this many texts the oldest is dropped, so a stray dynamic text cannot grow the cache without end. */
const MAX_STATEMENTS = 2000

/**
 * Makes a statement mark the tables it reads and writes whichever way it is
 * run: writes move the tables' versions, reads join the readings under way.
 */
function markUses(statement: Database.Statement, use: TableUse, state: VersionState): void {
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const call = statement[method] as (...args: unknown[]) => unknown
    Object.defineProperty(statement, method, {
      value: function (this: Database.Statement, ...args: unknown[]) {
        markUse(state, use)
        return call.apply(this, args)
      },
    })
  }
}

/** Makes `db.prepare` return one compiled statement per SQL text, and count what it touches; once per connection. */
export function cacheStatements(db: Database.Database): void {
  // The versions mark a connection already prepared (seen through a proxy of it too).
  if (versionsOf(db)) return
  const compile = db.prepare.bind(db)
  const state = countVersions(db)
  const pages = new RootPages(compile)
  const exec = db.exec.bind(db)
  db.exec = ((source: string) => {
    // A script may write anything, and may change the schema the pages are named by.
    markWritten(state, [EVERY_TABLE])
    pages.forget()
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
    const text = compiledText(source)
    statement = compile(text)
    const use = tableUse(text, compile, pages)
    // A statement that may write yet names no table it writes (a pragma, say) may touch any.
    markUses(statement, statement.readonly ? { reads: use.reads, writes: [] } : use.writes.length ? use : USES_EVERYTHING, state)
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
