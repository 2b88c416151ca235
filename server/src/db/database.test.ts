/*
 * Tests the database from its migrations up to a running server. Some tests build whole servers on
 * a fixed clock, and others run the migrations by hand on an in-memory database, stopping before
 * one of them to insert older rows. The reopening tests follow one path: a first server creates
 * and fills a temporary directory and is closed, the stored file may be changed to an earlier
 * shape, and a second server on the same directory then has to bring it up to date. Closing comes
 * before each reopening, because a running server holds the lock on its directory. The last group
 * tests that lock, also against a second process.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { post, signIn, startServer, type TestServer } from '../../test/server.ts'
import Database from 'better-sqlite3'
import { mergeSubstringIndexes } from './connection.ts'
import { DataDirInUse } from './data-dir-lock.ts'
import { listMigrations } from './migrate.ts'

const servers: TestServer[] = []
afterEach(async () => {
  // Taking the servers out of the list while closing them leaves it empty, so the next test's
  // cleanup does not close them again.
  for (const server of servers.splice(0)) await server.close()
})
/**
 * The clock is fixed to the given moment, and the server is registered here for closing, so a test
 * that fails halfway still leaves none running.
 */
async function start(now: Date) {
  const server = await startServer({ now: () => now })
  servers.push(server)
  return server.app
}

/**
 * Months count from zero in this constructor, so 2 is March: 12 March 2025, 10:00 local time.
 */
const wednesday = new Date(2025, 2, 12, 10, 0, 0)
/**
 * One row that stands for the whole seed: two counts, two sums and the purchase orders' times
 * joined in id order. The times are there because they would differ if the seed had run at another
 * moment, even where counts and sums agree.
 */
