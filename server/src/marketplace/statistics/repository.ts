/**
 * The business figures of a period, summed from the store's own documents. Cancelled sale orders,
 * purchase orders still awaiting the buyer's confirmation and cancelled or refunded purchase orders
 * are no business and do not count.
 */
import {
  PURCHASE_STATUS,
  SALE_STATUS,
  STOCK_BILL_TYPE,
  type ClientSellFigures,
  type StatisticFigures,
  type AgeBucket,
  type StatisticAging,
  type StatisticTrend,
  type TopGoods,
  type TrendPoint,
} from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'
import { addDays, formatDate, parseDate } from '../../lib/time.ts'
import { PAID_SUM } from '../purchase-orders/filters.ts'
import { grossProfitRate } from '../sale-orders/repository.ts'
import { bucketOf, bucketSpans, periodDays, shifted, type BucketSpan } from './buckets.ts'

/**
 * Sale orders of this status are sales but no receivable: the receivables list behind the figure
 * leaves them out, and the figure must be the sum of that list.
 */
const SALE_NOT_RECEIVABLE = SALE_STATUS.pending
const RECEIVABLE_SUM = `COALESCE(SUM(CASE WHEN status = @notReceivable THEN 0
                                         ELSE MAX(amount - paid_money, 0) END), 0)`
/** Purchase order statuses from "to pay" to "done". */
const PURCHASE_COUNTED = [PURCHASE_STATUS.toPay, PURCHASE_STATUS.done] as const
/** Stock received: purchase receipts and other receipts (not returns, not stock-taking). */
const RECEIPT_BILL_TYPES = [STOCK_BILL_TYPE.purchaseReceipt, STOCK_BILL_TYPE.otherReceipt] as const

export interface Period {
  /** First and last day, yyyy-MM-dd, both included. */
  from: string
  to: string
}

type SaleSums = Record<'sellCount' | 'sellAmount' | 'receivable' | 'sellTotalCost' | 'sellGoodsCost', number>
interface PeriodParams {
  storeId: number
  since: string
  until: string
}

interface SaleStatuses {
  cancelled: number
  notReceivable: number
}
const SALE_STATUSES: SaleStatuses = { cancelled: SALE_STATUS.cancelled, notReceivable: SALE_NOT_RECEIVABLE }

type PurchaseSums = Record<'buyCount' | 'buyAmount' | 'payable', number>

/** The first day of "所有", the whole history the receivables count over. */
const HISTORY_START = '2015-01-01'
/** The ages of money owed, in days since the order's creation; the last has no end. */
const AGES = [
  [0, 30],
  [31, 60],
  [61, 90],
  [91, null],
] as const

/**
 * The first and last month a period covers whole, yyyy-MM; the first after the last when it covers
 * none (then every day comes from the days' rows).
 */
function wholeMonths(period: Period) {
  const from = parseDate(period.from)!
  const to = parseDate(period.to)!
  const first = from.getDate() === 1 ? from : new Date(from.getFullYear(), from.getMonth() + 1, 1)
  const dayAfter = addDays(to, 1)
  const last = dayAfter.getDate() === 1 ? to : new Date(to.getFullYear(), to.getMonth(), 0)
  const none = first > last
  return {
    firstMonth: formatDate(first).slice(0, 7),
    lastMonth: formatDate(last).slice(0, 7),
    // The days read one by one: before the first whole month and after the last (every day without one).
    headEnd: formatDate(none ? to : addDays(first, -1)),
    tailStart: formatDate(none ? dayAfter : addDays(last, 1)),
  }
}

/**
 * The Mondays of the first and last week a period covers whole, and the days of the period before
 * and after them; with no whole week, every day is before them.
 */
function wholeWeeks(from: Date, to: Date) {
  const firstWeek = addDays(from, (7 - ((from.getDay() + 6) % 7)) % 7)
  const lastWeekEnd = addDays(to, -to.getDay())
  const lastWeek = addDays(lastWeekEnd, -6)
  const none = firstWeek > lastWeek
  return {
    firstWeek: formatDate(firstWeek),
    lastWeek: formatDate(lastWeek),
    headEnd: formatDate(none ? to : addDays(firstWeek, -1)),
    tailStart: formatDate(addDays(none ? to : lastWeekEnd, 1)),
  }
}

/** How many goods "/statistic/top-goods" answers. */
const TOP_GOODS = 10

/** Sums of rows of daily_figures, which triggers keep by the rules of the sums above. */
interface DailyFigures {
  day: string
  sellCount: number
  sellAmount: number
  sellCost: number
  buyCount: number
  buyAmount: number
}

