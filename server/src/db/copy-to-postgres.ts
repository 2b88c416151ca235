/**
 * Copies an embedded store (the SQLite database of a data directory) into an empty PostgreSQL
 * database: applies the PostgreSQL migrations, copies every table in one transaction, checks each
 * table's row count and the sums of its number columns (money, quantities, ids) against the source,
 * and sets every identity above the ids it copied. The full-text tables of SQLite are not copied:
 * PostgreSQL's trigram indexes stand in for them. The password of the database's address appears in
 * no message.
 */
import Database from 'better-sqlite3'
import { cpSync, existsSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import pg from 'pg'
import { DATABASE_FILE } from './connection.ts'
import { lockDataDir } from './data-dir-lock.ts'
import { listMigrations } from './migrate.ts'
import { POSTGRES_MIGRATIONS, migratePostgres } from './migrate-postgres.ts'
import { UPLOAD_KINDS } from './upload-file-store.ts'

export interface CopyOptions {
  dataDir: string
  databaseUrl: string
  /** Where the server on PostgreSQL keeps uploaded files; without it they stay in the data directory. */
  filesDir?: string
  log: (line: string) => void
}

/** Rows sent in one statement. */
const BATCH_ROWS = 2000

/** A refusal or a failed check, said to the operator as it is. */
export class CopyRefused extends Error {}

/** The database's address as it may be shown: the password, if any, as ***. */
function maskedUrl(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl)
    if (url.password) url.password = '***'
    return url.toString()
  } catch {
    return '(an address that is not a URL)'
  }
}

/** Takes the password out of any text: the address's, as written and decoded. */
export function withoutPassword(text: string, databaseUrl: string): string {
  let password = ''
  try {
    password = new URL(databaseUrl).password
  } catch {
    // Not a URL: then the whole address may hold a secret.
    return text.replaceAll(databaseUrl, '***')
  }
  if (!password) return text
  let decoded = password
  try {
    decoded = decodeURIComponent(password)
  } catch {
    // Stays as written.
  }
  return text.replaceAll(password, '***').replaceAll(decoded, '***')
}

