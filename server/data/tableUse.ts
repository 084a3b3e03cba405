import type Database from 'better-sqlite3'

// Which tables a statement reads and writes, read off its compiled program:
// `EXPLAIN` lists every cursor the statement opens on a table or an index
// (views come expanded, and the programs of triggers and foreign-key actions
// are listed too), each by the root page of its b-tree, which the schema
// table names. Where the program cannot tell (a script, a schema change, a
// virtual table, a page the schema does not name) the answer is every table,
// so a cache built on it errs towards answering afresh.

/** Stands for every table. */
export const EVERY_TABLE = '*'

export interface TableUse {
  reads: readonly string[]
  writes: readonly string[]
}

export const USES_EVERYTHING: TableUse = { reads: [EVERY_TABLE], writes: [EVERY_TABLE] }

interface Step {
  opcode: string
  p1: number
  p2: number
  p3: number
  p5: number
}

/** Opcodes whose cursor reads the b-tree rooted at p2 of database p3. */
const READ_CURSORS = new Set(['OpenRead', 'ReopenIdx'])
/** Opcodes that change the schema or reach outside the b-trees: everything may be touched. */
const OPAQUE = new Set(['CreateBtree', 'Destroy', 'ParseSchema', 'DropTable', 'DropIndex', 'DropTrigger', 'VOpen', 'VUpdate', 'SqlExec'])
/** OpenWrite's flag: p2 names a register holding the root page, not the page itself. */
const P2_IS_REGISTER = 0x10
/** The schema table's root page in every database. */
const SCHEMA_ROOT = 1

/**
 * The number of parameters of a statement written with `?` placeholders
 * (`?NNN` counts as its number), skipping quoted texts and comments.
 */
export function placeholderCount(sql: string): number {
  let count = 0
  let numbered = 0
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]
    if (c === "'" || c === '"' || c === '`') {
      const end = sql.indexOf(c, i + 1)
      i = end === -1 ? sql.length : end
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      i = end === -1 ? sql.length : end
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2)
      i = end === -1 ? sql.length : end + 1
    } else if (c === '?') {
      const digits = /^\d+/.exec(sql.slice(i + 1))
      if (digits) {
        numbered = Math.max(numbered, Number(digits[0]))
        i += digits[0].length
      } else count += 1
    }
  }
  return Math.max(count, numbered)
}

/** Names the tables of a connection by the root pages of their b-trees (indexes name their table). */
export class RootPages {
  private names = new Map<string, string>()

  constructor(private readonly compile: (sql: string) => Database.Statement) {}

  /** The table whose b-tree is rooted at `page` in database `schema` (0 main, 1 temp), or undefined. */
  tableOf(schema: number, page: number): string | undefined {
    if (page === SCHEMA_ROOT) return schema === 1 ? 'sqlite_temp_schema' : 'sqlite_schema'
    const key = `${schema}:${page}`
    if (!this.names.has(key)) this.load()
    return this.names.get(key)
  }

  /** Forgets the names (after a script, which may have changed the schema). */
  forget(): void {
    this.names.clear()
  }

  private load(): void {
    this.names.clear()
    for (const [schema, table] of [
      [0, 'sqlite_schema'],
      [1, 'sqlite_temp_schema'],
    ] as const) {
      const rows = this.compile(`SELECT rootpage, tbl_name FROM ${table} WHERE rootpage > 0`).raw().all() as [number, string][]
      for (const [page, name] of rows) this.names.set(`${schema}:${page}`, name)
    }
  }
}

/** The tables the compiled SQL text reads and writes. */
export function tableUse(sql: string, compile: (sql: string) => Database.Statement, pages: RootPages): TableUse {
  let steps: Step[]
  try {
    const explain = compile(`EXPLAIN ${sql}`)
    steps = explain.all(...new Array<null>(placeholderCount(sql)).fill(null)) as Step[]
  } catch {
    return USES_EVERYTHING
  }
  const reads = new Set<string>()
  const writes = new Set<string>()
  for (const step of steps) {
    if (OPAQUE.has(step.opcode)) return USES_EVERYTHING
    let page: number
    let schema: number
    let into: Set<string>[]
    if (READ_CURSORS.has(step.opcode)) [page, schema, into] = [step.p2, step.p3, [reads]]
    else if (step.opcode === 'OpenWrite') {
      if (step.p5 & P2_IS_REGISTER) return USES_EVERYTHING
      ;[page, schema, into] = [step.p2, step.p3, [reads, writes]]
    } else if (step.opcode === 'Clear') [page, schema, into] = [step.p1, step.p2, [writes]]
    else continue
    const table = pages.tableOf(schema, page)
    if (table === undefined) return USES_EVERYTHING
    for (const set of into) set.add(table)
  }
  return { reads: [...reads].sort(), writes: [...writes].sort() }
}
