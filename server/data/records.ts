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
