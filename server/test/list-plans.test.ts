/**
 * Every list's queries, as the planner would run them for a marketplace of a million rows per table:
 * the statements a list request prepares are explained with such statistics, and none may read a
 * whole table or index, nor run a subquery per row before the page is cut.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIRST_HISTORY_CURSOR, SERVICE_IM_USER_ID } from '@zendrel/wire'
import type { Db } from '../src/db/connection.ts'
import { imPost, imSignIn } from './messaging.ts'
import { post, signIn, startServer, type TestServer } from './server.ts'

/**
 * One server on demo data serves all the tests, and its planner is given the statistics of tables
 * a thousand times larger. `beforeAll` then wraps `db.prepare` so that the SQL of later requests
 * lands in `prepared`. Each test empties that list, makes one request, and runs the recorded
 * statements through `planOf` and `faults`, which must find nothing. The list tests also add the
 * counts that `withCounts` derives. Because `prepared` is shared and cleared in place, the tests
 * have to run one after another.
 */
const ROWS = 1_000_000
const PARTIAL_ROWS = 1000
const TABLES = [
  'sale_orders',
  'sale_order_lines',
  'purchase_orders',
  'purchase_order_lines',
  'payments',
  'quotations',
  'quotation_lines',
  'stock',
  'stock_bills',
  'stock_bill_lines',
  'skus',
  'goods',
  'clients',
  'mall_inquiries',
  'mall_inquiry_lines',
  'mall_inquiry_files',
  'purchase_bills',
  'purchase_bill_lines',
  'client_addresses',
  'im_users',
  'im_messages',
  'im_conversations',
]
/** Rows per value of an index's first column; the columns after it tell rows apart. */
const ROWS_PER_VALUE: Record<string, number> = {
  store_id: 10_000,
  dest_id: 1000,
  from_id: 1000,
  user_id: 1000,
}

/** Statistics of a large marketplace, in place of those of the demo data. */
function statisticsOfAGrownMarketplace(db: Db): void {
  const indexes = db.prepare<[string], { name: string; partial: number }>(
    'SELECT name, partial FROM pragma_index_list(?)',
  )
  // The order matters: the numbers in an index's statistics are matched to its columns by
  // position. A column that is an expression comes back with a null name, which finds no entry in
  // `ROWS_PER_VALUE` and so counts as 3 rows per value.
  const columns = db.prepare<[string], string>('SELECT name FROM pragma_index_info(?) ORDER BY seqno').pluck()
  // `sqlite_stat1` has to exist by now, as only ANALYZE creates it; on a database never analysed
  // this line throws.
  const write = db.prepare('INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES (?, ?, ?)')
  db.transaction(() => {
    // Old rows go first, so that no figure of the small demo tables stays beside the new ones.
    // Tables outside `TABLES` keep their statistics.
    db.prepare(`DELETE FROM sqlite_stat1 WHERE tbl IN (SELECT value FROM json_each(?))`).run(
      JSON.stringify(TABLES),
    )
    for (const table of TABLES) {
      // A row without an index name gives the size of the table itself.
      write.run(table, null, String(ROWS))
      for (const { name, partial } of indexes.all(table)) {
        const [first, ...rest] = columns.all(name)
        // A partial index holds the few rows of its condition (the undelivered messages, say).
        const stat = partial
          ? [PARTIAL_ROWS, 3, ...rest.map(() => 1)]
          : [ROWS, ROWS_PER_VALUE[first!] ?? 3, ...rest.map(() => 1)]
        // The first number is the rows in the index, and each one after it the rows sharing the
        // same values in that many leading columns. An index on (store_id, id) gets "1000000 10000
        // 1", one led by a column not listed above "1000000 3 1", and a partial one of two columns
        // "1000 3 1".
        write.run(table, name, stat.join(' '))
      }
    }
  })()
  // Makes the planner read the statistics again.
  db.exec('ANALYZE sqlite_schema')
}

/** The plan of a statement, with every parameter bound. */
function planOf(db: Db, sql: string): string[] {
  // A name used twice is bound once. A statement should keep to one style of parameter, since `?`
  // marks are counted only when no named one is found.
  const named = [...new Set(sql.match(/(?<=[:@])\w+/g) ?? [])]
  const statement = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
  const params = named.length
    ? [Object.fromEntries(named.map((name) => [name, 1]))]
    : Array.from(sql.matchAll(/\?/g), () => 1)
  return statement.all(...params).map((row) => row.detail)
}

