/*
 * Checks that the SQLite and PostgreSQL migrations build equivalent databases, both in structure
 * and in what their triggers do. Each database's catalogue is read into one neutral shape, in
 * which types, defaults, index conditions and keys are spelled alike, so that a plain deep
 * comparison finds any difference. Both databases are migrated once before the tests and then
 * shared. The structural tests leave those two unwritten, and the last test sends the same
 * statements to both and compares their rows after each step. That test needs tables without
 * earlier rows, because its statements insert fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import pg from 'pg'
import { startPostgres, tableRows, type TestPostgres } from '../../test/postgres.ts'
import { listMigrations, migrate } from './migrate.ts'
import { POSTGRES_MIGRATIONS, migratePostgres } from './migrate-postgres.ts'

/**
 * A column as both databases can describe it: the type carries PostgreSQL's name and the default
 * has gone through `plain`. These values are compared literally, so anything only one database
 * would report has to be normalised before it gets here.
 */
interface Column {
  type: string
  notNull: boolean
  default: string | null
  identity: boolean
  generated: boolean
}

/**
 * Each entry of `keys` is a bare column name, `nocase(column)` for a key that ignores case, or the
 * word `expression`. The order of the entries counts, since an index on (a, b) is not one on (b,
 * a).
 */
interface Index {
  table: string
  unique: boolean
  keys: string[]
  where: string | null
}

/**
 * Columns and created indexes are looked up by name, so the order in which a catalogue returns
 * them doesn't matter. `keys` is a list without names and has to be sorted before it is compared.
 */
interface Schema {
  columns: Record<string, Record<string, Column>>
  /** Indexes made by CREATE INDEX, by name. */
  named: Record<string, Index>
  /** Primary keys and UNIQUE of the tables' definitions, which each database names its own way. */
  keys: string[]
}

/**
 * A type missing here passes through as SQLite spells it. A `REAL` column would stay `REAL` and
 * differ from PostgreSQL's lower-case name, so a new type in the migrations needs an entry here.
 */
const SQLITE_TYPES: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text' }

/** A partial index's condition or a default without either database's dress: parentheses, casts, case. */
const plain = (sql: string | null) =>
  sql === null
    ? null
    : sql
        .replace(/::(text|bigint|integer)\b/g, '')
        .replace(/[()]/g, '')
        .replace(/\s+/g, ' ')
        .trim()
        .toLowerCase()

/**
 * Turns a key into one comparable string: a primary key on `id` of `stores` becomes `primary
 * stores (id)`. The constraint's own name is left out on purpose, since the two databases would
 * never agree on it.
 */
const describeKey = (kind: string, index: Index) =>
  `${kind} ${index.table} (${index.keys.join(', ')})${index.where ? ` where ${index.where}` : ''}`