const summary = (app: FastifyInstance) =>
  app.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM stores) AS stores, (SELECT COUNT(*) FROM sale_orders) AS saleOrders,
              (SELECT SUM(amount) FROM sale_orders) AS sold, (SELECT SUM(quantity) FROM stock) AS held,
              (SELECT group_concat(create_time) FROM (SELECT create_time FROM purchase_orders ORDER BY id)) AS purchases`,
    )
    .get()

describe('database', () => {
  it('seeds the same demo marketplace for the same moment', async () => {
    expect(summary(await start(wednesday))).toEqual(summary(await start(wednesday)))
  })

  it('applies every migration once and seeds only a new database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zendrel-reopen-'))
    try {
      const first = buildServer({ dataDir, now: () => wednesday })
      await first.ready()
      const seeded = summary(first)
      await first.close()

      // The second start has a clock months later, so that a repeated seeding would show in the
      // summary instead of giving the same figures again.
      const later = buildServer({ dataDir, now: () => new Date(2025, 5, 1) })
      await later.ready()
      expect(summary(later)).toEqual(seeded)
      // Equal lists mean that no version was skipped and that none was recorded twice by the
      // second start.
      expect(
        later.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
      ).toEqual(listMigrations().map((migration) => migration.version))
      await later.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  // A database that has one of two files of a number applied would never apply the other.
  it('gives no two migrations the same number', () => {
    const versions = listMigrations().map((migration) => migration.version)
    expect(new Set(versions).size).toBe(versions.length)
  })

  it('gives messages written before the conversations table their conversations', () => {
    const db = new Database(':memory:')
    try {
      const migrations = listMigrations()
      // The position splits the list in two: those before it build the older schema, and those
      // from it on run after the rows are in. The name must match the migration's exactly, as
      // findIndex gives -1 for no match and the slices would then split elsewhere.
      const at = migrations.findIndex((migration) => migration.name === '071-im-conversations.sql')
      for (const migration of migrations.slice(0, at)) db.exec(migration.sql)
      // Users 1 and 2 share messages 10, 11 and 13, sent in both directions, while users 3 and 2
      // share only message 12.
      db.exec(`INSERT INTO im_users (id, name, real_name, created_at) VALUES (1, 's', 's', 0), (2, 'a', 'a', 0), (3, 'b', 'b', 0);
        INSERT INTO im_messages (id, from_id, dest_id, type, content, created_at) VALUES
          (10, 2, 1, 1, '"x"', 0), (11, 1, 2, 1, '"x"', 0), (12, 3, 2, 1, '"x"', 0), (13, 2, 1, 1, '"x"', 0)`)
      for (const migration of migrations.slice(at)) db.exec(migration.sql)
      // This message gets id 14, the next after 13. Only a plain insert runs here, so the
      // conversation it must appear in has to be kept by the schema itself.
      db.prepare(
        'INSERT INTO im_messages (from_id, dest_id, type, content, created_at) VALUES (3, 1, 1, \'"x"\', 0)',
      ).run()
      // Each conversation stands twice, once from either side, as user, partner and the newest
      // message's id. Users 1 and 2 therefore both show 13, though 10 and 11 were theirs too.
      expect(db.prepare('SELECT * FROM im_conversations ORDER BY user_id, partner_id').raw().all()).toEqual([
        [1, 2, 13],
        [1, 3, 14],
        [2, 1, 13],
        [2, 3, 12],
        [3, 1, 14],
        [3, 2, 12],
      ])
    } finally {
      db.close()
    }
  })

  it('sums the days kept before the weekly summary into weeks from Monday, a year end and a Sunday included', () => {
    const db = new Database(':memory:')
    try {
      const migrations = listMigrations()
      const at = migrations.findIndex((migration) => migration.name === '175-weekly-figures.sql')
      for (const migration of migrations.slice(0, at)) db.exec(migration.sql)
      // 29 December 2024 is a Sunday and belongs to the week of Monday the 23rd. The 30th and 5
      // January are the Monday and Sunday of one week across the year end, so store 1 gets 2 + 1 =
      // 3 sales, 200 + 10 = 210 sold and 120 + 5 = 125 cost there. 6 January opens the next week.
      db.exec(`INSERT INTO daily_figures (store_id, day, sell_count, sell_amount, sell_cost, buy_count, buy_amount) VALUES
        (1, '2024-12-29', 1, 100, 60, 0, 0), (1, '2024-12-30', 2, 200, 120, 1, 50), (1, '2025-01-05', 1, 10, 5, 0, 0),
        (1, '2025-01-06', 1, 7, 3, 2, 20), (2, '2025-01-01', 4, 400, 200, 0, 0)`)
      for (const migration of migrations.slice(at)) db.exec(migration.sql)
      expect(db.prepare('SELECT * FROM weekly_figures ORDER BY store_id, week').raw().all()).toEqual([
        [1, '2024-12-23', 1, 100, 60, 0, 0],
        [1, '2024-12-30', 3, 210, 125, 1, 50],
        [1, '2025-01-06', 1, 7, 3, 2, 20],
        [2, '2024-12-30', 4, 400, 200, 0, 0],
      ])
    } finally {
      db.close()
    }
  })

  it('mends stored bills and quotations: a sale bill’s client, a count’s unsigned totals, no invoice without tax', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zendrel-mend-'))
    try {
      const first = buildServer({ dataDir, now: () => wednesday })
      await first.ready()
      await first.close()
      // The rows as the rules before wrote them, with the migrations that mend them not yet applied.
      const old = new Database(join(dataDir, 'marketplace.db'))
      // Deleting the two names makes the next start run those migrations again, so the data must
      // first look as it did before them. SQLite cannot add NOT NULL to a column in place: the
      // column is renamed, a new one with the older constraint is filled from it, NULL becoming 1,
      // and the renamed one is dropped.
      old.exec(`DELETE FROM schema_migrations WHERE name IN ('130-stock-bill-totals.sql', '131-quotation-invoice-type.sql');
        UPDATE stock_bills SET client_id = NULL, account_id = NULL;
        ALTER TABLE quotations RENAME COLUMN invoice_type TO mended;
        ALTER TABLE quotations ADD COLUMN invoice_type INTEGER NOT NULL DEFAULT 1 CHECK (invoice_type IN (1, 2));
        UPDATE quotations SET invoice_type = COALESCE(mended, 1);
        ALTER TABLE quotations DROP COLUMN mended;`)
      const stockId = old.prepare('SELECT id FROM stock WHERE store_id = 1 LIMIT 1').pluck().get()
      // The stored total is signed: the lines below are 300 and 800, and 300 - 800 = -500. After
      // mending it has to be 300 + 800 = 1100.
      const count = old
        .prepare(
          `INSERT INTO stock_bills (store_id, type, date, amount, cost_amount, create_time)
           VALUES (1, 8, '2025-03-11', -500, -500, '2025-03-11 10:00:00')`,
        )
        .run().lastInsertRowid
      const line = old.prepare(
        `INSERT INTO stock_bill_lines (bill_id, store_id, stock_id, type, name, price, quantity, amount, cost_price,
           cost_amount, date, create_time) VALUES (?, 1, ?, ?, '水泥', 100, ?, ?, 100, ?, '2025-03-11', '2025-03-11 10:00:00')`,
      )
      line.run(count, stockId, 6, 3_000, 300, 300)
      line.run(count, stockId, 7, 8_000, 800, 800)
      old.close()

      const later = buildServer({ dataDir, now: () => wednesday })
      await later.ready()
      const db = later.db
      // IS NOT compares NULL like a value, so a bill without a client whose order has one is
      // counted too; with <> such a row would drop out and the check would pass wrongly.
      expect(
        db
          .prepare(
            `SELECT COUNT(*) FROM stock_bills b JOIN sale_orders o ON o.id = b.sale_order_id
             WHERE b.client_id IS NOT o.client_id`,
          )
          .pluck()
          .get(),
      ).toBe(0)
      // The count above is also 0 when no bill is joined to an order, so this shows that clients
      // really were filled in again.
      expect(
        db.prepare('SELECT COUNT(*) FROM stock_bills WHERE client_id IS NOT NULL').pluck().get(),
      ).toBeGreaterThan(0)
      expect(db.prepare('SELECT COUNT(*) FROM stock_bills WHERE account_id IS NULL').pluck().get()).toBe(0)
      expect(db.prepare('SELECT amount, cost_amount FROM stock_bills WHERE id = ?').raw().get(count)).toEqual(
        [1100, 1100],
      )
      // Quotations without tax must all fall into one group with a NULL invoice type, whatever
      // their number. A leftover 1 among them would add a third row to the result.
      expect(
        db
          .prepare('SELECT include_tax, invoice_type, COUNT(*) FROM quotations GROUP BY 1, 2 ORDER BY 1, 2')
          .raw()
          .all(),
      ).toEqual([
        [0, null, expect.any(Number)],
        [1, 2, 1],
      ])
      await later.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('keeps answering the request keys stored in the tables of each kind before they became one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zendrel-keys-'))
    try {
      const first = buildServer({ dataDir, now: () => wednesday })
      await first.ready()
      await first.close()
      const old = new Database(join(dataDir, 'marketplace.db'))
      // Puts back the three separate tables and forgets the migration that joined them, so the
      // next start has to carry their rows over.
      old.exec(`DELETE FROM schema_migrations WHERE name = '180-request-keys.sql';
        DROP TABLE request_keys;
        CREATE TABLE stock_request_keys (store_id INTEGER NOT NULL, request_key TEXT NOT NULL,
          bill_id INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (store_id, request_key));
        CREATE TABLE document_request_keys (store_id INTEGER NOT NULL, kind TEXT NOT NULL, request_key TEXT NOT NULL,
          document_id INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (store_id, kind, request_key));
        CREATE TABLE import_request_keys (store_id INTEGER NOT NULL, kind TEXT NOT NULL, request_key TEXT NOT NULL,
          added INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (store_id, kind, request_key));`)
      // A real receipt of the store, because the request sent again further down must be answered
      // with this bill's id.
      const receipt = old
        .prepare('SELECT id FROM stock_bills WHERE store_id = 1 AND type = 1 ORDER BY id LIMIT 1')
        .pluck()
        .get() as number
      // Both ages are counted from the same fixed clock the later server gets, so one key is
      // exactly an hour old and the other exactly two days, whenever the test runs.
      const anHourAgo = wednesday.getTime() - 3_600_000
      const twoDaysAgo = wednesday.getTime() - 2 * 86_400_000
      old.prepare('INSERT INTO stock_request_keys VALUES (1, ?, ?, ?)').run('stock-key-1', receipt, anHourAgo)
      const documents = old.prepare('INSERT INTO document_request_keys VALUES (1, ?, ?, ?, ?)')
      documents.run('sale', 'same-key', 7, anHourAgo)
      documents.run('quotation', 'same-key', 8, anHourAgo)
      documents.run('sale', 'stale-key', 9, twoDaysAgo)
      old
        .prepare('INSERT INTO import_request_keys VALUES (1, ?, ?, ?, ?)')
        .run('clients', 'same-key', 3, anHourAgo)
      old.close()

      const later = buildServer({ dataDir, now: () => wednesday })
      await later.ready()
      const keys = later.repositories.requestKeys
      // The same key text was stored under three kinds with the results 7, 8 and 3. Each kind must
      // get its own back, and a kind that never used the key gets nothing.
      expect(
        (['sale', 'quotation', 'clients', 'prices'] as const).map((kind) => keys.find(1, kind, 'same-key')),
      ).toEqual([7, 8, 3, undefined])
      expect(keys.find(1, 'sale', 'stale-key')).toBeUndefined()
      // A movement sent again with its key is answered with the bill it posted; another type may not reuse it.
      const token = await signIn(later)
      const movement = {
        orderId: 1,
        date: '2025-03-12',
        items: JSON.stringify([{ orderGoodsId: 1, quantity: 1_000 }]),
        requestKey: 'stock-key-1',
      }
      expect((await post(later, '/stock/in', { ...movement, type: 1 }, { token })).data).toEqual({
        id: receipt,
      })
      expect((await post(later, '/stock/out', { ...movement, type: 2 }, { token })).meta.message).toBe(
        '这个请求编号已用于另一张单据，请重新提交',
      )
      await later.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('merges the segments of the substring indexes and still finds the same rows', async () => {
    const db = new Database(':memory:')
    try {
      db.exec(`CREATE VIRTUAL TABLE t_text USING fts5 (a, tokenize = 'trigram', detail = 'column')`)
      // Each write on its own, as documents are saved, leaves a segment of its own to merge.
      const insert = db.prepare('INSERT INTO t_text (rowid, a) VALUES (?, ?)')
      for (let id = 1; id <= 2000; id++) insert.run(id, `XS-B${id}`)
      // Counts rows of the shadow table in which FTS5 keeps its segments' index; the number falls
      // when segments are merged.
      const segments = () => db.prepare('SELECT COUNT(*) FROM t_text_idx').pluck().get() as number
      // The term has exactly three characters and so is a single trigram, which matters because an
      // index with detail = 'column' cannot answer phrases of several tokens.
      const found = () =>
        db.prepare(`SELECT rowid FROM t_text WHERE t_text MATCH 'a : ("B12")'`).pluck().all()
      const [before, rows] = [segments(), found()]
      // Ids that begin with 12 match: 12 itself, 120 to 129 and 1200 to 1299, so 1 + 10 + 100 =
      // 111.
      expect(rows).toHaveLength(111)
      await mergeSubstringIndexes(db)
      expect(segments()).toBeLessThan(before)
      expect(found()).toEqual(rows)
    } finally {
      db.close()
    }
  })

  it('keeps the database in WAL mode with foreign keys on', async () => {
    const app = await start(wednesday)
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(app.db.pragma('foreign_keys', { simple: true })).toBe(1)
  })

  it('seeds stock that agrees with its stock bills, and orders that never move more than they hold', async () => {
    const { db } = await start(wednesday)
    // Bills of types 1, 4, 6 and 9 add their lines' quantities and the others subtract them. A
    // stock row is returned when that sum differs from its quantity or the quantity is negative,
    // so the right result is no rows. The inner joins leave out stock that has no bill lines.
    const disagreeing = db
      .prepare(
        `SELECT s.id, s.quantity,
                SUM(CASE WHEN b.type IN (1, 4, 6, 9) THEN l.quantity ELSE -l.quantity END) AS moved
         FROM stock s JOIN stock_bill_lines l ON l.stock_id = s.id JOIN stock_bills b ON b.id = l.bill_id
         GROUP BY s.id HAVING s.quantity <> moved OR s.quantity < 0`,
      )
      .all()
    expect(disagreeing).toEqual([])
    expect(
      db
        .prepare('SELECT COUNT(*) FROM purchase_order_lines WHERE stock_in_quantity > quantity')
        .pluck()
        .get(),
    ).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM sale_order_lines WHERE delivered > quantity').pluck().get()).toBe(
      0,
    )
  })
})

describe('the data directory lock', () => {
  const dirs: string[] = []
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })
  const newDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'zendrel-lock-'))
    dirs.push(dir)
    return dir
  }
  /** Another process that takes the lock, says so, and stays until killed. */
  const holder = async (dataDir: string) => {
    // With -e there is no script path among the arguments, so the directory is argv[1]. The
    // interval keeps the process, and with it the lock, alive.
    const script = `import { lockDataDir } from ${JSON.stringify(new URL('./data-dir-lock.ts', import.meta.url).pathname)}
      lockDataDir(process.argv[1]); console.log('locked'); setInterval(() => {}, 1000)`
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, dataDir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    // The child prints only after taking the lock, so waiting for its first output ensures the
    // lock is held when the test goes on.
    const [line] = (await once(child.stdout!, 'data')) as [Buffer]
    expect(line.toString()).toContain('locked')
    return child
  }

  it('refuses a second server on the same directory, in this process or another, and says why', async () => {
    const dataDir = newDir()
    const first = buildServer({ dataDir })
    await first.ready()
    // buildServer throws at once instead of returning a rejected promise, so the call is wrapped
    // in a function and not awaited.
    expect(() => buildServer({ dataDir })).toThrow(DataDirInUse)
    expect(() => buildServer({ dataDir })).toThrow(/Another server is already running on the data directory/)
    await first.close()
    const second = buildServer({ dataDir })
    await second.ready()
    await second.close()

    const other = await holder(dataDir)
    try {
      expect(() => buildServer({ dataDir })).toThrow(DataDirInUse)
    } finally {
      other.kill('SIGKILL')
      // kill only sends the signal; the lock is gone once the process has ended, so its exit is
      // awaited before the directory is removed.
      await once(other, 'exit')
    }
  })

  it('starts after a server that crashed while holding the lock', async () => {
    const dataDir = newDir()
    const crashed = await holder(dataDir)
    // SIGKILL cannot be handled, so the child runs no cleanup of its own and only the operating
    // system can drop the lock, as after a real crash.
    crashed.kill('SIGKILL')
    await once(crashed, 'exit')
    const app = buildServer({ dataDir })
    await app.ready()
    await app.close()
  })
})
