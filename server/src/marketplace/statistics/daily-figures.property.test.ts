/**
 * A seeded random series of what moves the figures of a day (sale orders saved, edited, cancelled,
 * delivered and returned, purchase orders placed, confirmed and cancelled), checked after every step:
 * the summaries the triggers keep (the store's figures by day and by week, and each stock item's
 * sales by day and by month) equal a recount of the store's orders by the rules of "/statistic".
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { SaleOrder, SavedDocument } from '@zendrel/wire'
import { Random } from '../../lib/random.ts'
import { fakeClock, post, signIn, startServer, type TestServer } from '../../../test/server.ts'
import { move, placeOrder } from '../stock-bills/testing.ts'

const STEPS = 200

let server: TestServer
let owner: string
/**
 * The server reads its time from this clock, so advancing it dates the orders that follow.
 */
const clock = fakeClock()

beforeAll(async () => {
  server = await startServer({ now: clock.now })
  owner = await signIn(server.app)
})
afterAll(() => server.close())

type Day = Record<'storeId' | 'sellCount' | 'sellAmount' | 'sellCost' | 'buyCount' | 'buyAmount', number> & {
  day: string
}

/**
 * A day whose orders were all cancelled may keep a row of zeros, while the recount has no row for
 * it, so zero rows are left out. Both queries sort by store and day because toEqual compares
 * arrays in order.
 */
const kept = () =>
  server.app.db
    .prepare<[], Day>(
      `SELECT store_id AS storeId, day, sell_count AS sellCount, sell_amount AS sellAmount, sell_cost AS sellCost,
              buy_count AS buyCount, buy_amount AS buyAmount
       FROM daily_figures WHERE sell_count <> 0 OR sell_amount <> 0 OR sell_cost <> 0 OR buy_count <> 0
         OR buy_amount <> 0
       ORDER BY store_id, day`,
    )
    .all()

/** The same figures counted from the orders themselves. */
const recounted = () =>
  server.app.db
    .prepare<[], Day>(
      `SELECT storeId, day, SUM(sellCount) AS sellCount, SUM(sellAmount) AS sellAmount, SUM(sellCost) AS sellCost,
              SUM(buyCount) AS buyCount, SUM(buyAmount) AS buyAmount
       FROM (SELECT store_id AS storeId, substr(create_time, 1, 10) AS day, 1 AS sellCount, amount AS sellAmount,
                    goods_buy_amount + cost_freight + cost_other_fee AS sellCost, 0 AS buyCount, 0 AS buyAmount
             FROM sale_orders WHERE status <> 6
             UNION ALL
             SELECT store_id, substr(create_time, 1, 10), 0, 0, 0, 1, amount
             FROM purchase_orders WHERE order_status BETWEEN 1 AND 5)
       GROUP BY storeId, day ORDER BY storeId, day`,
    )
    .all()

/** The store's weeks as kept, and the recount of the orders by the Monday of their day's week. */
const weeks = () => {
  // Weeks are built from the recounted days, never from daily_figures, so the weekly table is held
  // against the orders themselves.
  const days = recounted()
  const byWeek = new Map<string, Day>()
  for (const day of days) {
    // A date with a time and no offset is read as local time, and noon keeps the day clear of
    // clock changes around midnight.
    const monday = new Date(`${day.day}T12:00:00`)
    // getDay() is 0 on Sunday; adding 6 modulo 7 turns it into days since Monday. Sunday 16 March
    // 2025 gives 6 and goes back to 10 March, while a Monday gives 0 and stays.
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7))
    const week = `${monday.getFullYear()}-${String(monday.getMonth() + 1).padStart(2, '0')}-${String(monday.getDate()).padStart(2, '0')}`
    // The key holds the store as well as the week, so two stores never share a sum. The zeros
    // override the figures spread from the first day, which the loop below then adds like any
    // other day's.
    const sum = byWeek.get(`${day.storeId} ${week}`) ?? {
      ...day,
      day: week,
      sellCount: 0,
      sellAmount: 0,
      sellCost: 0,
      buyCount: 0,
      buyAmount: 0,
    }
    for (const key of ['sellCount', 'sellAmount', 'sellCost', 'buyCount', 'buyAmount'] as const)
      sum[key] += day[key]
    // A Map keeps the order of first insertion, and the days arrive by store and date, so the
    // weeks come out in the same order as the query's ORDER BY.
    byWeek.set(`${day.storeId} ${week}`, sum)
  }
  return {
    kept: server.app.db
      .prepare<[], Day>(
        `SELECT store_id AS storeId, week AS day, sell_count AS sellCount, sell_amount AS sellAmount,
                sell_cost AS sellCost, buy_count AS buyCount, buy_amount AS buyAmount
         FROM weekly_figures WHERE sell_count <> 0 OR sell_amount <> 0 OR sell_cost <> 0 OR buy_count <> 0
           OR buy_amount <> 0
         ORDER BY store_id, week`,
      )
      .all(),
    recounted: [...byWeek.values()].filter((week) =>
      [week.sellCount, week.sellAmount, week.sellCost, week.buyCount, week.buyAmount].some(
        (sum) => sum !== 0,
      ),
    ),
  }
}

