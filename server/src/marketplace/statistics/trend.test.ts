/**
 * The trend of a period: its buckets cover the period day for day, and their sums are the figures
 * "/statistic" answers for the period and for the period before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StatisticFigures, StatisticTrend, TopGoods, TrendPoint } from '@zendrel/wire'
import { insertStore } from '../../seed/stores.ts'
import { hashPassword } from '../../lib/passwords.ts'
import { Random } from '../../lib/random.ts'
import { CLERK, post, signIn, startServer, type TestServer } from '../../../test/server.ts'
import { insertPurchaseOrder } from '../purchase-orders/repository.ts'
import { insertSaleOrder } from '../sale-orders/repository.ts'
import { bucketSpans } from './buckets.ts'

/**
 * Password, account and phone number of the fixture's owner; the tests sign in with the first two.
 */
const FIXTURE = { account: 'trend', password: 'trend1234', tel: '13600000022' }
let server: TestServer
let token: string
let topSkus: number[]

/** Orders on random days from October 2000 to March 2002, a few cancelled or not yet confirmed. */
beforeAll(async () => {
  // The clock stands at 1 June 2002, 09:00. The orders of May 2003 lie after it and still count,
  // since the periods go by createTime.
  server = await startServer({ now: () => new Date(2002, 5, 1, 9, 0, 0) })
  const { db } = server.app
  const { storeId } = insertStore(db, {
    owner: {
      account: FIXTURE.account,
      tel: FIXTURE.tel,
      name: '趋势',
      passwordHash: await hashPassword(FIXTURE.password),
    },
    createdAt: 0,
  })
  // Every random order uses this one sku, the lowest id, which is also the first of the twelve
  // goods sold in May 2003.
  const sku = db.prepare<[], number>('SELECT id FROM skus ORDER BY id LIMIT 1').pluck().get()!
  // All random values come from this one seeded generator, so adding or moving a call changes
  // every order drawn after it. The trend tests compare two answers rather than fixed amounts, so
  // they don't depend on the values drawn.
  const random = new Random(7)
  // Date carries surplus days into later months: day 32 of October 2000 is 1 November, and day 546
  // is 30 March 2002. The result is the "YYYY-MM-DD HH:mm:ss" text that createTime takes.
  const time = () => {
    const day = new Date(
      2000,
      9,
      1 + random.int(0, 545),
      random.int(0, 23),
      random.int(0, 59),
      random.int(0, 59),
    )
    const pad = (value: number) => String(value).padStart(2, '0')
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(day.getHours())}:${pad(day.getMinutes())}:${pad(day.getSeconds())}`
  }
  // Quantities are multiples of 0.500, so an odd price gives half a fen: 1001 × 0.500 = 500.5.
  // Bucket sums could drift from the period's figure if the two were rounded at different stages.
  // Status 5 is listed twice to be drawn more often, and 6 is the cancelled one.
  for (let i = 0; i < 400; i++) {
    insertSaleOrder(db, {
      storeId,
      status: random.pick([1, 2, 5, 5, 6]),
      createTime: time(),
      costFreight: random.int(0, 500),
      discount: random.int(0, 50),
      lines: [
        {
          skuId: sku,
          name: '水泥',
          sellPrice: random.int(1000, 5000),
          buyPrice: random.int(500, 4000),
          quantity: random.int(1, 30) * 500,
        },
      ],
    })
  }
  // Statuses 0, 6 and 8 stand for orders awaiting confirmation, cancelled and refunded, which must
  // be missing from both the trend and the figures.
  for (let i = 0; i < 150; i++) {
    insertPurchaseOrder(db, {
      storeId,
      orderStatus: random.pick([0, 1, 2, 5, 6, 8]),
      createTime: time(),
      lines: [
        {
          skuId: sku,
          productName: '水泥',
          sellPrice: random.int(500, 4000),
          quantity: random.int(1, 30) * 1000,
        },
      ],
    })
  }
  // The last second of a year and the first of the next.
  insertSaleOrder(db, {
    storeId,
    status: 5,
    createTime: '2001-12-31 23:59:59',
    lines: [{ skuId: sku, name: '水泥', sellPrice: 100, buyPrice: 1, quantity: 1000 }],
  })
  // Sold at twice the price of the order one second earlier, so swapping the two days would change
  // both amounts.
  insertSaleOrder(db, {
    storeId,
    status: 5,
    createTime: '2002-01-01 00:00:00',
    lines: [{ skuId: sku, name: '水泥', sellPrice: 200, buyPrice: 1, quantity: 1000 }],
  })
  // In May 2003 alone: twelve goods, the n-th sold n times 1.000 at 10.00 (cost 6.00) over two days;
  // a cancelled order and a line without goods of the catalogue, neither counted.
  const skus = db.prepare<[], number>('SELECT id FROM skus ORDER BY id LIMIT 12').pluck().all()
  // Half of each quantity is sold on either day. Index 0 sells 0.500 a day, 1.000 in all for 1000
  // fen; index 11 sells 6.000 a day, 12.000 in all for 12000 fen. Amounts therefore rise with the
  // index, and no two goods tie.
  skus.forEach((skuId, index) => {
    for (const day of ['2003-05-10', '2003-05-11']) {
      insertSaleOrder(db, {
        storeId,
        status: 5,
        createTime: `${day} 12:00:00`,
        lines: [{ skuId, name: `货${index}`, sellPrice: 1000, buyPrice: 600, quantity: (index + 1) * 500 }],
      })
    }
  })
  // If it counted, its 999900 fen would lift the smallest seller to the top of the list.
  insertSaleOrder(db, {
    storeId,
    status: 6,
    createTime: '2003-05-10 13:00:00',
    lines: [{ skuId: skus[0]!, name: '取消', sellPrice: 999_900, buyPrice: 1, quantity: 1000 }],
  })
  // The line has no skuId. Its order is a valid sale, but there is no catalogue entry to rank it
  // under.
  insertSaleOrder(db, {
    storeId,
    status: 5,
    createTime: '2003-05-10 14:00:00',
    lines: [{ name: '临时材料', sellPrice: 999_900, buyPrice: 1, quantity: 1000 }],
  })
  // Kept in id order, which is also ascending order of sales amount in May 2003.
  topSkus = skus
  token = await signIn(server.app, FIXTURE.account, FIXTURE.password)
})
afterAll(() => server.close())

/**
 * Expects success before it unwraps the data, so a refused request fails with the server's
 * message. Tests of refusals must therefore post directly.
 */
const trend = async (startTime: string, endTime: string, as = token) => {
  const answer = await post<StatisticTrend>(
    server.app,
    '/statistic/trend',
    { startTime, endTime },
    { token: as },
  )
  expect(answer.meta.success, answer.meta.message).toBe(true)
  return answer.data!
}
/**
 * Bound to the fixture's token; figures of another store have to be posted separately.
 */
const figures = async (startTime: string, endTime: string) =>
  (await post<StatisticFigures>(server.app, '/statistic', { startTime, endTime }, { token })).data!

/**
 * Adds up the five numbers a trend point shares with the period's figures.
 */
const summed = (points: TrendPoint[]) => ({
  sellAmount: points.reduce((sum, point) => sum + point.sellAmount, 0),
  sellCount: points.reduce((sum, point) => sum + point.sellCount, 0),
  grossProfit: points.reduce((sum, point) => sum + point.grossProfit, 0),
  buyAmount: points.reduce((sum, point) => sum + point.buyAmount, 0),
  buyCount: points.reduce((sum, point) => sum + point.buyCount, 0),
})
/**
 * Picks the same five fields as summed, because toEqual would fail on the others, such as
 * receivable or inventoryValue.
 */
const asFigures = ({ sellAmount, sellCount, grossProfit, buyAmount, buyCount }: StatisticFigures) => ({
  sellAmount,
  sellCount,
  grossProfit,
  buyAmount,
  buyCount,
})

/** The buckets follow one another day after day from the first day to the last. */
function expectCovered(points: TrendPoint[], from: string, to: string) {
  expect(points[0]!.startTime).toBe(from)
  expect(points.at(-1)!.endTime).toBe(to)
  for (let i = 1; i < points.length; i++) {
    // Noon keeps the date right where a clock change makes a day 23 or 25 hours long, and setDate
    // carries over month and year ends. A gap or an overlap between two buckets both fail here.
    const dayAfter = new Date(`${points[i - 1]!.endTime}T12:00:00`)
    dayAfter.setDate(dayAfter.getDate() + 1)
    expect(new Date(`${points[i]!.startTime}T12:00:00`).toDateString()).toBe(dayAfter.toDateString())
  }
}

describe('the trend of a period', () => {
  // The lengths sit on either side of each change of bucket: 62 days go by day and 63 by week, 365
  // by week and 366 by month. `earlier` is the period of equal length that ends the day before
  // `from`: the 28 days of February 2001 follow 4 to 31 January.
  it.each([
    {
      case: 'a day',
      from: '2001-06-13',
      to: '2001-06-13',
      bucket: 'day',
      count: 1,
      earlier: ['2001-06-12', '2001-06-12'],
    },
    {
      case: 'a week from Monday',
      from: '2001-06-11',
      to: '2001-06-17',
      bucket: 'day',
      count: 7,
      earlier: ['2001-06-04', '2001-06-10'],
    },
    {
      case: 'a month',
      from: '2001-02-01',
      to: '2001-02-28',
      bucket: 'day',
      count: 28,
      earlier: ['2001-01-04', '2001-01-31'],
    },
    {
      case: '62 days across a month end',
      from: '2001-07-20',
      to: '2001-09-19',
      bucket: 'day',
      count: 62,
      earlier: ['2001-05-19', '2001-07-19'],
    },
    {
      case: '63 days across a year end, by week',
      from: '2001-12-01',
      to: '2002-02-01',
      bucket: 'week',
      count: 10,
      earlier: ['2001-09-29', '2001-11-30'],
    },
    {
      case: 'a year less a day, by week',
      from: '2001-01-01',
      to: '2001-12-31',
      bucket: 'week',
      count: 53,
      earlier: ['2000-01-02', '2000-12-31'],
    },
    {
      case: 'a year, by month',
      from: '2001-01-01',
      to: '2002-01-01',
      bucket: 'month',
      count: 13,
      earlier: ['2000-01-01', '2000-12-31'],
    },
    {
      case: 'a custom range across a year end',
      from: '2000-11-15',
      to: '2002-03-10',
      bucket: 'month',
      count: 17,
      earlier: ['1999-07-23', '2000-11-14'],
    },
  ] as const)(
    '$case: $count buckets by $bucket summing to the figures',
    async ({ from, to, bucket, count, earlier }) => {
      const answer = await trend(from, to)
      expect(answer).toMatchObject({ startTime: from, endTime: to, bucket })
      expect(answer.points).toHaveLength(count)
      expectCovered(answer.points, from, to)
      expect(summed(answer.points)).toEqual(asFigures(await figures(from, to)))
      expect([answer.earlier.startTime, answer.earlier.endTime]).toEqual(earlier)
      // The earlier period has as many buckets as the period itself, even where the calendar would
      // give fewer: 1 January 2001 to 1 January 2002 touches 13 months, while the 366 days before
      // it are the 12 months of 2000.
      expect(answer.earlier.points).toHaveLength(count)
      expectCovered(answer.earlier.points, earlier[0], earlier[1])
      expect(summed(answer.earlier.points)).toEqual(asFigures(await figures(earlier[0], earlier[1])))
      // Bucket by bucket too, at the ends and in the middle, in both periods.
      for (const point of [0, Math.floor(count / 2), count - 1].flatMap((i) => [
        answer.points[i]!,
        answer.earlier.points[i]!,
      ])) {
        // The totals above would still match if an order sat in a neighbouring bucket; asking for
        // the figures of a single bucket's days shows it. With one bucket the three indexes are
        // all 0.
        expect(summed([point])).toEqual(asFigures(await figures(point.startTime, point.endTime)))
      }
    },
  )

  it('counts the last second of a year in its last day and the first of the next in its first', async () => {
    // Two days make two day buckets, with the year's end between them.
    const answer = await trend('2001-12-31', '2002-01-01')
    expect(answer.points.map((point) => point.startTime)).toEqual(['2001-12-31', '2002-01-01'])
    for (const point of answer.points) {
      expect(point.sellAmount).toBe((await figures(point.startTime, point.endTime)).sellAmount)
    }
  })

  it('keeps every bucket without orders, as zeros', async () => {
    // No order is dated in March 2003, so all 31 buckets have to come from the calendar and not
    // from rows found.
    const answer = await trend('2003-03-01', '2003-03-31')
    expect(answer.points).toHaveLength(31)
    expect(answer.points.every((point) => summed([point]).sellCount === 0)).toBe(true)
    expect(summed(answer.points)).toEqual({
      sellAmount: 0,
      sellCount: 0,
      grossProfit: 0,
      buyAmount: 0,
      buyCount: 0,
    })
  })

  it('starts weeks on Monday and months on the first, cut to the period', () => {
    // 2001-12-01 is a Saturday.
    expect(bucketSpans('2001-12-01', '2001-12-12', 'week')).toEqual([
      { from: '2001-12-01', to: '2001-12-02' },
      { from: '2001-12-03', to: '2001-12-09' },
      { from: '2001-12-10', to: '2001-12-12' },
    ])
    // The first bucket is cut to 16 days and the last to 10, while December stays whole.
    expect(bucketSpans('2001-11-15', '2002-01-10', 'month')).toEqual([
      { from: '2001-11-15', to: '2001-11-30' },
      { from: '2001-12-01', to: '2001-12-31' },
      { from: '2002-01-01', to: '2002-01-10' },
    ])
  })

  it("answers another store's owner its own store's business", async () => {
    const other = await signIn(server.app)
    // Posted directly because the figures helper is tied to the fixture's token.
    const { sellCount } = (
      await post<StatisticFigures>(
        server.app,
        '/statistic',
        { startTime: '2000-10-01', endTime: '2002-03-31' },
        { token: other },
      )
    ).data!
    expect(summed((await trend('2000-10-01', '2002-03-31', other)).points).sellCount).toBe(sellCount)
    // The two stores must differ here, or the expectation above would also hold if the token made
    // no difference.
    expect(sellCount).not.toBe(summed((await trend('2000-10-01', '2002-03-31')).points).sellCount)
  })

  it.each([
    { startTime: '2001-02-29', endTime: '2001-03-31', message: '开始日期不存在' },
    { startTime: '2001-03-02', endTime: '2001-03-01', message: '开始日期不能晚于结束日期' },
  ])('refuses $startTime to $endTime: $message', async ({ startTime, endTime, message }) => {
    // 2001 is no leap year, so 29 February doesn't exist.
    const answer = await post(server.app, '/statistic/trend', { startTime, endTime }, { token })
    expect(answer.meta).toMatchObject({ success: false, message })
  })
})

describe('the top goods of a period', () => {
  const top = async (startTime: string, endTime: string) =>
    (await post<TopGoods[]>(server.app, '/statistic/top-goods', { startTime, endTime }, { token })).data!

  it('answers the ten goods of the largest sales amount, largest first, cancelled orders left out', async () => {
    const goods = await top('2003-05-01', '2003-05-31')
    // Dropping the first two skus removes the smallest sellers, with 1.000 and 2.000 sold.
    // Reversed, the other ten run from 12.000 down to 3.000.
    expect(goods.map((item) => item.skuId)).toEqual(topSkus.slice(2).reverse())
    // 12.000 at 10.00 is 12000 fen. The profit is 12 × 400 = 4800, and 4800 × 10000 / 12000 gives
    // a rate of 4000, that is 40.00%.
    expect(goods[0]).toMatchObject({
      amount: 12_000,
      quantity: 12_000,
      grossProfit: 4800,
      grossProfitRate: 4000,
    })
    expect(goods.at(-1)).toMatchObject({ amount: 3000, quantity: 3000 })
  })

  it('counts only the days of the period', async () => {
    const goods = await top('2003-05-11', '2003-05-11')
    // One of the two days, so half of the month's 12000.
    expect(goods[0]).toMatchObject({ skuId: topSkus[11], amount: 6000, quantity: 6000 })
    // Without sales the list is empty; goods are not listed with zeros.
    expect(await top('2003-06-01', '2003-06-30')).toEqual([])
    // Across month ends: whole months and the days at either end.
    expect((await top('2003-04-15', '2003-05-10'))[0]).toMatchObject({ skuId: topSkus[11], amount: 6000 })
    // The longer range adds no sales to those of May, so any difference would come from how it is
    // pieced together.
    expect(await top('2003-03-31', '2003-06-01')).toEqual(await top('2003-05-01', '2003-05-31'))
  })
})

describe('a clerk from whom the owner hides costs', () => {
  it('gets the top goods without gross profit or its rate', async () => {
    const owner = await signIn(server.app)
    const clerk = await signIn(server.app, CLERK.account, CLERK.password)
    // The setting is stored on the server all tests here share, so the finally block must turn it
    // back on even after a failed expectation.
    await post(server.app, '/employee/cost-setting', { clerkCostVisible: false }, { token: owner })
    try {
      const answer = await post<TopGoods[]>(
        server.app,
        '/statistic/top-goods',
        { startTime: '2002-01-01', endTime: '2002-06-01' },
        { token: clerk },
      )
      // An empty list would pass the next check without proving anything.
      expect(answer.data!.length).toBeGreaterThan(0)
      // Searching the serialized answer finds the names at any depth, including keys whose value
      // is null.
      expect(JSON.stringify(answer.data)).not.toMatch(/grossProfit|grossProfitRate/)
      expect(answer.data![0]).toHaveProperty('amount')
    } finally {
      await post(server.app, '/employee/cost-setting', { clerkCostVisible: true }, { token: owner })
    }
  })

  it('gets the trend without gross profit and purchases, in the period and the earlier one', async () => {
    const owner = await signIn(server.app)
    const clerk = await signIn(server.app, CLERK.account, CLERK.password)
    await post(server.app, '/employee/cost-setting', { clerkCostVisible: false }, { token: owner })
    try {
      // Days without orders still get a bucket, so the field names can be checked whether or not
      // the store sold anything then.
      const answer = await trend('2025-03-01', '2025-03-12', clerk)
      // Gathers the field names over all points of both periods, so one point that leaks a cost
      // field is enough to fail.
      const names = new Set(
        [...answer.points, ...answer.earlier.points].flatMap((point) => Object.keys(point)),
      )
      // The number of purchases stays visible; their amount and the gross profit are what
      // disappears.
      expect(names).toEqual(new Set(['startTime', 'endTime', 'sellAmount', 'sellCount', 'buyCount']))
      // Covers the rest of the answer too, outside the points.
      expect(JSON.stringify(answer)).not.toMatch(/grossProfit|buyAmount/)
    } finally {
      await post(server.app, '/employee/cost-setting', { clerkCostVisible: true }, { token: owner })
    }
  })
})
