/**
 * The store's reconciliation bills: each settles a set of its purchase orders of a date range, with
 * the orders' amounts and paid sums as the marketplace recorded them when the bill was made.
 */
import {
  BILL_STATUS,
  type PurchaseBill,
  type PurchaseBillItem,
  type PurchaseBillLine,
  type PurchaseBillSummary,
} from '@zendrel/wire'
import { cachedRows, cachedStatement, type Db } from '../../db/connection.ts'
import { pageQuery, type PageOutcome } from '../../db/criteria.ts'
import { insertDocument } from '../documents/writer.ts'
import { PAID_SUM } from '../purchase-orders/filters.ts'
import { BILL_FILTERS } from './filters.ts'
import {
  BILL_MOVES,
  BILL_STATUS_NAMES,
  RECONCILED_STATUSES,
  orderRefusal,
  type OrderRecord,
} from './rules.ts'

/**
 * The amounts and paid sums in `items` are what the store sent. They go to `orderRefusal` for
 * checking, but the bill is saved with the figures read from the orders themselves.
 */
export interface BillInput {
  storeId: number
  startDate: string
  endDate: string
  createTime: string
  items: PurchaseBillItem[]
}

/**
 * A bill's head as the database gives it; `withStatusName` adds the status name.
 */
type SummaryRow = Omit<PurchaseBillSummary, 'statusInfo'>

/**
 * Shared by `page` and `find`, so both must select from purchase_bills under the alias `b`.
 */
const BILL_COLUMNS = `b.id, b.status, b.amount, b.paid_money AS paidMoney, b.order_count AS orderCount,
  b.start_date AS startDate, b.end_date AS endDate, b.create_time AS createTime`

/**
 * A status without a name gets an empty one instead of failing the whole answer.
 */
const withStatusName = (row: SummaryRow): PurchaseBillSummary => ({
  ...row,
  statusInfo: { name: BILL_STATUS_NAMES[row.status] ?? '' },
})

/**
 * Whether an order is free for a new bill is not stored on the order. It follows from the bills:
 * an order is taken as long as a line of a bill that isn't voided names it.
 */
export class PurchaseBills {
  constructor(private readonly db: Db) {}

  /** A bill made from the store's own orders, or the refusal that names the first order that may not go on it. */
  add(input: BillInput): { id: number } | { refusal: string } {
    const db = this.db
    // Checking the orders and writing the bill share one transaction, so an order found free is
    // still free when its line is written.
    return db.transaction(() => {
      // The ids travel as one JSON array, so the same statement serves any number of items. An
      // order that is unknown or belongs to another store is absent from the map and reaches
      // `orderRefusal` as undefined.
      const orders = new Map(
        cachedRows<OrderRecord>(
          db,
          `SELECT o.id, o.order_status AS orderStatus, o.create_time AS createTime, o.amount,
                ${PAID_SUM} AS paidMoney,
                (SELECT MIN(l.bill_id) FROM purchase_bill_lines l JOIN purchase_bills b ON b.id = l.bill_id
                 WHERE l.store_id = o.store_id AND l.order_id = o.id AND b.status <> @voided) AS openBillId
         FROM purchase_orders o
         WHERE o.store_id = @storeId AND o.id IN (SELECT value FROM json_each(@ids))`,
          {
            storeId: input.storeId,
            voided: BILL_STATUS.voided,
            ids: JSON.stringify(input.items.map((item) => item.orderId)),
          },
        ).map((order) => [order.id, order]),
      )
      const range = { startDate: input.startDate, endDate: input.endDate }
      // Nothing has been written yet, so returning a refusal from inside the transaction leaves no
      // trace.
      for (const item of input.items) {
        const refusal = orderRefusal(item, orders.get(item.orderId), range)
        if (refusal) return { refusal }
      }
      // The `!` relies on `orderRefusal` having refused every item without an order.
      const kept = input.items.map((item) => orders.get(item.orderId)!)
      // The head sums up the lines: orders of 12,000 and 3,000 with 5,000 and 0 paid give an
      // amount of 15,000, a paid sum of 5,000 and a count of 2.
      const saved = insertDocument(db, {
        table: 'purchase_bills',
        head: {
          store_id: input.storeId,
          status: BILL_STATUS.toConfirm,
          start_date: input.startDate,
          end_date: input.endDate,
          create_time: input.createTime,
          amount: kept.reduce((sum, order) => sum + order.amount, 0),
          paid_money: kept.reduce((sum, order) => sum + order.paidMoney, 0),
          order_count: kept.length,
        },
        lineTable: 'purchase_bill_lines',
        owner: 'bill_id',
        lines: kept.map((order) => ({
          store_id: input.storeId,
          order_id: order.id,
          deal_time: order.createTime.slice(0, 10),
          amount: order.amount,
          paid_money: order.paidMoney,
        })),
      })
      return { id: saved.id }
    })()
  }

