/** Reading stock bills: the store's list of them, one bill with its lines, and the ledger of its entries. */
import type { StockBill, StockBillLine, StockIoEntry } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'
import { matchingRows, pageQuery, type PageOutcome, type PageQuery } from '../../db/criteria.ts'
import { present } from '../documents/rows.ts'
import { STOCK_BILL_FILTERS, STOCK_BILL_NAMES, STOCK_IO_FILTERS } from './filters.ts'

/**
 * The aliases `b`, `c` and `a` are bound in `BILL_FROM`, so the two strings must be used together.
 * A bill without a client keeps a null `clientName`, while one without an account gets an empty
 * `employeeName`.
 */
const BILL_COLUMNS = `b.id, b.type, b.date, b.amount, b.cost_amount AS costAmount, b.number,
  b.purchase_order_id AS orderId, b.sale_order_id AS sellOrderId, c.name AS clientName,
  COALESCE(a.name, '') AS employeeName, b.note, b.create_time AS createTime`

/**
 * Both joins are left joins because the writer stores a null client or account on some bills; an
 * inner join would drop those from the list and from `find`.
 */
const BILL_FROM = `FROM stock_bills b LEFT JOIN clients c ON c.id = b.client_id
  LEFT JOIN accounts a ON a.id = b.account_id`

type BillRow = Omit<StockBill, 'items'>

type IoRow = Omit<StockIoEntry, 'stateInfo'>

/**
 * `page` and `matching` both build their query here, so one criteria string means the same bills
 * to either. `filterFrom` leaves the joins out; `clientName`, the one filter column outside
 * stock_bills, is marked `joined` for that reason.
 */
const billQuery = (storeId: number, criteria: string | undefined): PageQuery<StockBill, BillRow> => ({
  from: BILL_FROM,
  select: BILL_COLUMNS,
  key: 'b.id',
  filterFrom: 'FROM stock_bills b',
  scope: { sql: 'b.store_id = ?', params: [storeId] },
  changes: { lists: ['stock_bills'], storeId },
  columns: STOCK_BILL_FILTERS,
  criteria,
  map: present,
})

export class StockBills {
  private readonly head
  private readonly lines

  constructor(private readonly db: Db) {
    // The store is part of the condition, so another store's bill id finds nothing.
    this.head = db.prepare<{ id: number; storeId: number }, BillRow>(
      `SELECT ${BILL_COLUMNS} ${BILL_FROM} WHERE b.id = @id AND b.store_id = @storeId`,
    )
    // Selects by bill id alone, with no store condition, so it may run only after `head` has found
    // the bill in the store. The SKU comes from the stock entry, since a line records only the
    // entry's id.
    this.lines = db.prepare<{ id: number }, StockBillLine>(
      `SELECT l.id, l.stock_id AS stockId, s.sku_id AS skuId, l.type, l.name, l.brand, l.model, l.unit,
              l.price, l.quantity, l.amount, l.cost_price AS costPrice, l.cost_amount AS costAmount, l.note,
              l.book_quantity AS bookQuantity, l.real_quantity AS realQuantity
       FROM stock_bill_lines l JOIN stock s ON s.id = l.stock_id WHERE l.bill_id = @id ORDER BY l.id`,
    )
  }

  page(storeId: number, criteria: string | undefined): PageOutcome<StockBill> {
    return pageQuery(this.db, billQuery(storeId, criteria))
  }

  /** Every bill the criteria match, without their lines, a chunk at a time. */
  matching(storeId: number, criteria: string | undefined) {
    return matchingRows(this.db, billQuery(storeId, criteria))
  }

  /**
   * An unknown id, or one of another store, answers undefined before the lines are read.
   */
  find(storeId: number, id: number): StockBill | undefined {
    const head = this.head.get({ id, storeId })
    return head && { ...present(head), items: this.lines.all({ id }).map(present) }
  }

  /** The movements of the store's entries, a page at a time; zero lines of a count moved nothing. */
  ledger(storeId: number, criteria: string | undefined): PageOutcome<StockIoEntry> {
    return pageQuery<StockIoEntry, IoRow>(this.db, {
      from: 'FROM stock_bill_lines l',
      select: `l.id, l.bill_id AS billId, l.stock_id AS goodsId, l.date, l.create_time AS createTime,
        l.type, l.quantity, l.price, l.cost_price AS costPrice, l.note`,
      key: 'l.id',
      scope: { sql: 'l.store_id = ? AND l.quantity > 0', params: [storeId] },
      changes: { lists: ['stock_bills'], storeId },
      columns: STOCK_IO_FILTERS,
      criteria,
      // The name follows the line's own type, not its bill's: a line of type 6 on a count's bill
      // of type 8 shows as 盘点入库.
      map: (row) => ({ ...row, stateInfo: { value: row.type, name: STOCK_BILL_NAMES[row.type] } }),
    })
  }
}
