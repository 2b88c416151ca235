/*
 * Checks the figures answered by "/statistic" over HTTP against totals worked out by hand. One
 * server is started for the fixture store: beforeAll writes sale orders, purchase orders, payments
 * and stock bills straight into its database, then signs in, and the tests that follow read
 * without writing. Orders that must not count sit beside those that do, so a wrong status or date
 * bound shows up as a wrong sum. The last group starts servers of its own with a fixed clock and
 * looks at the seeded data instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertStore } from '../../seed/stores.ts'
import { hashPassword } from '../../lib/passwords.ts'
import { formatDate } from '../../lib/time.ts'
import { post, signIn, startServer, type TestServer } from '../../../test/server.ts'
import { insertPurchaseOrder, recordPayment } from '../purchase-orders/repository.ts'
import { insertSaleOrder } from '../sale-orders/repository.ts'
import { STOCK_BILL_TYPE, type StatisticFigures } from '@zendrel/wire'
import { postStockBill } from '../stock-bills/bill-writer.ts'

const FIXTURE = { account: 'fixture', password: 'fixture123', tel: '13600000000' }
let server: TestServer
let token: string
let cement: number
let pipe: number

/**
 * A store with a few documents in March 2001, long before the seeded history:
 * cement costs 26.00 a bag, pipes 24.50 a piece (quantities in thousandths, money in fen).
 */
beforeAll(async () => {
  server = await startServer()
  const { db } = server.app
  const { storeId } = insertStore(db, {
    owner: {
      account: FIXTURE.account,
      tel: FIXTURE.tel,
      name: '测试',
      passwordHash: await hashPassword(FIXTURE.password),
    },
    createdAt: 0,
  })
  ;[cement, pipe] = db.prepare<[], number>('SELECT id FROM skus ORDER BY id LIMIT 2').pluck().all() as [
    number,
    number,
  ]
  // Prices are in fen and quantity in thousandths, so an amount is price × quantity / 1000: 3000 ×
  // 10_000 / 1000 = 30000 fen.
  const line = (skuId: number, sellPrice: number, buyPrice: number, quantity: number) => ({
    skuId,
    name: 'x',
    sellPrice,
    buyPrice,
    quantity,
  })

  // Counted: 10 bags at 30.00 (cost 26.00) + freight 20.00 charged, 16.00 cost; 100.00 paid. Of status 1,
  // so none of its 220.00 unpaid is receivable: the receivables list leaves such orders out.
  insertSaleOrder(db, {
    storeId,
    status: 1,
    createTime: '2001-03-01 00:00:00',
    freight: 2000,
    inclFreight: true,
    costFreight: 1600,
    paidMoney: 10000,
    lines: [line(cement, 3000, 2600, 10_000)],
  })
  // Counted: 2.5 pipes at 33.33 (cost 24.50) = 83.33 (cost 61.25), less 3.33 discount; 30.00 unpaid.
  insertSaleOrder(db, {
    storeId,
    status: 5,
    createTime: '2001-03-31 23:59:59',
    discount: 333,
    paidMoney: 5000,
    lines: [line(pipe, 3333, 2450, 2_500)],
  })
  // Not counted: cancelled, and outside the period on either side.
  insertSaleOrder(db, {
    storeId,
    status: 6,
    createTime: '2001-03-15 10:00:00',
    lines: [line(cement, 9900, 1, 1_000)],
  })
  // One second before the period; the next order falls on the first second after it. Either would
  // add 9900 fen to sellAmount if a bound slipped.
  insertSaleOrder(db, {
    storeId,
    status: 5,
    createTime: '2001-02-28 23:59:59',
    lines: [line(cement, 9900, 1, 1_000)],
  })
  insertSaleOrder(db, {
    storeId,
    status: 5,
    createTime: '2001-04-01 00:00:00',
    lines: [line(cement, 9900, 1, 1_000)],
  })

  // Amounts to 2600 × quantity / 1000 plus 5000 freight, so 100_000 gives 260000 + 5000 = 265000
  // fen.
  const purchase = (orderStatus: number, createTime: string, quantity: number) =>
    insertPurchaseOrder(db, {
      storeId,
      orderStatus,
      createTime,
      freight: 5000,
      inclFreight: true,
      lines: [{ skuId: cement, productName: '水泥', sellPrice: 2600, quantity }],
    })
  // Counted: 100 bags = 2600.00 + 50.00 freight, 1000.00 paid in two payments.
  const counted = purchase(2, '2001-03-05 09:00:00', 100_000)
  // Two payments on one order: payable is right only if both are summed, 265000 - 60000 - 40000 =
  // 165000.
  for (const amount of [60000, 40000]) {
    recordPayment(db, { storeId, purchaseOrderId: counted.id, payTime: '2001-03-05 10:00:00', amount })
  }
  // Not counted: awaiting confirmation, cancelled, refunded.
  for (const status of [0, 6, 8]) purchase(status, '2001-03-06 09:00:00', 1_000)

  // Received in the period: 100 bags at 26.00 = 2600.00; stock-taking and returns are no receipts.
  postStockBill(db, {
    storeId,
    type: STOCK_BILL_TYPE.purchaseReceipt,
    date: '2001-03-07',
    createTime: '2001-03-07 08:00:00',
    purchaseOrderId: counted.id,
    lines: [{ skuId: cement, quantity: 100_000, price: 2600, orderLineId: counted.lineIds[0]! }],
  })
  // Dated inside March, yet it adds to inventoryValue alone and leaves newInventoryValue at
  // 260000.
  postStockBill(db, {
    storeId,
    type: STOCK_BILL_TYPE.stockTakingGain,
    date: '2001-03-08',
    createTime: '2001-03-08 08:00:00',
    lines: [{ skuId: pipe, quantity: 3_333, price: 2450 }],
  })
  // The day after the period, so March's newInventoryValue leaves it out, while inventoryValue,
  // which ignores the period, includes it.
  postStockBill(db, {
    storeId,
    type: STOCK_BILL_TYPE.otherReceipt,
    date: '2001-04-01',
    createTime: '2001-04-01 08:00:00',
    lines: [{ skuId: pipe, quantity: 1_000, price: 2450 }],
  })
  // Now held: 100 bags at 26.00 = 2600.00, and 4.333 pipes at 24.50 = 106.16 (106.1585 rounded).
  token = await signIn(server.app, FIXTURE.account, FIXTURE.password)
})
afterAll(() => server.close())

