/**
 * What the statistics screens ask besides "/statistic": a period's open sale orders (the
 * receivables) and open purchase orders (the payables), as their criteria name them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult, SaleOrder, StatisticFigures } from '@zendrel/wire'
import { post, signIn, startServer, type TestServer } from '../../../test/server.ts'
import { PAID_SUM } from '../purchase-orders/filters.ts'

/**
 * Checks the two screens' lists and the receivables figure against the seeded store of one shared
 * server. `openOrders` builds the criteria the app would send. The first suite compares each list
 * with a direct SQL query, and the second adds up the receivables list and compares the sum with
 * the figure from `/statistic`.
 */
let server: TestServer
let token: string
beforeAll(async () => {
  server = await startServer()
  token = await signIn(server.app)
})
afterAll(() => server.close())

const since = '2000-01-01 00:00:00'
const until = '2100-12-31 23:59:59'
/**
 * Each closed status becomes its own NE criterion under AND, so `[1, 6]` asks for a status that is
 * neither 1 nor 6, like the SQL's `NOT IN (1, 6)`. The page size of 1000 must hold the whole
 * result, since the tests compare one page with all rows.
 */
const openOrders = (status: string, closed: number[]) =>
  JSON.stringify({
    page: { serialNumber: 1, page: 1, pageSize: 1000 },
    sort: [],
    criterionList: [
      {
        operator: 'AND',
        criteria: [
          { property: 'createTime', operator: 'GT', value: since },
          { property: 'createTime', operator: 'LT', value: until },
        ],
      },
      {
        operator: 'AND',
        criteria: closed.map((value) => ({ property: status, operator: 'NE', value })),
      },
      { property: 'receivable', operator: 'GT', value: 0 },
    ],
  })

describe('the open orders of a period', () => {
  it.each([
    {
      list: '/sell',
      status: 'status',
      closed: [1, 6],
      sql: `SELECT o.id FROM sale_orders o WHERE o.store_id = 1 AND o.status NOT IN (1, 6)
            AND o.amount - o.paid_money > 0 ORDER BY o.id DESC`,
    },
    {
      list: '/order',
      status: 'orderStatus',
      closed: [0, 6, 7, 8],
      sql: `SELECT o.id FROM purchase_orders o WHERE o.store_id = 1 AND o.order_status NOT IN (0, 6, 7, 8)
            AND o.amount - ${PAID_SUM} > 0 ORDER BY o.create_time DESC, o.id DESC`,
    },
  ])('$list lists exactly the orders with something left to pay', async ({ list, status, closed, sql }) => {
    const answer = await post<PageResult<{ id: number }>>(
      server.app,
      list,
      { criteria: openOrders(status, closed) },
      { token },
    )
    expect(answer.meta.success, answer.meta.message).toBe(true)
    const expected = server.app.db.prepare(sql).pluck().all() as number[]
    // Two empty lists would agree as well, so the query has to find something first.
    expect(expected.length).toBeGreaterThan(0)
    // This compares the order of the ids too: `sort` is sent empty, so the SQL's ORDER BY has to
    // match each list's default order.
    expect(answer.data!.content.map((order) => order.id)).toEqual(expected)
    expect(answer.data!.total).toBe(expected.length)
  })
})

describe('the receivables figure', () => {
  it('is the sum of what the receivables list shows still to come in', async () => {
    const unlisted = server.app.db
      .prepare('SELECT COUNT(*) FROM sale_orders WHERE store_id = 1 AND status = 1 AND amount > paid_money')
      .pluck()
      .get() as number
    // The seeded store has unpaid orders of status 1, which count as sales but are no receivable.
    expect(unlisted).toBeGreaterThan(0)
    const [figures, list] = await Promise.all([
      post<StatisticFigures>(
        server.app,
        '/statistic',
        { startTime: '2000-01-01', endTime: '2100-12-31' },
        { token },
      ),
      post<PageResult<SaleOrder>>(server.app, '/sell', { criteria: openOrders('status', [1, 6]) }, { token }),
    ])
    const listed = list.data!.content.reduce((sum, order) => sum + order.amount - order.paidMoney, 0)
    expect(listed).toBeGreaterThan(0)
    // Status 1 orders with a balance were shown to exist above, so a figure that counted them too
    // would exceed this sum.
    expect(figures.data!.receivable).toBe(listed)
  })
})
