/*
 * Copies a seeded demo store from SQLite into a throwaway PostgreSQL server and checks what
 * arrives, what is refused and what gets printed. One data directory is built before the tests and
 * serves as their common source, while each test creates its own target databases. The first two
 * tests call the copy directly and compare both databases; the last runs the npm command as a
 * child process, because its output is what matters there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { buildServer } from '../app.ts'
import { startPostgres, tableRows, type TestPostgres } from '../../test/postgres.ts'
import { DATABASE_FILE } from './connection.ts'
import { CopyRefused, copyToPostgres } from './copy-to-postgres.ts'
import { DataDirInUse } from './data-dir-lock.ts'
import { UPLOAD_KINDS } from './upload-file-store.ts'

let postgres: TestPostgres
let dataDir: string
/**
 * Created when the module loads, so it exists before beforeAll puts the store in it; the copied
 * files and the altered store go here too, and one removal clears them all.
 */
const work = mkdtempSync(join(tmpdir(), 'zendrel-copy-'))

beforeAll(async () => {
  postgres = await startPostgres()
  // The demo store, as a new data directory gets it.
  dataDir = join(work, 'data')
  // Months count from zero in Date, so this is the same March day that the daily_figures queries
  // below ask for.
  const app = buildServer({ dataDir, now: () => new Date(2025, 2, 12, 10, 0, 0) })
  await app.ready()
  // The server must be closed before any copy: it holds the lock on the data directory, and a copy
  // from a directory in use is refused.
  await app.close()
})
afterAll(async () => {
  // The optional call covers a PostgreSQL that failed to start, where postgres was never assigned
  // and the folder still has to go.
  await postgres?.stop()
  rmSync(work, { recursive: true, force: true })
})

async function connect(url: string) {
  const client = new pg.Client(url)
  await client.connect()
  return client
}

const copy = (databaseUrl: string, options: { filesDir?: string; from?: string } = {}) =>
  copyToPostgres({ dataDir: options.from ?? dataDir, databaseUrl, filesDir: options.filesDir, log: () => {} })