function sqliteSchema(db: Database.Database): Schema {
  const tables = db
    .prepare<[], { name: string; wr: number }>(
      `SELECT name, wr FROM pragma_table_list
       WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'`,
    )
    .all()
  const schema: Schema = { columns: {}, named: {}, keys: [] }
  for (const { name: table, wr: withoutRowid } of tables) {
    // `table_xinfo` is used because `table_info` leaves out generated columns. Its `hidden` is 2
    // or 3 for those, which is what `generated` tests below.
    const columns = db
      .prepare<
        [string],
        { name: string; type: string; notnull: number; dflt_value: string | null; pk: number; hidden: number }
      >('SELECT * FROM pragma_table_xinfo(?)')
      .all(table)
    // `pk` is the column's place in the primary key, counted from 1, and 0 outside it. Sorting by
    // it gives the key's order, which can differ from the order of the columns in the table.
    const primary = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk)
    // Only a single INTEGER key of an ordinary table is the rowid itself, which SQLite fills in
    // when an insert leaves it out. A TEXT key, or a key of two columns, is backed by an index and
    // shows up in the index list further down.
    const rowid = !withoutRowid && primary.length === 1 && primary[0]!.type === 'INTEGER'
    // A rowid that is another table's key (a store's settings) is given, never generated.
    const referring = new Set(
      db.prepare<[string], string>('SELECT "from" FROM pragma_foreign_key_list(?)').pluck().all(table),
    )
    // SQLite reports `notnull` only where the column declares it, while PostgreSQL marks every
    // primary key column NOT NULL. Counting `pk > 0` as not null makes the two agree.
    schema.columns[table] = Object.fromEntries(
      columns.map((column) => [
        column.name,
        {
          type: SQLITE_TYPES[column.type] ?? column.type,
          notNull: column.notnull === 1 || column.pk > 0,
          default: plain(column.dflt_value),
          identity: rowid && column.pk === 1 && !referring.has(column.name),
          generated: column.hidden >= 2,
        },
      ]),
    )
    // The rowid's key is the table itself, not an index.
    if (rowid)
      schema.keys.push(describeKey('primary', { table, unique: true, keys: [primary[0]!.name], where: null }))
    // This list also holds the indexes SQLite makes by itself for UNIQUE and for primary keys
    // other than the rowid. `origin` tells them apart: `c` for CREATE INDEX, `u` for UNIQUE, `pk`
    // for a primary key.
    const indexes = db
      .prepare<[string], { name: string; unique: number; origin: string }>(
        'SELECT * FROM pragma_index_list(?)',
      )
      .all(table)
    for (const index of indexes) {
      // `key = 1` drops the trailing columns SQLite stores only to find the row again. A `cid` of
      // -2 marks an expression, which has no name, so it must be tested before `name` is used.
      const keys = db
        .prepare<[string], { cid: number; name: string | null; coll: string }>(
          'SELECT cid, name, coll FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno',
        )
        .all(index.name)
        .map((key) =>
          key.cid === -2 ? 'expression' : key.coll === 'NOCASE' ? `nocase(${key.name})` : key.name!,
        )
      // The statement is null for an index SQLite made by itself, and its condition is then null
      // too.
      const sql = db
        .prepare<[string], string | null>('SELECT sql FROM sqlite_schema WHERE name = ?')
        .pluck()
        .get(index.name)
      const where = plain(sql ? (/ WHERE (.*)$/s.exec(sql)?.[1] ?? null) : null)
      const described = { table, unique: index.unique === 1, keys, where }
      // A created index keeps its name, which must be the same in both databases. One that comes
      // from a constraint is described without it.
      if (index.origin === 'c') schema.named[index.name] = described
      else schema.keys.push(describeKey(index.origin === 'pk' ? 'primary' : 'unique', described))
    }
  }
  return schema
}

async function postgresSchema(client: pg.Client): Promise<Schema> {
  const schema: Schema = { columns: {}, named: {}, keys: [] }
  // Numbers up to 0 belong to system columns, and a dropped column keeps its row in the catalogue,
  // so both are filtered out. PostgreSQL stores a generated column's expression where defaults are
  // kept; the CASE keeps it from being taken for a default. The left join keeps columns that have
  // no default.
  const columns = await client.query<{
    table: string
    name: string
    type: string
    not_null: boolean
    default: string | null
    identity: boolean
    generated: boolean
  }>(`SELECT c.relname AS table, a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type,
            a.attnotnull AS not_null, a.attidentity <> '' AS identity, a.attgenerated <> '' AS generated,
            CASE WHEN a.attgenerated = '' THEN pg_get_expr(d.adbin, d.adrelid) END AS default
     FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = 'public'
     LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
     WHERE c.relkind = 'r' AND c.relname <> 'schema_migrations' AND a.attnum > 0 AND NOT a.attisdropped`)
  // One row per column, in no set order, so a table's entry is made when its first column turns
  // up.
  for (const { table, name, type, not_null, identity, generated, default: value } of columns.rows) {
    schema.columns[table] ??= {}
    schema.columns[table][name] = { type, notNull: not_null, default: plain(value), identity, generated }
  }
  // `indnkeyatts` counts the key columns alone, without those added by INCLUDE, and each is
  // fetched as text by its place from 1. The filter on `contype` belongs in the join: a foreign
  // key also points at the index it relies on, and would otherwise repeat that index once per
  // reference.
  const indexes = await client.query<{
    table: string
    name: string
    unique: boolean
    method: string
    constraint: string | null
    keys: string[]
    where: string | null
  }>(`SELECT t.relname AS table, i.relname AS name, x.indisunique AS unique, m.amname AS method,
            k.contype AS constraint, pg_get_expr(x.indpred, x.indrelid) AS where,
            ARRAY(SELECT pg_get_indexdef(x.indexrelid, at, true) FROM generate_series(1, x.indnkeyatts) AS at) AS keys
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
     JOIN pg_namespace n ON n.oid = t.relnamespace AND n.nspname = 'public'
     JOIN pg_am m ON m.oid = i.relam
     LEFT JOIN pg_constraint k ON k.conindid = x.indexrelid AND k.contype IN ('p', 'u')
     WHERE t.relname <> 'schema_migrations'`)
  for (const index of indexes.rows) {
    // Brings PostgreSQL's text of a key to the words used for SQLite. Quotes around a column name
    // are taken off, and `lower(name COLLATE "C")` becomes `nocase(name)`, the counterpart of a
    // NOCASE column. Anything else becomes `expression`, so for such keys only their place is
    // compared, not what they compute.
    const keys = index.keys.map((key) => {
      const column = /^"?(\w+)"?$/.exec(key)
      if (column) return column[1]!
      const folded = /^lower\(\(?(\w+)(::text)? COLLATE "C"\)?\)$/.exec(key)
      return folded ? `nocase(${folded[1]})` : 'expression'
    })
    const described = { table: index.table, unique: index.unique, keys, where: plain(index.where) }
    // An index that is neither a constraint's nor a btree is passed over here. The GIN indexes are
    // among these, and have a test of their own.
    if (index.constraint)
      schema.keys.push(describeKey(index.constraint === 'p' ? 'primary' : 'unique', described))
    else if (index.method === 'btree') schema.named[index.name] = described
  }
  return schema
}

