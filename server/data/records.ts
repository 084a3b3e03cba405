import type Database from 'better-sqlite3'

// better-sqlite3 builds each row object one key at a time, which for a page
// of wide rows costs more than the query itself. Read as arrays, the same
// rows become records through an object literal compiled once per column
// list: every record then has one shape from birth, at about half the cost.

type Build = (row: unknown[]) => Record<string, unknown>

const builders = new Map<string, Build>()

/** Each statement's builder, so its column list is read once. */
const builderOfStatement = new WeakMap<Database.Statement, Build>()

function builderOf(columns: string[]): Build {
  const key = columns.join('\0')
  let build = builders.get(key)
  if (!build) {
    // The names come from the statement's own column list, quoted as JSON.
    const fields = columns.map((name, i) => `${JSON.stringify(name)}: row[${i}]`).join(', ')
    build = new Function('row', `return { ${fields} }`) as Build
    builders.set(key, build)
  }
  return build
}

/** The rows of a statement as records named by its columns, as `all` returns them. */
export function allRecords<T>(statement: Database.Statement, ...params: unknown[]): T[] {
  let build = builderOfStatement.get(statement)
  if (!build) {
    build = builderOf(statement.columns().map((c) => c.name))
    builderOfStatement.set(statement, build)
  }
  return (statement.raw(true).all(...params) as unknown[][]).map(build) as T[]
}

/**
 * The records in lists by their key, each list in the records' order: the
 * children of a page of parents (replies, order items, pictures) read in one
 * query. `value` picks what a list holds of a record; the record itself unless given.
 */
export function groupBy<T, K, V = T>(records: T[], key: (record: T) => K, value: (record: T) => V = (r) => r as unknown as V): Map<K, V[]> {
  const groups = new Map<K, V[]>()
  for (const record of records) {
    const k = key(record)
    const list = groups.get(k)
    if (list) list.push(value(record))
    else groups.set(k, [value(record)])
  }
  return groups
}

/** Each statement read through `allRecordsAsJson`: its rows as JSON arrays, and their builder. */
const asJson = new Map<string, { text: string; build: Build }>()

/**
 * The items of a select list ("o.order_id AS \"orderId\", coalesce(a, b) AS c"):
 * split at the commas outside brackets and quotes, each without its name.
 */
export function selectExpressions(select: string): string[] {
  const items: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < select.length; i++) {
    const c = select[i]
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c
      const end = select.indexOf(close, i + 1)
      if (end === -1) throw new Error(`unclosed ${c} in a select list`)
      i = end
    } else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      items.push(select.slice(start, i))
      start = i + 1
    }
  }
  items.push(select.slice(start))
  return items.map((item) => {
    const expression = item.replace(/\s+AS\s+(?:"(?:[^"]|"")*"|\w+)\s*$/i, '').trim()
    if (expression === '' || expression === '*' || expression.endsWith('.*'))
      throw new Error(`a select list read as JSON names each column: ${item.trim()}`)
    return expression
  })
}

/**
 * The same records as `allRecords` gives for `SELECT <select> <rest>`, read
 * as one JSON text a row: better-sqlite3 hands each value to JavaScript on
 * its own, which for a page of wide rows costs a third more than reading the
 * page's rows as JSON texts and parsing them at once. The JSON array is
 * built in the statement's own select list, not around it as a subquery: a
 * page's query (LIMIT, OFFSET) runs as a subquery of its own, which copies
 * every value of every row once more. SQLite writes a real in JSON with the
 * digits that read back as the same number (tested). Not for blobs, which
 * JSON cannot hold.
 */
export function allRecordsAsJson<T>(db: Database.Database, select: string, rest: string, ...params: unknown[]): T[] {
  const key = `${select}\0${rest}`
  let known = asJson.get(key)
  if (!known) {
    const columns = db
      .prepare(`SELECT ${select} ${rest}`)
      .columns()
      .map((c) => c.name)
    known = { text: `SELECT json_array(${selectExpressions(select).join(', ')}) ${rest}`, build: builderOf(columns) }
    asJson.set(key, known)
  }
  const rows = db
    .prepare(known.text)
    .pluck()
    .all(...params) as string[]
  if (rows.length === 0) return []
  return (JSON.parse(`[${rows.join(',')}]`) as unknown[][]).map(known.build) as T[]
}