/** A read of the whole table or index, or a per-row subquery over rows not yet cut to a page. */
function faults(sql: string, plan: string[]): string[] {
  // A statement that takes its ids from a JSON list is held to work on rows already cut to a page,
  // so a subquery per row is accepted there.
  const pageRows = sql.includes('json_each')
  // Subqueries' own results (a grouped backlog, say) are read whole, and are only as big as they are.
  const results = new Set(
    plan.flatMap((detail) => /^(?:MATERIALIZE|CO-ROUTINE) (\w+)/.exec(detail)?.[1] ?? []),
  )
  return plan.filter((detail) => {
    // Virtual tables are let through, being judged by the substring index check instead. The `\b`
    // stops the match from backing up to a shorter name: without it "SCAN words VIRTUAL TABLE"
    // would match as "word".
    const scanned = /^SCAN (\w+)\b(?! VIRTUAL TABLE)/.exec(detail)?.[1]
    // "SCAN x USING INDEX" counts as well, since it walks the index from end to end; a lookup
    // reads "SEARCH" and never matches. "SCAN CONSTANT ROW" touches no table.
    const whole =
      scanned !== undefined && !['json_each', 'CONSTANT'].includes(scanned) && !results.has(scanned)
    return whole || (!pageRows && detail.includes('CORRELATED'))
  })
}

/**
 * The statements, and the count of each page's ids: a page that tells its total by itself (most
 * pages of the small demo stores) is never counted, yet larger stores count it.
 */
function withCounts(statements: string[]): string[] {
  return statements.flatMap((sql) => {
    // `SELECT s.id FROM sale_orders s WHERE s.store_id = ? ORDER BY s.id DESC LIMIT ? OFFSET ?`
    // also yields `SELECT COUNT(*) FROM sale_orders s WHERE s.store_id = ?`. The count has two
    // parameters fewer, which `planOf` allows for by counting them afresh. Only a select of a
    // single column written without spaces matches; other statements pass through alone.
    const page = /^SELECT \S+ (FROM .*?) ORDER BY .* LIMIT \? OFFSET \?$/s.exec(sql)
    return page ? [sql, `SELECT COUNT(*) ${page[1]}`] : [sql]
  })
}

let server: TestServer
let token: string
let imToken: string
/**
 * Emptied with `length = 0` and never replaced, because the wrapper around `db.prepare` holds on
 * to this very array.
 */
const prepared: string[] = []

// Sign-in comes before the wrapping, so its statements are not recorded. A statement the server
// prepared earlier and kept would not be recorded either.
beforeAll(async () => {
  server = await startServer()
  token = await signIn(server.app)
  ;({ imToken } = await imSignIn(server.app))
  const { db } = server.app
  statisticsOfAGrownMarketplace(db)
  // Bound to `db`, since the method needs its database as `this` when called on its own.
  const prepare = db.prepare.bind(db)
  // `planOf` goes through this wrapper too, so its EXPLAIN statements are added to `prepared`
  // while the plans are being made.
  db.prepare = ((sql: string) => {
    prepared.push(sql)
    return prepare(sql)
  }) as Db['prepare']
})
afterAll(() => server.close())

const page = (number: number) => ({ page: { serialNumber: 1, page: number, pageSize: 10 } })
const newestFirst = { sort: [{ property: 'id', direction: 'DESC' }] }
/**
 * The value carries its own `%` signs; nothing here adds them.
 */
const like = (property: string, value: string) => ({ property, operator: 'LIKE', value })
/**
 * What a search for a typed order number sends: "XS000123" asks for id "123" or the custom number
 * "XS000123". The prefix must hold at least one non-digit, so a plain "000123" keeps its zeros.
 */
const typedNumber = (keyword: string) => ({
  operator: 'OR',
  criteria: [
    { property: 'id', operator: 'EQ', value: keyword.replace(/^\D+0*/, '') },
    { property: 'internalCustomNum', operator: 'EQ', value: keyword },
  ],
})