/**
 * Copies before sorting, because `sort` works in place and would reorder the caller's array.
 */
const sorted = (values: string[]) => [...values].sort()

// Both databases fresh from their migrations; the schema's tests only read, the triggers' then write.
let postgres: TestPostgres
let client: pg.Client
/**
 * Lives in memory as long as this connection, so it has to stay open until the last test has run.
 */
const sqlite = new Database(':memory:')
// SQLite enforces foreign keys per connection. With this on, a write that breaks a reference fails
// here as it would in PostgreSQL.
sqlite.pragma('foreign_keys = ON')

beforeAll(async () => {
  postgres = await startPostgres()
  client = new pg.Client(await postgres.createDatabase())
  await client.connect()
  await migratePostgres(client)
  migrate(sqlite)
})
// The optional calls matter when the setup fails early: `client` or `postgres` may then still be
// unset, and an error here would only add to the real one. The client disconnects before its
// server stops.
afterAll(async () => {
  sqlite.close()
  await client?.end()
  await postgres?.stop()
})

describe('the PostgreSQL migrations', () => {
  it('have a twin of every SQLite migration, numbered and named alike, applied once', async () => {
    const names = (dir?: URL) => listMigrations(dir).map((migration) => migration.name)
    expect(names(POSTGRES_MIGRATIONS)).toEqual(names())
    // The setup has already migrated this database, so this second run must find nothing to do.
    // The names read back afterwards would show a migration recorded twice.
    await migratePostgres(client)
    const applied = await client.query('SELECT name FROM schema_migrations ORDER BY version')
    expect(applied.rows.map((row) => row.name)).toEqual(names())

    // Processes that start together on a new database: one migrates, the other waits and finds it done.
    const url = await postgres.createDatabase()
    // Two connections are needed for a real race, because one client queues its queries in a
    // single session.
    const together = [new pg.Client(url), new pg.Client(url)]
    await Promise.all(together.map((other) => other.connect()))
    await Promise.all(together.map((other) => migratePostgres(other)))
    const once = await together[0]!.query('SELECT COUNT(*) AS count FROM schema_migrations')
    // `pg` returns COUNT, a bigint, as a string, hence the conversion. A total above the number of
    // migrations would mean that both runs had recorded some.
    expect(Number(once.rows[0].count)).toBe(names().length)
    await Promise.all(together.map((other) => other.end()))
  })

  it('make the same tables, columns, keys and indexes', async () => {
    const [lite, postgres] = [sqliteSchema(sqlite), await postgresSchema(client)]
    // schema_migrations belongs to each runner; the trigram tables are the GIN indexes below.
    expect(postgres.columns).toEqual(lite.columns)
    // Neither catalogue promises an order for its keys, so both lists are sorted. The other two
    // comparisons are between objects, where order doesn't count.
    expect(sorted(postgres.keys)).toEqual(sorted(lite.keys))
    expect(postgres.named).toEqual(lite.named)
  })

  it('index the trigram tables’ columns of the same tables with pg_trgm', async () => {
    // `sqlite_schema` lists virtual tables as plain tables, so they are recognised by their CREATE
    // statement. The `content` option names the table whose text is indexed, and it must be
    // written just as the pattern has it, or the match is null and the test throws. `table_info`
    // leaves out the hidden columns that FTS5 adds, which leaves the indexed ones.
    const trigramTables = sqlite
      .prepare<[], { name: string; sql: string }>(
        "SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE % USING fts5%'",
      )
      .all()
      .map(({ name, sql }) => ({
        name,
        table: /content = '(\w+)'/.exec(sql)![1],
        columns: sqlite.prepare<[string], string>('SELECT name FROM pragma_table_info(?)').pluck().all(name),
      }))
    // Only the operator class of an index's first key is looked at, which is enough to pick out
    // the trigram indexes.
    const indexes = await client.query(
      `SELECT i.relname AS name, t.relname AS table,
              ARRAY(SELECT pg_get_indexdef(x.indexrelid, at, true) FROM generate_series(1, x.indnkeyatts) AS at) AS columns
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_opclass o ON o.oid = x.indclass[0] AND o.opcname = 'gin_trgm_ops'
       ORDER BY i.relname`,
    )
    // Each trigram index must bear the name of its FTS5 table and cover the same columns in the
    // same order. Both sides are ordered by name, since arrays are compared place by place.
    expect(indexes.rows).toEqual(
      sorted(trigramTables.map((table) => table.name)).map((name) => {
        const { table, columns } = trigramTables.find((trigram) => trigram.name === name)!
        return { name, table, columns }
      }),
    )
  })
})