describe('the copy of a store into PostgreSQL', () => {
  it('copies every table of the demo store with its counts and sums, its files, and carries on from there', async () => {
    const url = await postgres.createDatabase()
    const filesDir = join(work, 'files')
    await copy(url, { filesDir })

    const source = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
    const client = await connect(url)
    try {
      // SQLite lists virtual tables and their shadow tables under types of their own, so type
      // 'table' leaves the text indexes out. The two checks after the query make sure that it
      // finds real tables and skips an index.
      const tables = source
        .prepare<[], string>(
          "SELECT name FROM pragma_table_list WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
        )
        .pluck()
        .all()
      expect(tables).toContain('sale_orders')
      expect(tables).not.toContain('sale_orders_text')
      // Row for row, every column: counts and money sums equal a fortiori.
      expect(await tableRows(client, tables)).toEqual(await tableRows(source, tables))

      // New rows take ids above the copied ones (messages above any id SQLite ever handed out), the
      // triggers count them again and the foreign keys hold.
      const [highest] = source.prepare('SELECT MAX(id) FROM sale_orders').raw().get() as [number]
      // There may be no row for this day yet, which the comparison below counts as 0. The insert
      // itself never touches daily_figures, so a count one higher can only come from a trigger in
      // the target.
      const before = await client.query(
        "SELECT sell_count FROM daily_figures WHERE store_id = 1 AND day = '2025-03-12'",
      )
      const { rows } = await client.query(
        `INSERT INTO sale_orders (store_id, status, create_time, goods_amount, amount, goods_buy_amount)
         VALUES (1, 1, '2025-03-12 18:00:00', 100, 100, 60) RETURNING id`,
      )
      // Holds only if the copy moved the id sequence past the copied rows: with 40 as the highest
      // id, the new order gets 41. The driver returns bigint as a string, hence Number.
      expect(Number(rows[0].id)).toBe(highest + 1)
      const after = await client.query(
        "SELECT sell_count FROM daily_figures WHERE store_id = 1 AND day = '2025-03-12'",
      )
      expect(Number(after.rows[0].sell_count)).toBe(Number(before.rows[0]?.sell_count ?? 0) + 1)
      // sqlite_sequence remembers the highest id ever given out, even after its row is deleted. If
      // ids ran to 50 and the last three rows are gone, MAX(id) says 47 but the next message must
      // still get 51.
      const [handedOut] = source
        .prepare("SELECT seq FROM sqlite_sequence WHERE name = 'im_messages'")
        .raw()
        .get() as [number]
      const message = await client.query(
        `INSERT INTO im_messages (from_id, dest_id, type, content, created_at) VALUES (1, 2, 1, '"x"', 0) RETURNING id`,
      )
      expect(Number(message.rows[0].id)).toBe(handedOut + 1)
      // 23503 is PostgreSQL's code for a foreign key violation, so the insert has to fail on the
      // unknown store and not for some other reason.
      await expect(
        client.query(
          `INSERT INTO sale_orders (store_id, status, create_time, goods_amount, amount, goods_buy_amount)
           VALUES (999, 1, '2025-03-12 18:00:00', 1, 1, 0)`,
        ),
      ).rejects.toMatchObject({ code: '23503' })
    } finally {
      source.close()
      await client.end()
    }

    // Listed from the source, so a file that the copy left out fails on reading. A kind without
    // uploads may have no folder.
    const copied = UPLOAD_KINDS.flatMap(({ folder }) =>
      existsSync(join(dataDir, folder))
        ? readdirSync(join(dataDir, folder)).map((name) => join(folder, name))
        : [],
    )
    // Without this, a store with no uploads would let the loop below pass without comparing
    // anything.
    expect(copied.length).toBeGreaterThan(0)
    for (const file of copied)
      expect(readFileSync(join(filesDir, file))).toEqual(readFileSync(join(dataDir, file)))
  })

  it('refuses a target that is not empty or was migrated further, and a store of other migrations', async () => {
    const filled = await postgres.createDatabase()
    await copy(filled)
    const ahead = await postgres.createDatabase()
    const client = await connect(ahead)
    // This target holds no store data, only a migration number the server doesn't have, so the
    // refusal must come from the migration check and not from the one for emptiness.
    await client.query(
      'CREATE TABLE schema_migrations (version bigint PRIMARY KEY, name text, applied_at bigint)',
    )
    await client.query("INSERT INTO schema_migrations VALUES (9990, '9990-later.sql', 0)")
    await client.end()
    const newer = join(work, 'newer')
    mkdirSync(newer)
    // The database file alone is enough, because the closed server left nothing behind in its
    // write-ahead log.
    copyFileSync(join(dataDir, DATABASE_FILE), join(newer, DATABASE_FILE))
    const db = new Database(join(newer, DATABASE_FILE))
    db.prepare("INSERT INTO schema_migrations VALUES (9991, '9991-later.sql', 0)").run()
    db.close()

    const cases = [
      { target: filled, from: dataDir, refusal: /not empty: accounts, .* hold rows/ },
      { target: ahead, from: dataDir, refusal: /migrations 9990 that this server does not know/ },
      {
        target: await postgres.createDatabase(),
        from: newer,
        refusal: /migrations 9991, which have no PostgreSQL twin/,
      },
    ]
    for (const { target, from, refusal } of cases) {
      // The copy runs once and both expectations read the same rejected promise, checking the
      // error's class and then its message.
      const refused = copy(target, { from })
      await expect(refused).rejects.toBeInstanceOf(CopyRefused)
      await expect(refused).rejects.toThrow(refusal)
    }
    // Nor while a server runs on the store: what it writes meanwhile would be missing from the copy.
    const running = buildServer({ dataDir })
    await running.ready()
    await expect(copy(await postgres.createDatabase())).rejects.toBeInstanceOf(DataDirInUse)
    await running.close()

    // The filled one holds the first copy, nothing more.
    const again = await connect(filled)
    // A count equal to the source shows that the refused second copy into this database added no
    // rows.
    const { rows } = await again.query('SELECT COUNT(*) AS count FROM sale_orders')
    await again.end()
    const source = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
    expect(Number(rows[0].count)).toBe(source.prepare('SELECT COUNT(*) FROM sale_orders').pluck().get())
    source.close()
  })

  it('never shows the password of the database address, neither when it copies nor when it refuses', async () => {
    // The slash makes the raw and the URL-encoded forms differ, so a leak of either one can be
    // told apart and both are searched for below.
    const password = 's3cret/pw'
    const url = (await postgres.createDatabase()).replace('test@', `test:${encodeURIComponent(password)}@`)
    // As an operator types it: npm's own echo of the command counts too.
    const run = () =>
      spawnSync('npm', ['run', 'migrate-to-postgres', '-w', 'server', '--', dataDir, url], {
        cwd: fileURLToPath(new URL('../../..', import.meta.url)),
        encoding: 'utf8',
        env: { ...process.env, FILES_DIR: '' },
      })
    const copied = run()
    expect(copied.status, copied.stderr).toBe(0)
    expect(copied.stdout).toContain('The uploaded files stay in')
    // The same command again: the first run filled the target, so this one takes the refusal path,
    // whose error output must hide the password as well.
    const refused = run()
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain('not empty')
    for (const output of [copied.stdout, copied.stderr, refused.stdout, refused.stderr]) {
      expect(output).not.toContain(password)
      expect(output).not.toContain(encodeURIComponent(password))
    }
    // Shows that the address was printed with its password masked; the searches above would also
    // pass if it were never printed at all.
    expect(copied.stdout).toContain('test:***@127.0.0.1')
  })
})