// In the cases below only the presence of `found` counts, not its text: it marks a keyword long
// enough for the substring index. '%批量订单%' has four characters and carries it; '%单%' has one and
// does not.
describe('list query plans', () => {
  it.each([
    { list: '/sell', criteria: { ...page(1), ...newestFirst } },
    { list: '/sell', criteria: { ...page(1), ...newestFirst, criterionList: [typedNumber('XS000123')] } },
    {
      list: '/sell',
      criteria: { ...page(1), criterionList: [like('title', '%批量订单%')] },
      found: 'by its index',
    },
    { list: '/sell', criteria: { ...page(1), criterionList: [like('title', '%单%')] } },
    {
      list: '/sell',
      criteria: { ...page(1), criterionList: [{ property: 'status', operator: 'EQ', value: 1 }] },
    },
    {
      list: '/order',
      criteria: { ...page(1), criterionList: [{ property: 'orderStatus', operator: 'NE', value: 0 }] },
    },
    { list: '/order', criteria: { ...page(1), criterionList: [typedNumber('D000123')] } },
    {
      list: '/order',
      criteria: { ...page(1), criterionList: [{ property: 'receivable', operator: 'GT', value: 0 }] },
    },
    {
      list: '/order',
      criteria: { ...page(3), criterionList: [like('internalCustomNum', '%CG-2025%')] },
      found: 'by its index',
    },
    { list: '/quotation', criteria: { ...page(1), ...newestFirst } },
    {
      list: '/quotation',
      criteria: { ...page(1), ...newestFirst, criterionList: [like('title', '%水泥报价%')] },
      found: 'by its index',
    },
    { list: '/stock/page', criteria: { ...page(1), ...newestFirst } },
    {
      list: '/stock/page',
      criteria: {
        ...page(1),
        ...newestFirst,
        criterionList: [
          {
            operator: 'OR',
            criteria: ['originalName', 'originalMode', 'originalBrand'].map((field) => like(field, '%42.5%')),
          },
        ],
      },
      found: 'by its index',
    },
    {
      list: '/stock/page',
      criteria: { ...page(1), criterionList: [like('name', '%硅酸盐%')] },
      found: 'by its index',
    },
    {
      list: '/stock/page',
      criteria: {
        ...page(1),
        ...newestFirst,
        criterionList: [{ property: 'lowStock', operator: 'EQ', value: 1 }],
      },
    },
    { list: '/stock/warnings', criteria: newestFirst },
    { list: '/stock/bill', criteria: page(1) },
    {
      list: '/stock/bill',
      criteria: { ...page(1), criterionList: [{ property: 'type', operator: 'EQ', value: 1 }] },
    },
    {
      list: '/stock/io-page',
      criteria: { ...page(1), criterionList: [{ property: 'goodsId', operator: 'EQ', value: 1 }] },
    },
    ...(['/sell', '/order'] as const).map((list) => ({
      // The receivables and payables screens: a period's open orders, a page of 1000.
      list,
      criteria: {
        page: { serialNumber: 1, page: 1, pageSize: 1000 },
        criterionList: [
          {
            operator: 'AND',
            criteria: [
              { property: 'createTime', operator: 'GT', value: '2025-03-01 00:00:00' },
              { property: 'createTime', operator: 'LT', value: '2025-03-31 23:59:59' },
            ],
          },
          {
            operator: 'AND',
            criteria: (list === '/sell' ? [1, 6] : [0, 6, 7, 8]).map((value) => ({
              property: list === '/sell' ? 'status' : 'orderStatus',
              operator: 'NE',
              value,
            })),
          },
          { property: 'receivable', operator: 'GT', value: 0 },
        ],
      },
    })),
    {
      // A client's statement of a period.
      list: '/sell',
      criteria: {
        page: { serialNumber: 1, page: 1, pageSize: 1000 },
        criterionList: [
          { property: 'clientId', operator: 'EQ', value: 1 },
          {
            operator: 'AND',
            criteria: [
              { property: 'createTime', operator: 'GE', value: '2025-03-01 00:00:00' },
              { property: 'createTime', operator: 'LE', value: '2025-03-31 23:59:59' },
            ],
          },
          {
            operator: 'OR',
            criteria: [2, 3, 4, 5].map((value) => ({ property: 'status', operator: 'EQ', value })),
          },
        ],
      },
    },
    { list: '/quote', criteria: page(1) },
    {
      list: '/quote',
      criteria: { ...page(2), criterionList: [{ property: 'status', operator: 'EQ', value: 2 }] },
    },
    { list: '/bill', criteria: page(1) },
    {
      list: '/bill',
      criteria: {
        ...page(1),
        criterionList: [{ operator: 'OR', criteria: [{ property: 'id', operator: 'EQ', value: '12' }] }],
      },
    },
    {
      list: '/bill',
      criteria: { ...page(1), criterionList: [{ property: 'status', operator: 'EQ', value: 1 }] },
    },
  ])('$list $criteria reads only its page', async ({ list, criteria, found }) => {
    // Drops what earlier cases left behind, their EXPLAIN statements included.
    prepared.length = 0
    const answer = await post(server.app, list, { criteria: JSON.stringify(criteria) }, { token })
    expect(answer.meta).toMatchObject({ success: true })
    // With nothing recorded the loop below would pass without checking a single plan.
    expect(prepared.length).toBeGreaterThan(0)
    // `withCounts` returns a new array before the first plan is made, so the EXPLAIN statements
    // that `planOf` adds to `prepared` are not explained in turn.
    const plans = withCounts(prepared).map((sql) => ({ sql, plan: planOf(server.app.db, sql) }))
    for (const { sql, plan } of plans) expect(faults(sql, plan), sql).toEqual([])
    // A keyword of three characters or more is looked up in its substring index.
    const indexed = plans.some(({ plan }) => plan.some((detail) => / VIRTUAL TABLE INDEX \d+:M/.test(detail)))
    // Checked both ways: a long keyword that misses the index fails, and so does a short one, or a
    // list without a keyword, that reaches it.
    expect(indexed).toBe(found !== undefined)
  })

  // The client lists take their page and keyword as plain form fields, so these cases are posted
  // as they stand and not wrapped in `criteria`.
  it.each([
    { list: '/client', fields: { pageIndex: 1, pageSize: 10 } },
    { list: '/client', fields: { pageIndex: 2, pageSize: 10, keyword: '装饰工程' }, found: 'by its index' },
    { list: '/client', fields: { pageIndex: 1, pageSize: 10, keyword: '李' } },
    {
      list: '/client/address',
      fields: {
        pageIndex: 1,
        pageSize: 10,
        criteria: JSON.stringify({
          criterionList: [{ property: 'clientId', operator: 'EQ', value: 1 }],
          ...newestFirst,
        }),
      },
    },
  ])('$list $fields reads only its page', async ({ list, fields, found }) => {
    prepared.length = 0
    const answer = await post(server.app, list, fields, { token })
    expect(answer.meta).toMatchObject({ success: true })
    const plans = withCounts(prepared).map((sql) => ({ sql, plan: planOf(server.app.db, sql) }))
    expect(plans.length).toBeGreaterThan(0)
    for (const { sql, plan } of plans) expect(faults(sql, plan), sql).toEqual([])
    const indexed = plans.some(({ plan }) => plan.some((detail) => / VIRTUAL TABLE INDEX \d+:M/.test(detail)))
    expect(indexed).toBe(found !== undefined)
  })

  it('reads the offline messages from the undelivered ones only', async () => {
    prepared.length = 0
    const answer = await imPost(server.app, '/message/offline-message', imToken)
    expect(answer.meta).toMatchObject({ success: true })
    // Leaves out any writes the request makes, and copies the list before `planOf` adds to it.
    const reads = prepared.filter((sql) => /^\s*SELECT/.test(sql) && sql.includes('im_messages'))
    expect(reads.length).toBeGreaterThan(0)
    for (const sql of reads) {
      const plan = planOf(server.app.db, sql)
      expect(faults(sql, plan), sql).toEqual([])
      // `faults` would accept a search by any index, so the partial one is asked for by name.
      expect(plan.join('\n'), sql).toMatch(/im_messages_undelivered/)
    }
  })

  it('reads a history page from one range of the conversation index, whatever its length', async () => {
    prepared.length = 0
    const fields = { pageSize: 15, lastId: FIRST_HISTORY_CURSOR, userId: SERVICE_IM_USER_ID }
    const answer = await imPost(server.app, '/message', imToken, fields)
    expect(answer.meta).toMatchObject({ success: true })
    const pages = prepared.filter((sql) => sql.includes('FROM im_messages'))
    expect(pages.length).toBeGreaterThan(0)
    for (const sql of pages) {
      const plan = planOf(server.app.db, sql).join('\n')
      expect(faults(sql, [plan]), sql).toEqual([])
      // Equality on both expressions picks one conversation, and the bound on `id` starts the read
      // at the cursor. Within that range the index already holds the rows in `id` order, so a page
      // can stop at its limit.
      expect(plan, sql).toMatch(
        /SEARCH m USING INDEX im_messages_history \(<expr>=\? AND <expr>=\? AND id<\?\)/,
      )
      // A temporary B-tree would mean a sort, which has to read all the matching rows before it
      // can return the first.
      expect(plan, sql).not.toMatch(/TEMP B-TREE/)
    }
  })

  it('reads the contacts from the conversations, not from the message history', async () => {
    prepared.length = 0
    const answer = await imPost(server.app, '/user/page', imToken)
    expect(answer.meta).toMatchObject({ success: true })
    const lists = prepared.filter((sql) => sql.includes('im_users u'))
    expect(lists.length).toBeGreaterThan(0)
    for (const sql of lists) {
      const plan = planOf(server.app.db, sql)
      expect(faults(sql, plan), sql).toEqual([])
      // No plan line may name the message table or one of its indexes, not even for an indexed
      // lookup per contact.
      expect(plan.join('\n'), sql).not.toMatch(/im_messages/)
    }
  })
})