type Goods = Record<'storeId' | 'skuId' | 'amount' | 'quantity' | 'cost', number> & { day: string }

/**
 * As with the days, rows that came down to zero are left out, since the recount may have no
 * counterpart for them.
 */
const keptGoods = () =>
  server.app.db
    .prepare<[], Goods>(
      `SELECT store_id AS storeId, day, sku_id AS skuId, amount, quantity, cost FROM goods_daily
       WHERE amount <> 0 OR quantity <> 0 OR cost <> 0 ORDER BY store_id, day, sku_id`,
    )
    .all()

/**
 * Cost is rounded line by line before it is summed. A buy price of 75 for 1500 thousandths is
 * 112.5, rounded to 113; two such lines make 226, where rounding their total would give 225. Lines
 * without a stock item belong to no goods row and are skipped.
 */
const recountedGoods = () =>
  server.app.db
    .prepare<[], Goods>(
      `SELECT o.store_id AS storeId, substr(o.create_time, 1, 10) AS day, l.sku_id AS skuId,
              SUM(l.amount) AS amount, SUM(l.quantity) AS quantity,
              SUM(CAST(ROUND(l.buy_price * l.quantity / 1000.0) AS INTEGER)) AS cost
       FROM sale_order_lines l JOIN sale_orders o ON o.id = l.order_id
       WHERE o.status <> 6 AND l.sku_id IS NOT NULL
       GROUP BY 1, 2, 3 HAVING SUM(l.amount) <> 0 OR SUM(l.quantity) <> 0 OR cost <> 0 ORDER BY 1, 2, 3`,
    )
    .all()

/** The months' rows of the goods, and the same summed from their days' rows. */
const monthsOfGoods = () => {
  // The months are checked against goods_daily rather than the orders. That suffices because the
  // days' rows are themselves compared with the orders at the same step.
  const rows = (sql: string) => server.app.db.prepare(sql).all()
  return {
    kept: rows(`SELECT store_id, month, sku_id, amount, quantity, cost FROM goods_monthly
                WHERE amount <> 0 OR quantity <> 0 OR cost <> 0 ORDER BY 1, 2, 3`),
    summed: rows(`SELECT store_id, substr(day, 1, 7) AS month, sku_id, SUM(amount) AS amount,
                         SUM(quantity) AS quantity, SUM(cost) AS cost
                  FROM goods_daily GROUP BY 1, 2, 3
                  HAVING SUM(amount) <> 0 OR SUM(quantity) <> 0 OR SUM(cost) <> 0 ORDER BY 1, 2, 3`),
  }
}

