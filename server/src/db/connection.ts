/** Opens the marketplace database of a data directory and brings its schema up to date. */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from './migrate.ts'

export type Db = Database.Database

export const DATABASE_FILE = 'marketplace.db'

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  // NORMAL is durable enough in WAL mode and avoids an fsync per transaction.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // The writes of a turn share a transaction, each in a savepoint (group-commit.ts): a savepoint's
  // journal in memory, not in a temporary file, keeps them as cheap as transactions of their own.
  db.pragma('temp_store = MEMORY')
  // A checkpoint syncs the database file: every 1000 pages (the default) a run of document saves
  // spends half its time waiting on the disk; every 10000 it costs a few per cent. A server copies
  // most of the log from a thread of its own (checkpointer.ts): this pass then finishes the rest.
  db.pragma('wal_autocheckpoint = 10000')
  migrate(db)
  return db
}

/**
 * Gives the query planner fresh table statistics (only of tables that grew or shrank much since the
 * last time, so it is cheap to repeat). Without them it scans a store's whole list for a keyword
 * search ("id = ? OR offline number = ?") instead of looking both up by index.
 *
 * Only the averages per index (sqlite_stat1) are kept. The driver's SQLite also samples indexed
 * values (sqlite_stat4), and with samples a statement that compares a bound value to an indexed
 * column is compiled again each time it runs: a third more for a receipt's lines, on every request.
 */
export function refreshStatistics(db: Db): void {
  db.pragma('optimize = 0x10002')
  const sampled = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'").get()
  if (sampled) db.exec('DELETE FROM sqlite_stat4; ANALYZE sqlite_schema')
}

/** Work done per merge step, in pages: a few tens of milliseconds at most. */
const MERGE_PAGES = 500
const MERGE_STEPS = 20

/**
 * Merges the segments that the substring indexes (FTS5) gather as rows are written one at a time,
 * in bounded steps with a turn of the event loop between them, until a step changes nothing. A
 * keyword lookup reads every segment, so fewer make it several times faster.
 */
export async function mergeSubstringIndexes(db: Db): Promise<void> {
  const tables = db
    .prepare<[], string>(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE % USING fts5%'",
    )
    .pluck()
    .all()
  for (const table of tables) {
    const segments = db.prepare<[], number>(`SELECT COUNT(*) FROM "${table}_idx"`).pluck()
    // A negative step merges even where fewer segments than the automatic threshold have gathered.
    const step = db.prepare(`INSERT INTO "${table}" ("${table}", rank) VALUES ('merge', -${MERGE_PAGES})`)
    for (let done = 0, before = segments.get(); done < MERGE_STEPS; done++) {
      step.run()
      const after = segments.get()
      if (after === before) break
      before = after
      await new Promise((resolve) => setImmediate(resolve))
      if (!db.open) return
    }
  }
}

/** A transaction function that runs the work it is given, one per db. */
type Runner = Database.Transaction<(work: () => unknown) => unknown>
const runners = new WeakMap<Db, Runner>()

/**
 * Runs `work` in a transaction, or in a savepoint of the one open, as `db.transaction(work)()` does
 * (`immediate`: BEGIN IMMEDIATE where none is open), without making a new transaction function for
 * every call: that costs a few microseconds, and a write runs several.
 */
export function inTransaction<T>(db: Db, work: () => T, immediate = false): T {
  let runner = runners.get(db)
  if (!runner) runners.set(db, (runner = db.transaction((work: () => unknown) => work())))
  return (immediate ? runner.immediate(work) : runner(work)) as T
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()
const rowReaders = new WeakMap<Db, Map<string, RowReader>>()
const MAX_CACHED = 500

/** What a db's cache of per-request SQL texts keeps for a text; emptied when it grows too big. */
function cached<T>(caches: WeakMap<Db, Map<string, T>>, db: Db, sql: string, make: () => T): T {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let entry = cache.get(sql)
  if (!entry) {
    if (cache.size >= MAX_CACHED) cache.clear()
    entry = make()
    cache.set(sql, entry)
  }
  return entry
}

/**
 * A prepared statement for SQL text that is built per request (lists, their lines), kept for the
 * next request: compiling it again each time costs more than running it. Callers must not change
 * its modes (`pluck`, `raw`) unless that SQL text is only ever used that way.
 */
export function cachedStatement<P extends unknown[] = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Database.Statement<P, R> {
  return cached(statements, db, sql, () => db.prepare(sql)) as Database.Statement<P, R>
}

interface RowReader {
  statement: Database.Statement
  names: string[]
}

/** The raw rows of a per-request SQL text, and its column names. */
function rawRows(db: Db, sql: string, params: unknown[]): { names: string[]; rows: unknown[][] } {
  const { statement, names } = cached(rowReaders, db, sql, () => {
    const prepared = db.prepare(sql)
    return { names: prepared.columns().map((column) => column.name), statement: prepared.raw(true) }
  })
  return { names, rows: statement.all(...params) as unknown[][] }
}

/**
 * The rows of a per-request SQL text as plain objects, for the lists' many rows: the driver makes
 * its own row objects a column at a time, which costs several times more than objects built here
 * from its raw rows.
 */
export function cachedRows<R>(db: Db, sql: string, ...params: unknown[]): R[] {
  const { names, rows } = rawRows(db, sql, params)
  return rows.map((values) => {
    const row: Record<string, unknown> = {}
    for (let at = 0; at < names.length; at++) row[names[at]!] = values[at]
    return row as R
  })
}

/**
 * As `cachedRows`, but a row as the wire carries it: a NULL column is an absent field. Leaving
 * them out while building spares a second pass over every field of every row, which costs more
 * than the query.
 */
export function cachedPresentRows<R>(db: Db, sql: string, ...params: unknown[]): R[] {
  const { names, rows } = rawRows(db, sql, params)
  return rows.map((values) => presentRow(names, values, -1) as R)
}

/** As `cachedPresentRows`, grouped by the `key` column (a whole number), which the rows leave out. */
export function cachedPresentGroups<R>(
  db: Db,
  sql: string,
  key: string,
  ...params: unknown[]
): Map<number, R[]> {
  const { names, rows } = rawRows(db, sql, params)
  const keyAt = names.indexOf(key)
  if (keyAt < 0) throw new Error(`the rows have no column ${key}`)
  const groups = new Map<number, R[]>()
  for (const values of rows) {
    const owner = values[keyAt] as number
    const row = presentRow(names, values, keyAt) as R
    const group = groups.get(owner)
    if (group) group.push(row)
    else groups.set(owner, [row])
  }
  return groups
}

function presentRow(names: string[], values: unknown[], skip: number): Record<string, unknown> {
  const row: Record<string, unknown> = {}
  for (let at = 0; at < names.length; at++) {
    const value = values[at]
    if (value !== null && at !== skip) row[names[at]!] = value
  }
  return row
}