interface Table {
  name: string
  /** The columns written, generated ones left out. */
  columns: string[]
  /** The columns of whole numbers, whose sums are checked. */
  numbers: string[]
  identity: string | undefined
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`

/** The source's tables of rows: neither SQLite's own, nor the full-text tables and their shadows. */
function sourceTables(source: Database.Database): string[] {
  return source
    .prepare<[], string>(
      `SELECT name FROM pragma_table_list
       WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'
       ORDER BY name`,
    )
    .pluck()
    .all()
}

function checkSourceVersion(source: Database.Database): void {
  const applied = source
    .prepare<[], number>('SELECT version FROM schema_migrations ORDER BY version')
    .pluck()
    .all()
  const known = listMigrations(POSTGRES_MIGRATIONS).map((migration) => migration.version)
  const unknown = applied.filter((version) => !known.includes(version))
  if (unknown.length > 0) {
    throw new CopyRefused(
      `The store has migrations ${unknown.join(', ')}, which have no PostgreSQL twin here: copy it with the server version that made them.`,
    )
  }
  const missing = known.filter((version) => !applied.includes(version))
  if (missing.length > 0) {
    throw new CopyRefused(
      `The store lacks migrations ${missing.join(', ')}: start this server once on its data directory to bring it up to date, then copy it.`,
    )
  }
}

/** Refuses a target that holds a row in a table of ours or was migrated further than this server knows. */
async function checkTargetEmpty(client: pg.Client, tables: string[]): Promise<void> {
  const existing = (
    await client.query<{ name: string }>(
      `SELECT c.relname AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
       WHERE n.nspname = current_schema() AND c.relkind = 'r'`,
    )
  ).rows.map((row) => row.name)
  if (existing.includes('schema_migrations')) {
    const known = new Set(listMigrations(POSTGRES_MIGRATIONS).map((migration) => migration.version))
    const ahead = (await client.query<{ version: string }>('SELECT version FROM schema_migrations')).rows
      .map((row) => Number(row.version))
      .filter((version) => !known.has(version))
    if (ahead.length > 0) {
      throw new CopyRefused(
        `The target database has migrations ${ahead.join(', ')} that this server does not know: it is not an empty database for this store.`,
      )
    }
  }
  const filled: string[] = []
  for (const table of tables.filter((name) => existing.includes(name))) {
    const { rows } = await client.query(`SELECT 1 FROM ${quote(table)} LIMIT 1`)
    if (rows.length > 0) filled.push(table)
  }
  if (filled.length > 0) {
    const named = filled.length > 4 ? [...filled.slice(0, 4), `${filled.length - 4} more`] : filled
    throw new CopyRefused(
      `The target database is not empty: ${named.join(', ')} hold rows. Copy into an empty database.`,
    )
  }
}

/** What is written of each table: the target's columns, which must be the source's. */
async function describeTables(
  source: Database.Database,
  client: pg.Client,
  names: string[],
): Promise<Table[]> {
  const { rows } = await client.query<{ table: string; name: string; type: string; identity: boolean }>(
    `SELECT c.relname AS table, a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type,
            a.attidentity <> '' AS identity
     FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = current_schema()
     WHERE c.relkind = 'r' AND a.attnum > 0 AND NOT a.attisdropped AND a.attgenerated = ''
     ORDER BY a.attnum`,
  )
  return names.map((name) => {
    const target = rows.filter((row) => row.table === name)
    if (target.length === 0) throw new CopyRefused(`The table ${name} has no PostgreSQL twin.`)
    const sourceColumns = source
      .prepare<[string], string>('SELECT name FROM pragma_table_xinfo(?) WHERE hidden = 0')
      .pluck()
      .all(name)
    const targetColumns = target.map((row) => row.name)
    const differ = [
      ...sourceColumns.filter((column) => !targetColumns.includes(column)),
      ...targetColumns.filter((column) => !sourceColumns.includes(column)),
    ]
    if (differ.length > 0) {
      throw new CopyRefused(`The table ${name} has other columns on PostgreSQL: ${differ.join(', ')}.`)
    }
    return {
      name,
      columns: targetColumns,
      numbers: target.filter((row) => row.type === 'bigint').map((row) => row.name),
      identity: target.find((row) => row.identity)?.name,
    }
  })
}

/** Copies a table's rows in batches; answers the sums of its number columns as read. */
async function copyRows(
  source: Database.Database,
  client: pg.Client,
  table: Table,
): Promise<Map<string, bigint>> {
  const sums = new Map(table.numbers.map((column) => [column, 0n]))
  const columns = table.columns.map(quote).join(', ')
  const insert = `INSERT INTO ${quote(table.name)} (${columns})
    SELECT ${columns} FROM json_populate_recordset(NULL::${quote(table.name)}, $1)`
  // Whole numbers as BigInt, so that none is rounded on the way; in JSON they travel as texts.
  const rows = source
    .prepare<[], Record<string, unknown>>(`SELECT ${columns} FROM ${quote(table.name)}`)
    .safeIntegers(true)
  const json = (batch: unknown[]) =>
    JSON.stringify(batch, (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value))
  let batch: Array<Record<string, unknown>> = []
  for (const row of rows.iterate()) {
    for (const [column, sum] of sums) {
      const value = row[column]
      if (typeof value === 'bigint') sums.set(column, sum + value)
    }
    batch.push(row)
    if (batch.length === BATCH_ROWS) {
      await client.query(insert, [json(batch)])
      batch = []
    }
  }
  if (batch.length > 0) await client.query(insert, [json(batch)])
  return sums
}

/** The copy's count and sums on PostgreSQL, against the source's count and the sums read. */
async function checkTable(
  source: Database.Database,
  client: pg.Client,
  table: Table,
  sums: Map<string, bigint>,
): Promise<number> {
  const count = source
    .prepare<[], number>(`SELECT COUNT(*) FROM ${quote(table.name)}`)
    .pluck()
    .get()!
  const selects = [
    'COUNT(*)::text',
    ...table.numbers.map((column) => `COALESCE(SUM(${quote(column)}), 0)::text`),
  ]
  const { rows } = await client.query<string[]>({
    text: `SELECT ${selects.join(', ')} FROM ${quote(table.name)}`,
    rowMode: 'array',
  })
  const [copied, ...copiedSums] = rows[0]!
  if (Number(copied) !== count) {
    throw new CopyRefused(`${table.name}: ${count} rows in the store, ${copied} copied.`)
  }
  table.numbers.forEach((column, at) => {
    if (BigInt(copiedSums[at]!) !== sums.get(column)) {
      throw new CopyRefused(
        `${table.name}.${column}: the store's sum is ${sums.get(column)}, the copy's ${copiedSums[at]}.`,
      )
    }
  })
  return count
}

/** Sets each identity above the highest id copied, or ever handed out where SQLite kept that. */
async function raiseIdentities(source: Database.Database, client: pg.Client, tables: Table[]): Promise<void> {
  const handedOut = new Map(
    source
      .prepare<[], { name: string; seq: number }>('SELECT name, seq FROM sqlite_sequence')
      .all()
      .map((row) => [row.name, row.seq]),
  )
  for (const table of tables) {
    if (!table.identity) continue
    const copied = source
      .prepare<[], number | null>(`SELECT MAX(${quote(table.identity)}) FROM ${quote(table.name)}`)
      .pluck()
      .get()
    const highest = Math.max(copied ?? 0, handedOut.get(table.name) ?? 0)
    if (highest === 0) continue
    await client.query('SELECT setval(pg_get_serial_sequence($1, $2), $3)', [
      quote(table.name),
      table.identity,
      highest,
    ])
  }
}

/** Copies the folders of uploaded files; a repeat overwrites the same names with the same bytes. */
function copyFiles(dataDir: string, filesDir: string): number {
  let files = 0
  for (const { folder } of UPLOAD_KINDS) {
    const from = join(dataDir, folder)
    if (!existsSync(from)) continue
    cpSync(from, join(filesDir, folder), { recursive: true, force: true })
    files += readdirSync(from).length
  }
  return files
}

export async function copyToPostgres({ dataDir, databaseUrl, filesDir, log }: CopyOptions): Promise<void> {
  const databaseFile = join(dataDir, DATABASE_FILE)
  if (!existsSync(databaseFile))
    throw new CopyRefused(`There is no store in ${dataDir}: ${databaseFile} is missing.`)
  // No server may write to the store while it is copied: the copy would miss what it wrote.
  const lock = lockDataDir(dataDir)
  let source: Database.Database | undefined
  const client = new pg.Client({ connectionString: databaseUrl })
  try {
    source = new Database(databaseFile, { readonly: true, fileMustExist: true })
    checkSourceVersion(source)
    const names = sourceTables(source)
    await client.connect()
    await checkTargetEmpty(client, names)
    await migratePostgres(client)
    const tables = await describeTables(source, client, names)
    log(`Copying ${tables.length} tables from ${databaseFile} into ${maskedUrl(databaseUrl)}`)

    await client.query('BEGIN')
    try {
      // The copy is the rows as they are, summaries included: no trigger may add to them, and the
      // foreign keys are checked once all rows are in, whatever order the tables come in.
      const foreignKeys = (
        await client.query<{ table: string; name: string; definition: string }>(
          `SELECT conrelid::regclass::text AS table, conname AS name, pg_get_constraintdef(oid) AS definition
           FROM pg_constraint WHERE contype = 'f' AND connamespace = current_schema()::regnamespace`,
        )
      ).rows
      for (const key of foreignKeys) {
        await client.query(`ALTER TABLE ${key.table} DROP CONSTRAINT ${quote(key.name)}`)
      }
      for (const table of tables) await client.query(`ALTER TABLE ${quote(table.name)} DISABLE TRIGGER USER`)
      source.exec('BEGIN')
      for (const table of tables) {
        const sums = await copyRows(source, client, table)
        const count = await checkTable(source, client, table, sums)
        log(`  ${table.name}: ${count} rows, count and sums equal`)
      }
      for (const table of tables) await client.query(`ALTER TABLE ${quote(table.name)} ENABLE TRIGGER USER`)
      for (const key of foreignKeys) {
        await client.query(`ALTER TABLE ${key.table} ADD CONSTRAINT ${quote(key.name)} ${key.definition}`)
      }
      await raiseIdentities(source, client, tables)
      source.exec('COMMIT')
      if (filesDir && resolve(filesDir) !== resolve(dataDir)) {
        log(`Copied ${copyFiles(dataDir, filesDir)} uploaded files to ${filesDir}`)
      } else {
        log(
          `The uploaded files stay in ${dataDir}: the server on PostgreSQL finds them there with FILES_DIR=${dataDir}.`,
        )
      }
      await client.query('COMMIT')
    } catch (error) {
      await client.query('ROLLBACK')
      throw error
    }
    log(`Done: ${maskedUrl(databaseUrl)} holds the store; row counts and sums equal.`)
  } finally {
    await client.end().catch(() => undefined)
    source?.close()
    lock.release()
  }
}