it('keeps the daily summary equal to a recount through every kind of change', async () => {
  const { db } = server.app
  // The seeded orders must agree before any step runs; a failure here lies in the seeded data or
  // its summaries, not in a random change.
  expect(kept()).toEqual(recounted())
  expect(keptGoods()).toEqual(recountedGoods())
  // Guards against an empty weekly table.
  expect(weeks().kept.length).toBeGreaterThan(0)
  // The fixed seed repeats the same draws on each run, so a step number in a failure message can
  // be reproduced.
  const random = new Random(22)
  // A few items only, so that different orders keep meeting on the same item and day. Each starts
  // with more than 100 units, while one sale line takes at most 10.
  const skus = db
    .prepare<[], number>(
      'SELECT sku_id FROM stock WHERE store_id = 1 AND quantity > 100000 ORDER BY id LIMIT 6',
    )
    .pluck()
    .all()
  // Bills with a higher id were made by the steps, which lets the closing checks ignore the seeded
  // ones.
  const firstBill = db.prepare('SELECT MAX(id) FROM stock_bills').pluck().get() as number
  const sales: number[] = []
  const purchases: number[] = []
  const awaiting: number[] = []
  // Read afresh before each change, because an edit must send the order's current version and
  // deliveries alter what may be dropped or returned.
  const detail = async (id: number) =>
    (await post<SaleOrder>(server.app, `/sell/detail/${id}`, {}, { token: owner })).data!
  // Quantities step by half units, so an odd price gives an amount ending in a half and exercises
  // the rounding.
  const line = () => ({
    skuId: random.pick(skus),
    name: '材料',
    unit: '件',
    sellPrice: random.int(100, 9000),
    buyPrice: random.int(50, 8000),
    quantity: random.int(1, 20) * 500,
  })
  const fees = () => ({
    freight: random.int(0, 2000),
    inclFreight: random.int(0, 1),
    discount: random.int(0, 100),
    costFreight: random.int(0, 800),
    costOtherFee: random.int(0, 300),
  })
  // Named functions, because run.name goes into the failure messages. The order matters too: the
  // fourth entry is picked out by index below to be drawn twice as often.
  const steps: (() => Promise<void>)[] = [
    async function newSale() {
      const saved = await post<SavedDocument>(
        server.app,
        '/sell/save',
        { title: '随机', status: random.int(1, 2), ...fees(), itemJson: JSON.stringify([line(), line()]) },
        { token: owner },
      )
      expect(saved.meta.success, saved.meta.message).toBe(true)
      sales.push(saved.data!.id)
    },
    async function editSale() {
      // With nothing to act on, a step returns quietly; the comparison after it still runs.
      if (sales.length === 0) return
      const order = await detail(random.pick(sales))
      // Lines dropped (those nothing left stock against), kept with new prices, and added.
      const dropped = order.goodsList.filter((kept) => kept.delivered === 0 && random.chance(0.3))
      const keptLines = order.goodsList.filter((kept) => !dropped.includes(kept))
      // The id ties each line to the stored one. The quantity never falls below what was
      // delivered: with 4000 delivered and 1500 drawn, 4000 is sent.
      const lines = keptLines.map((kept) => ({
        id: kept.id,
        skuId: kept.skuId,
        name: kept.name,
        unit: kept.unit,
        sellPrice: random.int(100, 9000),
        buyPrice: kept.buyPrice,
        quantity: Math.max(kept.delivered, random.int(1, 20) * 500),
      }))
      // When every line was dropped, a new one is always added, so the order is never sent empty.
      const sent = [...lines, ...(lines.length === 0 || random.chance(0.4) ? [line()] : [])]
      // The answer is not asserted, since the pick may be an order already cancelled. Whatever the
      // server answers, the summaries must match the orders afterwards.
      await post(
        server.app,
        '/sell/save',
        {
          id: order.id,
          version: order.version,
          status: order.status,
          ...fees(),
          itemJson: JSON.stringify(sent),
        },
        { token: owner },
      )
    },
    async function cancelSale() {
      if (sales.length > 0)
        await post(server.app, '/sell/cancel', { orderId: random.pick(sales) }, { token: owner })
    },
    async function deliverOrReturn() {
      if (sales.length === 0) return
      const order = await detail(random.pick(sales))
      // Cancelled orders stay in the list of sales, and the move below is expected to succeed, so
      // they are passed over.
      if (order.status === 6) return
      // A line can be in both lists: with 2000 delivered and the quantity edited up to 5000, it
      // can return 2000 or deliver 3000 more.
      const back = order.goodsList.filter((kept) => kept.delivered > 0)
      const open = order.goodsList.filter((kept) => kept.delivered < kept.quantity)
      if (back.length + open.length === 0) return
      // Returns are forced when nothing is left to deliver and ruled out when nothing was
      // delivered, so the list picked from is never empty.
      const returning = open.length === 0 || (back.length > 0 && random.chance(0.5))
      const chosen = random.pick(returning ? back : open)
      const moved = await move(server.app, owner, {
        type: returning ? 9 : 3,
        ...(returning ? {} : { sellOrderId: order.id }),
        items: [
          {
            sellOrderGoodsId: chosen.id,
            quantity: returning ? chosen.delivered : chosen.quantity - chosen.delivered,
          },
        ],
      })
      expect(moved.meta.success, moved.meta.message).toBe(true)
    },
    async function newPurchase() {
      // Status 0 is listed twice to leave enough orders waiting for the confirm or cancel step.
      const orderStatus = random.pick([0, 0, 1, 2])
      const placed = await placeOrder(server.app, 'purchase-order', {
        orderStatus,
        lines: [
          { skuId: random.pick(skus), quantity: random.int(1, 9) * 1000, price: random.int(100, 5000) },
        ],
      })
      purchases.push(placed.id)
      if (orderStatus === 0) awaiting.push(placed.id)
    },
    async function confirmOrCancelPurchase() {
      if (awaiting.length === 0) return
      const path = random.chance(0.5) ? '/order/confirm' : '/order/cancel'
      // Taking the order off the list means it is answered only once. A confirmed order enters the
      // figures of the day it was created, which may be earlier than the clock's current day.
      const answered = await post(server.app, path, { orderId: awaiting.pop()! }, { token: owner })
      expect(answered.meta.success, answered.meta.message).toBe(true)
    },
    async function nextDay() {
      // Between 1 and 30 hours: some advances stay within the day and others cross into the next,
      // so later edits and cancellations also reach back to earlier days and weeks.
      clock.advance(random.int(1, 30) * 3_600_000)
    },
  ]
  // Goods moving against orders twice as often as the rest.
  steps.push(steps[3]!)
  // Comparing after every step, not just at the end, names the change that broke a summary and
  // catches errors that a later step would cancel out.
  for (let step = 0; step < STEPS; step++) {
    const run = random.pick(steps)
    await run()
    expect(kept(), `step ${step}: ${run.name}`).toEqual(recounted())
    expect(keptGoods(), `step ${step}: ${run.name}, goods`).toEqual(recountedGoods())
    const byWeek = weeks()
    expect(byWeek.kept, `step ${step}: ${run.name}, by week`).toEqual(byWeek.recounted)
    const months = monthsOfGoods()
    expect(months.kept, `step ${step}: ${run.name}, goods by month`).toEqual(months.summed)
  }
  // Every kind of change happened.
  const one = (sql: string) => db.prepare(sql).pluck().get()
  // The ids limit the checks to orders saved by the steps, so seeded orders cannot satisfy them.
  const ids = JSON.stringify(sales)
  expect(
    one(
      `SELECT COUNT(*) FROM sale_orders WHERE status = 6 AND id IN (SELECT value FROM json_each('${ids}'))`,
    ),
  ).toBeGreaterThan(0)
  expect(
    one(
      `SELECT COUNT(*) FROM sale_orders WHERE version > 1 AND id IN (SELECT value FROM json_each('${ids}'))`,
    ),
  ).toBeGreaterThan(0)
  // Type 3 is the delivery and type 9 the return sent by deliverOrReturn; both must have occurred.
  for (const type of [3, 9]) {
    expect(
      one(`SELECT COUNT(*) FROM stock_bills WHERE type = ${type} AND id > ${firstBill}`),
      `type ${type}`,
    ).toBeGreaterThan(0)
  }
  const placed = JSON.stringify(purchases)
  expect(
    one(
      `SELECT COUNT(DISTINCT order_status) FROM purchase_orders WHERE id IN (SELECT value FROM json_each('${placed}'))`,
    ),
  ).toBeGreaterThanOrEqual(3)
})
