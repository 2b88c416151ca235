/** Money still owed by age since the order's creation, on a fixed clock: 12 March 2025, 10:00. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StatisticAging, StatisticFigures } from '@zendrel/wire'
import { insertClients, insertStore } from '../../seed/stores.ts'
import { hashPassword } from '../../lib/passwords.ts'
import { CLERK, fakeClock, post, signIn, startServer, type TestServer } from '../../../test/server.ts'
import { insertPurchaseOrder, recordPayment } from '../purchase-orders/repository.ts'
import { insertSaleOrder } from '../sale-orders/repository.ts'

/**
 * This account owns a store of its own, so the sums by store below take in just the orders
 * inserted here and nothing the server was seeded with.
 */
const FIXTURE = { account: 'aging', password: 'aging1234', tel: '13600000033' }
let server: TestServer
let token: string

beforeAll(async () => {
  server = await startServer({ now: fakeClock().now })
  const { db } = server.app
  const { storeId } = insertStore(db, {
    owner: {
      account: FIXTURE.account,
      tel: FIXTURE.tel,
      name: '账龄',
      passwordHash: await hashPassword(FIXTURE.password),
    },
    createdAt: 0,
  })
  const [zhang, li] = insertClients(
    db,
    storeId,
    [
      { name: '张', tel: '13600000034' },
      { name: '李', tel: '13600000035' },
    ],
    '2015-01-01 00:00:00',
  )
  // Quantities are in thousandths, so 1000 is one unit and the order's amount equals the price
  // passed in. Status 5 with nothing paid is the plain case of an order still owed in full.
  const sale = (
    createTime: string,
    amount: number,
    clientId: number | undefined,
    status = 5,
    paidMoney = 0,
  ) =>
    insertSaleOrder(db, {
      storeId,
      status,
      createTime,
      clientId,
      paidMoney,
      lines: [{ name: '水泥', sellPrice: amount, buyPrice: 1, quantity: 1000 }],
    })
  // Each amount is double the one before, so a sum shows which orders went into it: 300 can only
  // be 100 + 200, and 1200 only 400 + 800.
  sale('2025-03-12 09:00:00', 100, zhang) // today: 0 days
  // Age goes by calendar day, not by hours elapsed: this order is 29 days and 10 hours old on the
  // clock, yet counts as 30 days. The next one, from the first second of the day before, is 31.
  sale('2025-02-10 23:59:59', 200, zhang) // 30 days
  sale('2025-02-09 00:00:00', 400, li) // 31 days
  sale('2025-01-11 12:00:00', 800, li) // 60 days
  sale('2025-01-10 12:00:00', 1600, zhang) // 61 days
  sale('2024-12-11 12:00:00', 3200, li) // 91 days
  // Without a client the amount still counts, but there is nobody to add to the number of clients
  // that owe.
  sale('2015-01-01 00:00:00', 6400, undefined) // the first day of the history
  // Not owed: paid, cancelled, of status 1 (no receivable), before the history.
  sale('2025-03-01 08:00:00', 9900, li, 5, 9900)
  sale('2025-03-01 08:00:00', 9900, li, 6)
  sale('2025-03-01 08:00:00', 9900, li, 1)
  // One second before the history starts; were it counted, the oldest age would show 19500 instead
  // of 9600.
  sale('2014-12-31 23:59:59', 9900, li)
  const purchase = (createTime: string, price: number, orderStatus = 2) =>
    insertPurchaseOrder(db, {
      storeId,
      orderStatus,
      createTime,
      lines: [{ skuId: null, productName: '管', sellPrice: price, quantity: 1000 }],
    })
  purchase('2025-02-10 10:00:00', 500)
  // Paid in part below: 700 less 200 leaves 500 owed at 31 days.
  const part = purchase('2025-02-09 10:00:00', 700)
  recordPayment(db, { storeId, purchaseOrderId: part.id, payTime: '2025-02-09 11:00:00', amount: 200 })
  purchase('2025-02-09 10:00:00', 700, 0) // awaiting the buyer: not owed yet
  token = await signIn(server.app, FIXTURE.account, FIXTURE.password)
})
afterAll(() => server.close())

/**
 * The default is read at each call, so it picks up the token that beforeAll sets later than this
 * line runs.
 */
const aging = async (as = token) =>
  (await post<StatisticAging>(server.app, '/statistic/aging', {}, { token: as })).data!

describe('receivables and payables by age', () => {
  it('cuts the ages at 30/31, 60/61 and 90/91 days since creation, with the clients that owe', async () => {
    const { receivables } = await aging()
    // The count is of distinct clients, not orders: both orders of the first age belong to one
    // client, so it is 1. The dates run backwards from today, startTime being the older edge.
    expect(receivables).toEqual([
      { fromDays: 0, toDays: 30, startTime: '2025-02-10', endTime: '2025-03-12', amount: 300, count: 1 },
      { fromDays: 31, toDays: 60, startTime: '2025-01-11', endTime: '2025-02-09', amount: 1200, count: 1 },
      { fromDays: 61, toDays: 90, startTime: '2024-12-12', endTime: '2025-01-10', amount: 1600, count: 1 },
      { fromDays: 91, toDays: null, startTime: '2015-01-01', endTime: '2024-12-11', amount: 9600, count: 1 },
    ])
  })

  it('sums to what the whole history still owes, "待收款" and "待付款" over "所有"', async () => {
    const { receivables, payables } = await aging()
    const all = (
      await post<StatisticFigures>(
        server.app,
        '/statistic',
        { startTime: '2015-01-01', endTime: '2025-03-12' },
        { token },
      )
    ).data!
    // Both sides are 12700. An overlap or a gap between two ages would break the equality even if
    // each age looked plausible alone.
    expect(receivables.reduce((sum, age) => sum + age.amount, 0)).toBe(all.receivable)
    expect(payables.reduce((sum, age) => sum + age.amount, 0)).toBe(all.payable)
    // For payables the count is of orders, since these purchases carry no client.
    expect(payables.map((age) => [age.amount, age.count])).toEqual([
      [500, 1],
      [500, 1],
      [0, 0],
      [0, 0],
    ])
  })

  it('leaves a hidden clerk the receivables and none of the payables', async () => {
    // The clerk belongs to the seeded store, so the setting has to be changed by that store's
    // owner and not by the fixture's.
    const owner = await signIn(server.app)
    const clerk = await signIn(server.app, CLERK.account, CLERK.password)
    await post(server.app, '/employee/cost-setting', { clerkCostVisible: false }, { token: owner })
    try {
      const answer = await aging(clerk)
      expect(Object.keys(answer)).toEqual(['receivables'])
      expect(JSON.stringify(answer)).not.toMatch(/payables/)
    } finally {
      // The server is shared by the tests here, so the setting goes back even when an expectation
      // above fails.
      await post(server.app, '/employee/cost-setting', { clerkCostVisible: true }, { token: owner })
    }
  })
})
