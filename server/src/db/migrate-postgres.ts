/**
 * Applies the PostgreSQL twins of the migrations (migrations-postgres/, numbered as migrations/) in
 * order, each in its own transaction, and records them in schema_migrations as SQLite's runner does.
 */
import type { ClientBase } from 'pg'
import { listMigrations } from './migrate.ts'

export const POSTGRES_MIGRATIONS = new URL('./migrations-postgres/', import.meta.url)

/** The advisory lock under which one process at a time migrates a database. */
const MIGRATION_LOCK = 7_305_171

export async function migratePostgres(client: ClientBase): Promise<void> {
  // Processes that start together wait here for the first to finish, then find nothing left to do.
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version bigint PRIMARY KEY,
      name text NOT NULL,
      applied_at bigint NOT NULL
    )`)
    const applied = new Set(
      (await client.query<{ version: string }>('SELECT version FROM schema_migrations')).rows.map((row) =>
        Number(row.version),
      ),
    )
    for (const migration of listMigrations(POSTGRES_MIGRATIONS)) {
      if (applied.has(migration.version)) continue
      await client.query('BEGIN')
      try {
        await client.query(migration.sql)
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          Date.now(),
        ])
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw new Error(`PostgreSQL migration ${migration.name} failed: ${(error as Error).message}`, {
          cause: error,
        })
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
  }
}
