/**
 * Applies the numbered SQL files of migrations/ in order, each in its own transaction, and records
 * them in schema_migrations so that every start applies only what is new.
 */
import { readdirSync, readFileSync } from 'node:fs'
import type Database from 'better-sqlite3'

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url)
const MIGRATION_FILE = /^(\d+)-[\w-]+\.sql$/

interface Migration {
  version: number
  name: string
  sql: string
}

/** The migrations of a folder in order: SQLite's, or their PostgreSQL twins numbered alike. */
export function listMigrations(dir: URL = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const match = MIGRATION_FILE.exec(name)
      return match ? [{ version: Number(match[1]), name, sql: readFileSync(new URL(name, dir), 'utf8') }] : []
    })
    .sort((a, b) => a.version - b.version)
}

export function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const migration of listMigrations()) {
    if (applied.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, Date.now())
    })()
  }
}
