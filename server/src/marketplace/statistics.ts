/**
 * The business figures of a period, summed from the store's own documents. Cancelled sale orders,
 * purchase orders still awaiting the buyer's confirmation and cancelled or refunded purchase orders
 * are no business and do not count.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { StatisticFigures } from '@zendrel/wire'
import type { Db } from '../db/connection.ts'
import { ok, refuse } from '../http/envelope.ts'
import { Fields } from '../http/fields.ts'
import { apiRoute } from '../http/route.ts'
import { parseDate } from '../lib/time.ts'

/**
 * Bound to `status <> ?` in the sales query, so a sale order of any other status counts.
 */
const SALE_CANCELLED = 6
/** Purchase order statuses from "to pay" to "done". */
const PURCHASE_COUNTED = [1, 5] as const
/** Stock received: purchase receipts and other receipts (not returns, not stock-taking). */
const RECEIPT_BILL_TYPES = [1, 4] as const

/**
 * The days are compared as text in SQL, which gives calendar order only while both are zero-padded
 * year first.
 */
interface Period {
  /** First and last day, yyyy-MM-dd, both included. */
  from: string
  to: string
}

type SaleSums = Record<'sellCount' | 'sellAmount' | 'receivable' | 'sellTotalCost' | 'sellGoodsCost', number>
type PurchaseSums = Record<'buyCount' | 'buyAmount' | 'payable', number>

/**
 * Prepares its four queries once, in the constructor; `figures` then runs all of them for one
 * store and merges the rows into a single answer.
 */
class Statistics {
  private readonly sales
  private readonly purchases
  private readonly received
  private readonly held

  constructor(db: Db) {
    // `receivable` is floored at zero order by order, so an overpaid order cannot hide another's
    // debt: 100 with 120 paid and 80 with 50 paid give 30, not 10.
    this.sales = db.prepare<[number, number, string, string], SaleSums>(
      `SELECT COUNT(*) AS sellCount,
              COALESCE(SUM(amount), 0) AS sellAmount,
              COALESCE(SUM(MAX(amount - paid_money, 0)), 0) AS receivable,
              COALESCE(SUM(goods_buy_amount + cost_freight + cost_other_fee), 0) AS sellTotalCost,
              COALESCE(SUM(goods_buy_amount), 0) AS sellGoodsCost
       FROM sale_orders
       WHERE store_id = ? AND status <> ? AND create_time BETWEEN ? AND ?`,
    )
    // Payments are summed per order before the join; joining the raw rows would count an order
    // with two payments twice. An order without payments finds no row and counts as 0 paid. The
    // store id is bound twice, first for the subquery.
    this.purchases = db.prepare<[number, number, number, number, string, string], PurchaseSums>(
      `SELECT COUNT(*) AS buyCount,
              COALESCE(SUM(o.amount), 0) AS buyAmount,
              COALESCE(SUM(MAX(o.amount - COALESCE(p.paid, 0), 0)), 0) AS payable
       FROM purchase_orders o
       LEFT JOIN (SELECT purchase_order_id, SUM(amount) AS paid FROM payments WHERE store_id = ? GROUP BY purchase_order_id) p
         ON p.purchase_order_id = o.id
       WHERE o.store_id = ? AND o.order_status BETWEEN ? AND ? AND o.create_time BETWEEN ? AND ?`,
    )
    this.received = db
      .prepare<[number, number, number, string, string], number>(
        `SELECT COALESCE(SUM(amount), 0) FROM stock_bills
         WHERE store_id = ? AND type IN (?, ?) AND date BETWEEN ? AND ?`,
      )
      .pluck()
    // Each stock row is rounded to whole fen before summing, and 1000.0 keeps the division from
    // dropping the fraction: 4333 thousandths at 2450 give 10615.85, so 10616. No period is bound,
    // as this is the stock held now.
    this.held = db
      .prepare<[number], number>(
        'SELECT COALESCE(SUM(CAST(ROUND(quantity * cost_price / 1000.0) AS INTEGER)), 0) FROM stock WHERE store_id = ?',
      )
      .pluck()
  }

  /**
   * Every query is an aggregate without GROUP BY, so it yields one row even when nothing matches,
   * which the `!` relies on. The rate is in hundredths of a percent, and 0 without sales to avoid
   * dividing by zero.
   */
  figures(storeId: number, period: Period): StatisticFigures {
    const since = `${period.from} 00:00:00`
    const until = `${period.to} 23:59:59`
    const sales = this.sales.get(storeId, SALE_CANCELLED, since, until)!
    const grossProfit = sales.sellAmount - sales.sellTotalCost
    return {
      ...sales,
      grossProfit,
      grossProfitRate: sales.sellAmount === 0 ? 0 : Math.round((grossProfit * 10000) / sales.sellAmount),
      ...this.purchases.get(storeId, storeId, ...PURCHASE_COUNTED, since, until)!,
      newInventoryValue: this.received.get(storeId, ...RECEIPT_BILL_TYPES, period.from, period.to)!,
      inventoryValue: this.held.get(storeId)!,
    }
  }
}

export async function statisticRoutes(app: FastifyInstance): Promise<void> {
  const statistics = new Statistics(app.db)

  apiRoute(app, {
    method: 'POST',
    url: '/statistic',
    fields: Type.Object({ startTime: Fields.date('开始日期'), endTime: Fields.date('结束日期') }),
    session: 'required',
    // The parsed dates serve only to check the period; the query gets the texts as sent. Equal
    // days pass, giving a one-day period.
    handler: ({ fields, session }) => {
      const from = parseDate(fields.startTime)
      const to = parseDate(fields.endTime)
      if (!from) return refuse('开始日期不存在')
      if (!to) return refuse('结束日期不存在')
      if (from > to) return refuse('开始日期不能晚于结束日期')
      return ok(statistics.figures(session.storeId, { from: fields.startTime, to: fields.endTime }))
    },
  })
}
