/** Opens the marketplace database of a data directory and brings its schema up to date. */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from './migrate.ts'

export type Db = Database.Database

const DATABASE_FILE = 'marketplace.db'

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  // NORMAL is durable enough in WAL mode and avoids an fsync per transaction.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * Gives the query planner fresh table statistics. Without them it scans a store's whole list for a
 * keyword search ("id = ? OR offline number = ?") instead of looking both up by index.
 */
export function refreshStatistics(db: Db): void {
  db.pragma('optimize = 0x10002')
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()
const MAX_CACHED = 500

/**
 * A prepared statement for SQL text that is built per request (lists, their lines), kept for the
 * next request: compiling it again each time costs more than running it. Callers must not change
 * its modes (`pluck`, `raw`) unless that SQL text is only ever used that way.
 */
export function cachedStatement<P extends unknown[] = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Database.Statement<P, R> {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) {
    if (cache.size >= MAX_CACHED) cache.clear()
    statement = db.prepare(sql)
    cache.set(sql, statement)
  }
  return statement as Database.Statement<P, R>
}
