import type Database from 'better-sqlite3'
import { EVERY_TABLE, type TableUse } from './tableUse.ts'

// What a cache of replies needs to know about the data: which tables were
// written since a moment, and which tables a piece of work read. Every
// statement that writes moves the version of the tables it writes when it
// runs (inside a transaction too, and also when it fails or is rolled back,
// which errs towards answering afresh); a script moves every table. The
// versions are numbers from one counter for the whole process, so a moment
// is a number too.

/** The last version handed out, across every connection of the process. */
let lastVersion = 0

/** The tables some work has read so far, and the moment it started. */
export interface Reading {
  readonly since: number
  readonly tables: Set<string>
}

export interface VersionState {
  /** The version of each table written so far. */
  tables: Map<string, number>
  /** The version of the last write that may have touched every table. */
  everything: number
  /** The last version of any write through the connection. */
  latest: number
  /** The readings under way: every read adds its tables to each of them. */
  readings: Set<Reading>
}

/** Where a connection keeps its versions (a property, so a proxy of the connection sees it too). */
const VERSIONS = Symbol('dataVersions')

type Versioned = Database.Database & { [VERSIONS]?: VersionState }

/** The connection's versions, or undefined for a connection whose writes are not counted. */
export function versionsOf(db: Database.Database): VersionState | undefined {
  return (db as Versioned)[VERSIONS]
}

/** Starts counting the connection's writes; the state, or the one it has already. */
export function countVersions(db: Database.Database): VersionState {
  const known = versionsOf(db)
  if (known) return known
  const state: VersionState = { tables: new Map(), everything: ++lastVersion, latest: lastVersion, readings: new Set() }
  ;(db as Versioned)[VERSIONS] = state
  return state
}

/** Records a write to these tables (or to every table) as happening now. */
export function markWritten(state: VersionState, tables: readonly string[]): void {
  const version = ++lastVersion
  state.latest = version
  for (const table of tables) {
    if (table === EVERY_TABLE) state.everything = version
    else state.tables.set(table, version)
  }
}

/** Adds the tables of a read to every reading under way. */
export function markRead(state: VersionState, tables: readonly string[]): void {
  for (const reading of state.readings) for (const table of tables) reading.tables.add(table)
}

/** Runs one use of a statement, with its tables marked read and written. */
export function markUse(state: VersionState, use: TableUse): void {
  if (state.readings.size > 0) markRead(state, use.reads)
  if (use.writes.length > 0) markWritten(state, use.writes)
}

/**
 * Starts noting which tables the connection reads, from now on; undefined
 * for a connection whose writes are not counted, which cannot tell when what
 * was read grows old. Every reading under way sees every read, whichever
 * request made it, so a reading may name more tables than its work needed,
 * never fewer.
 */
export function startReading(db: Database.Database): Reading | undefined {
  const state = versionsOf(db)
  if (!state) return undefined
  const reading: Reading = { since: lastVersion, tables: new Set() }
  state.readings.add(reading)
  return reading
}

/** Stops noting reads for the reading. */
export function stopReading(db: Database.Database, reading: Reading): void {
  versionsOf(db)?.readings.delete(reading)
}

/** The moment now: a write from here on is written since it. */
export function currentVersion(): number {
  return lastVersion
}

/** Whether any of the tables may have been written after the moment `since`. */
export function writtenSince(db: Database.Database, tables: Iterable<string>, since: number): boolean {
  const state = versionsOf(db)
  if (!state) return true
  if (state.latest <= since) return false
  if (state.everything > since) return true
  for (const table of tables) {
    if (table === EVERY_TABLE) return true
    if ((state.tables.get(table) ?? 0) > since) return true
  }
  return false
}