/**
 * The default for `as` is read at each call, after beforeAll has set token.
 */
const figures = (startTime: string, endTime: string, as = token) =>
  post<StatisticFigures>(server.app, '/statistic', { startTime, endTime }, { token: as })

describe('statistic figures', () => {
  it("sums the period's documents of the store", async () => {
    const answer = await figures('2001-03-01', '2001-03-31')
    // The first order is 30000 + 2000 freight. The second is 2.5 × 3333 = 8332.5, rounded to 8333,
    // less 333 discount.
    const sellAmount = 32000 + 8000
    // The freight the store paid itself, 1600, belongs to the total cost but not to sellGoodsCost.
    const sellTotalCost = 26000 + 1600 + 6125
    expect(answer.data).toEqual({
      sellCount: 2,
      sellAmount,
      receivable: 3000,
      sellTotalCost,
      sellGoodsCost: 26000 + 6125,
      grossProfit: sellAmount - sellTotalCost,
      grossProfitRate: Math.round(((sellAmount - sellTotalCost) * 10000) / sellAmount),
      buyCount: 1,
      buyAmount: 265000,
      payable: 165000,
      newInventoryValue: 260000,
      inventoryValue: 260000 + 10616,
    })
    // Rates are in hundredths of a percent: 6275 × 10000 / 40000 = 1568.75, rounded to 1569. The
    // literal backs up the formula above.
    expect(answer.data!.grossProfitRate).toBe(1569)
  })

  it('answers zeros for a period without business, except the stock held now', async () => {
    const answer = await figures('2001-05-01', '2001-05-31')
    expect(answer.data).toMatchObject({
      sellAmount: 0,
      sellCount: 0,
      grossProfitRate: 0,
      buyAmount: 0,
      newInventoryValue: 0,
    })
    // The same stock value as in the March answer, because it is the stock held now and not that
    // of the period.
    expect(answer.data!.inventoryValue).toBe(270616)
  })

  it('includes both days of a one-day period from midnight to 23:59:59', async () => {
    // This day's one counted order is stamped 23:59:59, and the one on 1 March 00:00:00, so each
    // case tests one edge of a day.
    expect((await figures('2001-03-31', '2001-03-31')).data).toMatchObject({ sellCount: 1, sellAmount: 8000 })
    expect((await figures('2001-03-01', '2001-03-01')).data).toMatchObject({
      sellCount: 1,
      sellAmount: 32000,
    })
  })

  it("never shows another store's business", async () => {
    // Without an account signIn uses its default user, who belongs to another store than the
    // fixture.
    const owner = await signIn(server.app)
    expect((await figures('2001-03-01', '2001-03-31', owner)).data).toMatchObject({
      sellCount: 0,
      buyCount: 0,
    })
  })

  // The first two rows have the right shape but name days missing from the calendar; the third has
  // two real days in the wrong order.
  it.each([
    { startTime: '2001-02-30', endTime: '2001-03-31', message: '开始日期不存在' },
    { startTime: '2001-03-01', endTime: '2001-13-01', message: '结束日期不存在' },
    { startTime: '2001-03-02', endTime: '2001-03-01', message: '开始日期不能晚于结束日期' },
  ])('refuses $startTime to $endTime: $message', async ({ startTime, endTime, message }) => {
    expect((await figures(startTime, endTime)).meta).toMatchObject({ success: false, message })
  })
})

describe('the seeded demo store', () => {
  // Lists the entries that are not above zero, so a failure names them. Negating the comparison
  // also catches undefined and NaN, which `value <= 0` would let through.
  const every = (data: StatisticFigures) => Object.entries(data).filter(([, value]) => !(value > 0))

  // Months count from 0 in Date, so these are 12 March and 1 June 2025. On the second, today and
  // this month are the same one-day period, five minutes old.
  it.each([
    { case: 'a Wednesday morning', now: new Date(2025, 2, 12, 10, 0, 0) },
    { case: 'just after midnight on the first of a month', now: new Date(2025, 5, 1, 0, 5, 0) },
  ])('has every figure above zero for today and this month on $case', async ({ now }) => {
    const demo = await startServer({ now: () => now })
    try {
      const owner = await signIn(demo.app)
      const today = formatDate(now)
      // Keeps "2025-03-" of "2025-03-12" and appends "01".
      const monthStart = `${today.slice(0, 8)}01`
      for (const [from, to] of [
        [today, today],
        [monthStart, today],
      ] as const) {
        const answer = await post<StatisticFigures>(
          demo.app,
          '/statistic',
          { startTime: from, endTime: to },
          { token: owner },
        )
        expect(every(answer.data!), `${from}..${to}`).toEqual([])
      }
    } finally {
      // Each case has its own server, closed even when an expectation fails.
      await demo.close()
    }
  })
})