/**
 * The figures of each span, from rows each of a day inside one span (a bucket's first day, or any
 * day of it); both in order of day, the spans one after another.
 */
function summed(days: DailyFigures[], spans: BucketSpan[]): TrendPoint[] {
  let next = 0
  return spans.map((span) => {
    const point = {
      startTime: span.from,
      endTime: span.to,
      sellAmount: 0,
      sellCount: 0,
      grossProfit: 0,
      buyAmount: 0,
      buyCount: 0,
    }
    while (next < days.length && days[next]!.day < span.from) next++
    for (; next < days.length && days[next]!.day <= span.to; next++) {
      const day = days[next]!
      point.sellAmount += day.sellAmount
      point.sellCount += day.sellCount
      point.grossProfit += day.sellAmount - day.sellCost
      point.buyAmount += day.buyAmount
      point.buyCount += day.buyCount
    }
    return point
  })
}

export class Statistics {
  private readonly sales
  private readonly clientSales
  private readonly purchases
  private readonly received
  private readonly held
  private readonly days
  private readonly weeks
  private readonly goods
  private readonly owingClients
  private readonly owingOrders

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.sales = db.prepare<PeriodParams & SaleStatuses, SaleSums>(
      `SELECT COUNT(*) AS sellCount,
              COALESCE(SUM(amount), 0) AS sellAmount,
              ${RECEIVABLE_SUM} AS receivable,
              COALESCE(SUM(goods_buy_amount + cost_freight + cost_other_fee), 0) AS sellTotalCost,
              COALESCE(SUM(goods_buy_amount), 0) AS sellGoodsCost
       FROM sale_orders
       WHERE store_id = @storeId AND status <> @cancelled AND create_time BETWEEN @since AND @until`,
    )
    this.clientSales = db.prepare<PeriodParams & SaleStatuses & { clientId: number }, SaleSums>(
      `SELECT COUNT(*) AS sellCount,
              COALESCE(SUM(amount), 0) AS sellAmount,
              ${RECEIVABLE_SUM} AS receivable,
              COALESCE(SUM(goods_buy_amount + cost_freight + cost_other_fee), 0) AS sellTotalCost
       FROM sale_orders
       WHERE store_id = @storeId AND client_id = @clientId AND status <> @cancelled
         AND create_time BETWEEN @since AND @until`,
    )
    this.purchases = db.prepare<PeriodParams & { fromStatus: number; toStatus: number }, PurchaseSums>(
      `SELECT COUNT(*) AS buyCount,
              COALESCE(SUM(o.amount), 0) AS buyAmount,
              COALESCE(SUM(MAX(o.amount - ${PAID_SUM}, 0)), 0) AS payable
       FROM purchase_orders o
       WHERE o.store_id = @storeId AND o.order_status BETWEEN @fromStatus AND @toStatus
         AND o.create_time BETWEEN @since AND @until`,
    )
    this.received = db
      .prepare<PeriodParams & { receipt: number; otherReceipt: number }, number>(
        `SELECT COALESCE(SUM(amount), 0) FROM stock_bills
         WHERE store_id = @storeId AND type IN (@receipt, @otherReceipt) AND date BETWEEN @since AND @until`,
      )
      .pluck()
    this.held = db
      .prepare<{ storeId: number }, number>(
        'SELECT COALESCE(SUM(CAST(ROUND(quantity * cost_price / 1000.0) AS INTEGER)), 0) FROM stock WHERE store_id = @storeId',
      )
      .pluck()
    // By day or month, summed by bucket here. A day of the earlier period is moved on by the
    // period's length first, so that it falls in the bucket it stands beside.
    this.days = db.prepare<
      { storeId: number; since: string; from: string; until: string; shift: string; bucket: string },
      DailyFigures & { earlier: number }
    >(
      `SELECT earlier,
              MAX(CASE @bucket
                    WHEN 'month' THEN strftime('%Y-%m-01', at)
                    ELSE at END, @from) AS day,
              SUM(sell_count) AS sellCount, SUM(sell_amount) AS sellAmount, SUM(sell_cost) AS sellCost,
              SUM(buy_count) AS buyCount, SUM(buy_amount) AS buyAmount
       FROM (SELECT day < @from AS earlier, CASE WHEN day < @from THEN date(day, @shift) ELSE day END AS at,
                    sell_count, sell_amount, sell_cost, buy_count, buy_amount
             FROM daily_figures WHERE store_id = @storeId AND day BETWEEN @since AND @until)
       GROUP BY 1, 2 ORDER BY 1, 2`,
    )
    // By week, the whole weeks from weekly_figures and the days at the period's ends and of the
    // earlier period (whose days, moved on, fall out of step with the calendar's weeks) from daily_figures.
    this.weeks = db.prepare<
      {
        storeId: number
        since: string
        beforeFrom: string
        from: string
        headEnd: string
        firstWeek: string
        lastWeek: string
        tailStart: string
        until: string
        shift: string
      },
      DailyFigures & { earlier: number }
    >(
      `SELECT earlier, MAX(date(at, 'weekday 0', '-6 days'), @from) AS day,
              SUM(sell_count) AS sellCount, SUM(sell_amount) AS sellAmount, SUM(sell_cost) AS sellCost,
              SUM(buy_count) AS buyCount, SUM(buy_amount) AS buyAmount
       FROM (SELECT 1 AS earlier, date(day, @shift) AS at, sell_count, sell_amount, sell_cost, buy_count, buy_amount
             FROM daily_figures WHERE store_id = @storeId AND day BETWEEN @since AND @beforeFrom
             UNION ALL
             SELECT 0, day, sell_count, sell_amount, sell_cost, buy_count, buy_amount
             FROM daily_figures WHERE store_id = @storeId AND day BETWEEN @from AND @headEnd
             UNION ALL
             SELECT 0, week, sell_count, sell_amount, sell_cost, buy_count, buy_amount
             FROM weekly_figures WHERE store_id = @storeId AND week BETWEEN @firstWeek AND @lastWeek
             UNION ALL
             SELECT 0, day, sell_count, sell_amount, sell_cost, buy_count, buy_amount
             FROM daily_figures WHERE store_id = @storeId AND day BETWEEN @tailStart AND @until)
       GROUP BY 1, 2 ORDER BY 1, 2`,
    )
    this.owingClients = db
      .prepare<PeriodParams & SaleStatuses, number>(
        `SELECT COUNT(DISTINCT client_id) FROM sale_orders
         WHERE store_id = @storeId AND status NOT IN (@cancelled, @notReceivable) AND amount > paid_money
           AND client_id IS NOT NULL AND create_time BETWEEN @since AND @until`,
      )
      .pluck()
    this.owingOrders = db
      .prepare<PeriodParams & { fromStatus: number; toStatus: number }, number>(
        `SELECT COUNT(*) FROM purchase_orders o
         WHERE o.store_id = @storeId AND o.order_status BETWEEN @fromStatus AND @toStatus
           AND o.amount > ${PAID_SUM} AND o.create_time BETWEEN @since AND @until`,
      )
      .pluck()
    // Whole months from goods_monthly, the days before the first and after the last from goods_daily.
    this.goods = db.prepare<
      {
        storeId: number
        since: string
        until: string
        firstMonth: string
        lastMonth: string
        headEnd: string
        tailStart: string
        count: number
      },
      Omit<TopGoods, 'grossProfit' | 'grossProfitRate'> & { cost: number }
    >(
      `SELECT g.sku_id AS skuId, s.id AS stockId,
              COALESCE(s.original_name, d.name, '') AS name, COALESCE(s.original_unit, '') AS unit,
              g.amount, g.quantity, g.cost
       FROM (SELECT sku_id, SUM(amount) AS amount, SUM(quantity) AS quantity, SUM(cost) AS cost
             FROM (SELECT sku_id, amount, quantity, cost FROM goods_monthly
                   WHERE store_id = @storeId AND month BETWEEN @firstMonth AND @lastMonth
                   UNION ALL
                   SELECT sku_id, amount, quantity, cost FROM goods_daily
                   WHERE store_id = @storeId AND day BETWEEN @since AND @headEnd
                   UNION ALL
                   SELECT sku_id, amount, quantity, cost FROM goods_daily
                   WHERE store_id = @storeId AND day BETWEEN @tailStart AND @until)
             GROUP BY sku_id HAVING SUM(amount) > 0
             ORDER BY SUM(amount) DESC, sku_id LIMIT @count) AS g
       LEFT JOIN stock s ON s.store_id = @storeId AND s.sku_id = g.sku_id
       LEFT JOIN skus k ON k.id = g.sku_id LEFT JOIN goods d ON d.id = k.goods_id
       ORDER BY g.amount DESC, g.sku_id`,
    )
  }

  /**
   * Receivables and payables by age, each age by the same sums as the period's figures, so that
   * the ages add up to the figures of the whole history.
   */
  aging(storeId: number): StatisticAging {
    const today = this.now()
    const day = (daysAgo: number) => formatDate(addDays(today, -daysAgo))
    const receivables: AgeBucket[] = []
    const payables: AgeBucket[] = []
    for (const [fromDays, toDays] of AGES) {
      const period = {
        since: `${toDays === null ? HISTORY_START : day(toDays)} 00:00:00`,
        until: `${day(fromDays)} 23:59:59`,
      }
      const age = {
        fromDays,
        toDays,
        startTime: period.since.slice(0, 10),
        endTime: period.until.slice(0, 10),
      }
      const sales = this.sales.get({ storeId, ...SALE_STATUSES, ...period })!
      receivables.push({
        ...age,
        amount: sales.receivable,
        count: this.owingClients.get({ storeId, ...SALE_STATUSES, ...period })!,
      })
      const bought = this.purchases.get({
        storeId,
        fromStatus: PURCHASE_COUNTED[0],
        toStatus: PURCHASE_COUNTED[1],
        ...period,
      })!
      payables.push({
        ...age,
        amount: bought.payable,
        count: this.owingOrders.get({
          storeId,
          fromStatus: PURCHASE_COUNTED[0],
          toStatus: PURCHASE_COUNTED[1],
          ...period,
        })!,
      })
    }
    return { receivables, payables }
  }

  /** The goods of the largest sales amount in the period, from what each sold each day. */
  topGoods(storeId: number, period: Period, count = TOP_GOODS): TopGoods[] {
    return this.goods
      .all({ storeId, since: period.from, until: period.to, ...wholeMonths(period), count })
      .map(({ cost, ...goods }) => {
        const grossProfit = goods.amount - cost
        return { ...goods, grossProfit, grossProfitRate: grossProfitRate(grossProfit, goods.amount) }
      })
  }

  /** A period's figures by bucket beside the period of equal length that ends the day before. */
  trend(storeId: number, period: Period): StatisticTrend {
    const from = parseDate(period.from)!
    const to = parseDate(period.to)!
    const length = periodDays(from, to)
    const bucket = bucketOf(from, to)
    const spans = bucketSpans(period.from, period.to, bucket)
    const earlierSpans = spans.map((span) => shifted(span, -length))
    const earlierFrom = formatDate(addDays(from, -length))
    const asked = {
      storeId,
      since: earlierFrom,
      from: period.from,
      until: period.to,
      shift: `+${length} days`,
    }
    const buckets =
      bucket === 'week'
        ? this.weeks.all({ ...asked, beforeFrom: formatDate(addDays(from, -1)), ...wholeWeeks(from, to) })
        : this.days.all({ ...asked, bucket })
    const earlier = summed(
      buckets.filter((row) => row.earlier),
      spans,
    ).map((point, index) => ({
      ...point,
      startTime: earlierSpans[index]!.from,
      endTime: earlierSpans[index]!.to,
    }))
    return {
      startTime: period.from,
      endTime: period.to,
      bucket,
      points: summed(
        buckets.filter((row) => !row.earlier),
        spans,
      ),
      earlier: { startTime: earlierFrom, endTime: formatDate(addDays(from, -1)), points: earlier },
    }
  }

  /** One client's sales of a period, by the same rules as the store's. */
  clientFigures(storeId: number, clientId: number, period: Period): ClientSellFigures {
    const sales = this.clientSales.get({
      storeId,
      clientId,
      ...SALE_STATUSES,
      since: `${period.from} 00:00:00`,
      until: `${period.to} 23:59:59`,
    })!
    const grossProfit = sales.sellAmount - sales.sellTotalCost
    return {
      sellCount: sales.sellCount,
      sellAmount: sales.sellAmount,
      receivable: sales.receivable,
      sellTotalCost: sales.sellTotalCost,
      grossProfit,
      grossProfitRate: grossProfitRate(grossProfit, sales.sellAmount),
    }
  }

  figures(storeId: number, period: Period): StatisticFigures {
    const since = `${period.from} 00:00:00`
    const until = `${period.to} 23:59:59`
    const sales = this.sales.get({ storeId, ...SALE_STATUSES, since, until })!
    const grossProfit = sales.sellAmount - sales.sellTotalCost
    return {
      ...sales,
      grossProfit,
      grossProfitRate: grossProfitRate(grossProfit, sales.sellAmount),
      ...this.purchases.get({
        storeId,
        fromStatus: PURCHASE_COUNTED[0],
        toStatus: PURCHASE_COUNTED[1],
        since,
        until,
      })!,
      newInventoryValue: this.received.get({
        storeId,
        receipt: RECEIPT_BILL_TYPES[0],
        otherReceipt: RECEIPT_BILL_TYPES[1],
        since: period.from,
        until: period.to,
      })!,
      inventoryValue: this.held.get({ storeId })!,
    }
  }
}
