import type Database from 'better-sqlite3'

// Compiling a statement costs far more than running a small one, and the
// data layer asks for the same few hundred SQL texts over and over. Every
// connection the server serves from therefore keeps its statements by SQL
// text: `db.prepare(sql)` compiles a text once and hands back the same
// statement afterwards.

/** Past this many texts the oldest is dropped, so a stray dynamic text cannot grow the cache without end. */
const MAX_STATEMENTS = 2000

const cached = new WeakSet<Database.Database>()

/** Makes `db.prepare` return one compiled statement per SQL text; once per connection. */
export function cacheStatements(db: Database.Database): void {
  if (cached.has(db)) return
  cached.add(db)
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = cache.get(source)
    if (statement) {
      // Result modes stick to a statement: hand it back as freshly compiled.
      if (statement.reader) statement.pluck(false).expand(false).raw(false)
      return statement
    }
    statement = compile(source)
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