/** Writes run alike on both databases, a step at a time; after each every table must hold the same rows. */
const WRITES: Array<{ step: string; sql: string[] }> = [
  {
    step: 'a catalogue, two stores and their clients',
    sql: [
      `INSERT INTO stores (id, created_at) VALUES (1, 0), (2, 0)`,
      `INSERT INTO accounts (id, store_id, role, account, tel, name, password_hash, created_at)
       VALUES (1, 1, 'owner', 'Demo', '13800000001', '店主', 'x', 0)`,
      `INSERT INTO categories (id, name) VALUES (1, '水泥')`,
      `INSERT INTO units (id, name) VALUES (1, '袋')`,
      `INSERT INTO goods (id, category_id, unit_id, name, created_at) VALUES (1, 1, 1, '海螺水泥', 0)`,
      `INSERT INTO skus (id, goods_id, model, price) VALUES (1, 1, 'P.O 42.5', 100), (2, 1, 'P.O 52.5', 200)`,
      `INSERT INTO clients (id, store_id, name, create_time) VALUES (1, 1, '王工', '2025-03-01 08:00:00'),
       (2, 2, '李工', '2025-03-01 08:00:00')`,
      `INSERT INTO client_addresses (store_id, client_id, create_time) VALUES (1, 1, '2025-03-01 08:00:00')`,
    ],
  },
  {
    step: 'sale orders saved, one cancelled, with lines of costs that round half up',
    sql: [
      `INSERT INTO sale_orders (id, store_id, status, create_time, goods_amount, amount, goods_buy_amount,
         cost_freight, cost_other_fee) VALUES
       (1, 1, 1, '2025-03-12 10:00:00', 1000, 1100, 600, 50, 7),
       (2, 1, 5, '2025-03-12 15:30:00', 500, 500, 300, 0, 0),
       (3, 1, 6, '2025-03-12 16:00:00', 900, 900, 400, 0, 0),
       (4, 2, 2, '2025-03-31 23:59:59', 200, 200, 100, 0, 0)`,
      `INSERT INTO sale_order_lines (id, order_id, sku_id, name, sell_price, buy_price, quantity, amount) VALUES
       (1, 1, 1, '海螺水泥', 2, 1, 500, 1000),
       (2, 1, NULL, '运费', 100, 0, 1000, 100),
       (3, 2, 1, '海螺水泥', 1, 3, 500, 500),
       (4, 2, 2, '海螺水泥', 1, 1, 1500, 1500),
       (5, 3, 1, '海螺水泥', 1, 1, 2500, 900),
       (6, 4, 2, '海螺水泥', 1, 7, 1500, 200)`,
    ],
  },
  {
    step: 'lines changed, moved to another order and removed',
    sql: [
      `UPDATE sale_order_lines SET quantity = 1500, amount = 1200 WHERE id = 1`,
      `UPDATE sale_order_lines SET order_id = 3 WHERE id = 3`,
      `UPDATE sale_order_lines SET order_id = 2 WHERE id = 5`,
      `UPDATE sale_order_lines SET sku_id = NULL WHERE id = 4`,
      `DELETE FROM sale_order_lines WHERE id = 6`,
    ],
  },
  {
    step: 'orders cancelled in one statement, restored, moved to another day and another store',
    sql: [
      `UPDATE sale_orders SET status = 6 WHERE store_id = 1`,
      `UPDATE sale_orders SET status = 3 WHERE id IN (1, 3)`,
      `UPDATE sale_orders SET create_time = '2025-04-01 09:00:00', amount = 1300 WHERE id = 1`,
      `UPDATE sale_orders SET store_id = 2 WHERE id = 3`,
      `UPDATE sale_orders SET title = '同一天', version = version + 1`,
      `UPDATE sale_orders SET status = status WHERE id = 4`,
    ],
  },
  {
    step: 'an order deleted with its lines',
    sql: [`DELETE FROM sale_orders WHERE id = 1`],
  },
  {
    step: 'purchase orders and their payments',
    sql: [
      `INSERT INTO purchase_orders (id, store_id, order_status, create_time, goods_amount, amount) VALUES
       (1, 1, 0, '2025-03-12 09:00:00', 3000, 3000),
       (2, 1, 1, '2025-03-12 11:00:00', 2000, 2100),
       (3, 1, 5, '2025-03-13 11:00:00', 800, 800),
       (4, 2, 7, '2025-03-13 11:00:00', 500, 500)`,
      `INSERT INTO payments (id, store_id, purchase_order_id, pay_time, amount) VALUES
       (1, 1, 2, '2025-03-12 12:00:00', 1000), (2, 1, 2, '2025-03-12 12:00:00', 100), (3, 1, 3, '2025-03-13 12:00:00', 800)`,
      `UPDATE payments SET amount = 1100 WHERE id = 1`,
      `UPDATE payments SET purchase_order_id = 1 WHERE id = 2`,
      `UPDATE payments SET note = '转账' WHERE id = 3`,
      `DELETE FROM payments WHERE id = 3`,
      `UPDATE purchase_orders SET order_status = 1 WHERE id = 1`,
      `UPDATE purchase_orders SET order_status = 6, amount = 700 WHERE id = 3`,
      `UPDATE purchase_orders SET create_time = '2025-03-14 08:00:00' WHERE id = 2`,
      `DELETE FROM purchase_orders WHERE id = 4`,
    ],
  },
  {
    step: 'stock entries, their bills and edits of the catalogue',
    sql: [
      `INSERT INTO stock (id, store_id, sku_id, quantity, original_name, original_mode, original_unit, create_time,
         warning_quantity) VALUES
       (1, 1, 1, 5000, '海螺水泥', 'P.O 42.5', '袋', '2025-03-01 08:00:00', 5000),
       (2, 1, 2, 0, '海螺水泥', 'P.O 52.5', '袋', '2025-03-01 08:00:00', NULL)`,
      `UPDATE stock SET quantity = 6000, cost_price = 90 WHERE id = 1`,
      `UPDATE stock SET note = '仓库A', location = 'A-1' WHERE id = 1`,
      `UPDATE stock SET store_id = 2 WHERE id = 2`,
      `INSERT INTO stock_bills (id, store_id, type, date, amount, create_time) VALUES
       (1, 1, 1, '2025-03-12', 900, '2025-03-12 10:00:00')`,
      `INSERT INTO stock_bill_lines (id, bill_id, store_id, stock_id, type, name, price, quantity, amount, date,
         create_time) VALUES (1, 1, 1, 1, 1, '海螺水泥', 90, 1000, 90, '2025-03-12', '2025-03-12 10:00:00')`,
      `UPDATE stock_bill_lines SET note = '到货' WHERE id = 1`,
      `UPDATE stock_bills SET note = '补录' WHERE id = 1`,
      `UPDATE clients SET name = '王工程' WHERE id = 1`,
      `UPDATE clients SET note = '老客户' WHERE id = 2`,
      `UPDATE client_addresses SET address = '城北路1号'`,
      `UPDATE goods SET note = '新包装'`,
      `UPDATE skus SET price = 110 WHERE id = 1`,
      `INSERT INTO skus (id, goods_id, model, price) VALUES (3, 1, 'P.C 32.5', 80)`,
      `DELETE FROM skus WHERE id = 3`,
      `DELETE FROM stock_bill_lines WHERE id = 1`,
      `DELETE FROM stock WHERE id = 2`,
    ],
  },
  {
    step: 'the other lists',
    sql: [
      `INSERT INTO quotations (id, store_id, status, create_time) VALUES (1, 1, 1, '2025-03-12 10:00:00')`,
      `UPDATE quotations SET title = '报价' WHERE id = 1`,
      `INSERT INTO mall_inquiries (id, store_id, status, create_time) VALUES (1, 1, 0, '2025-03-12 10:00:00')`,
      `UPDATE mall_inquiries SET status = 1`,
      `INSERT INTO purchase_bills (id, store_id, status, start_date, end_date, create_time, amount, paid_money,
         order_count) VALUES (1, 1, 1, '2025-03-01', '2025-03-31', '2025-04-01 08:00:00', 2100, 1100, 1)`,
      `UPDATE purchase_bills SET status = 2`,
      `DELETE FROM quotations WHERE id = 1`,
      `DELETE FROM mall_inquiries WHERE id = 1`,
      `DELETE FROM purchase_bills WHERE id = 1`,
      `DELETE FROM client_addresses`,
    ],
  },
  {
    step: 'messages between users',
    sql: [
      `INSERT INTO im_users (id, store_id, name, real_name, created_at) VALUES
       (1, NULL, '客服', '客服', 0), (2, 1, '店1', '店1', 0), (3, 2, '店2', '店2', 0)`,
      `INSERT INTO im_messages (id, from_id, dest_id, type, content, created_at) VALUES
       (1, 2, 3, 1, '"你好"', 0), (2, 3, 2, 1, '"在"', 0), (3, 1, 2, 1, '{"text":"通知"}', 0)`,
      `INSERT INTO im_messages (id, from_id, dest_id, type, content, created_at) VALUES (4, 2, 3, 1, '"好"', 0)`,
    ],
  },
]