  /** The store's orders of a range that may go on a new bill, oldest first, as the store would send them. */
  reconcilable(storeId: number, range: { startDate: string; endDate: string }): PurchaseBillItem[] {
    // Times are compared as text, so the bounds are filled out to the second and an order made at
    // 18:00 on the end date is still included. The test for an open bill must stay in step with
    // `openBillId` in `add`, or the store would be offered orders that `add` then refuses.
    return cachedRows<PurchaseBillItem>(
      this.db,
      `SELECT o.id AS orderId, o.amount, ${PAID_SUM} AS paidMoney, substr(o.create_time, 1, 10) AS dealTime
       FROM purchase_orders o
       WHERE o.store_id = @storeId AND o.create_time >= @from AND o.create_time <= @to
         AND o.order_status IN (SELECT value FROM json_each(@statuses))
         AND NOT EXISTS (SELECT 1 FROM purchase_bill_lines l JOIN purchase_bills b ON b.id = l.bill_id
                         WHERE l.store_id = o.store_id AND l.order_id = o.id AND b.status <> @voided)
       ORDER BY o.create_time, o.id`,
      {
        storeId,
        from: `${range.startDate} 00:00:00`,
        to: `${range.endDate} 23:59:59`,
        statuses: JSON.stringify(RECONCILED_STATUSES),
        voided: BILL_STATUS.voided,
      },
    )
  }

  page(storeId: number, criteria: string | undefined): PageOutcome<PurchaseBillSummary> {
    return pageQuery<PurchaseBillSummary, SummaryRow>(this.db, {
      from: 'FROM purchase_bills b',
      select: BILL_COLUMNS,
      key: 'b.id',
      scope: { sql: 'b.store_id = ?', params: [storeId] },
      changes: { lists: ['purchase_bills'], storeId },
      columns: BILL_FILTERS,
      criteria,
      map: withStatusName,
    })
  }

  find(storeId: number, id: number): PurchaseBill | null {
    const head = cachedStatement<[{ id: number; storeId: number }], SummaryRow>(
      this.db,
      `SELECT ${BILL_COLUMNS} FROM purchase_bills b WHERE b.id = @id AND b.store_id = @storeId`,
    ).get({ id, storeId })
    // Another store's bill looks just like one that doesn't exist. The lines below can then go by
    // the bill's id alone.
    if (!head) return null
    const items = cachedRows<PurchaseBillLine>(
      this.db,
      `SELECT order_id AS id, deal_time AS dealTime, amount, paid_money AS paidMoney
       FROM purchase_bill_lines WHERE bill_id = @id ORDER BY id`,
      { id },
    )
    return { ...withStatusName(head), items }
  }

  /** The marketplace's side moves a bill on: checked, paid, or voided (which frees its orders). */
  move(id: number, status: number): 'moved' | 'missing' | 'not-allowed' {
    return this.db.transaction(() => {
      const current = cachedStatement<[{ id: number }], number>(
        this.db,
        'SELECT status FROM purchase_bills WHERE id = @id',
      )
        .pluck()
        .get({ id })
      // Compared with undefined and not just tested for truth, so that a status of 0 wouldn't pass
      // for a missing bill.
      if (current === undefined) return 'missing'
      // A status with no entry in `BILL_MOVES` allows no move at all.
      if (!BILL_MOVES[current]?.includes(status)) return 'not-allowed'
      // Voiding changes only the status. The lines stay on the bill, and its orders become free
      // because the queries above skip voided bills.
      cachedStatement(this.db, 'UPDATE purchase_bills SET status = @status WHERE id = @id').run({
        id,
        status,
      })
      return 'moved'
    })()
  }
}