describe('the PostgreSQL triggers', () => {
  it('keep the summaries, stamps, conversations and paid sums as SQLite’s do', async () => {
    // The list comes from the SQLite schema, so it takes in the tables that triggers fill, and
    // leaves out the FTS5 tables and `schema_migrations`.
    const tables = Object.keys(sqliteSchema(sqlite).columns)
    // The steps build on each other's rows: the second needs the stores and SKUs of the first, and
    // later ones change or delete what was inserted before. They can't be reordered or run alone.
    for (const { step, sql } of WRITES) {
      for (const statement of sql) {
        sqlite.exec(statement)
        await client.query(statement)
      }
      // Comparing after each step, with its name as the message, shows which group of writes made
      // the databases differ. A comparison at the end alone could miss a difference that a later
      // delete wiped out.
      expect(await tableRows(client, tables), step).toEqual(await tableRows(sqlite, tables))
    }
    // The writes reached what the triggers keep.
    const summaries = sqlite
      .prepare(
        'SELECT (SELECT COUNT(*) FROM daily_figures), (SELECT COUNT(*) FROM goods_monthly), (SELECT COUNT(*) FROM im_conversations)',
      )
      .raw()
      .get()
    // `raw()` returns the three counts as an array, so a single empty table fails the test.
    // Without this check, triggers that did nothing in either database would leave equal, empty
    // tables and pass.
    expect(summaries).not.toContain(0)
  })
})
