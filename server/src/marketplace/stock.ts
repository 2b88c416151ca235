/**
 * Stock moves only through stock bills: every bill changes the quantities of the store's stock
 * entries, what an order has received or delivered, and, for goods bought in, the cost price.
 */
import type { Db } from '../db/connection.ts'
import { lineAmount } from '../lib/money.ts'

/**
 * These numbers are stored as the bill's type, and the sets below repeat them as literals. A code
 * added here counts as outbound until it is listed in INBOUND too.
 */
export const STOCK_BILL = {
  purchaseReceipt: 1,
  purchaseReturn: 2,
  saleDelivery: 3,
  otherReceipt: 4,
  otherIssue: 5,
  stockTakingGain: 6,
  stockTakingLoss: 7,
  saleReturn: 9,
} as const
type StockBillType = (typeof STOCK_BILL)[keyof typeof STOCK_BILL]

/**
 * Types whose lines add to the quantity; every other type subtracts.
 */
const INBOUND: ReadonlySet<StockBillType> = new Set([1, 4, 6, 9])
/** Goods bought in set the moving average cost; returns and stock-taking do not, unless nothing did yet. */
const PRICED_IN: ReadonlySet<StockBillType> = new Set([1, 4])

interface StockBillLineInput {
  skuId: number
  /**
   * Given without a direction: a delivery of 3 is passed as 3, and the bill's type makes it a
   * subtraction.
   */
  quantity: number
  price: number
  /** The purchase order line (types 1, 2) or sale order line (types 3, 9) it moves. */
  orderLineId?: number
}

export interface StockBillInput {
  storeId: number
  type: StockBillType
  date: string
  createTime: string
  number?: string
  note?: string
  accountId?: number | null
  clientId?: number | null
  purchaseOrderId?: number | null
  saleOrderId?: number | null
  lines: StockBillLineInput[]
}

interface SkuDescription {
  name: string
  model: string
  brand: string
  unit: string
}

interface StockEntry {
  id: number
  quantity: number
  costPrice: number
}

/**
 * Writes the bill, then for each line moves the store's entry, records the line and advances the
 * order line if one is named. Answers the new bill's id.
 */
export function postStockBill(db: Db, bill: StockBillInput): number {
  const inbound = INBOUND.has(bill.type)
  const describeSku = db.prepare<[number], SkuDescription>(
    `SELECT g.name, k.model, COALESCE(b.name, '') AS brand, u.name AS unit
     FROM skus k JOIN goods g ON g.id = k.goods_id JOIN units u ON u.id = g.unit_id
     LEFT JOIN brands b ON b.id = g.brand_id WHERE k.id = ?`,
  )
  const findEntry = db.prepare<[number, number], StockEntry>(
    'SELECT id, quantity, cost_price AS costPrice FROM stock WHERE store_id = ? AND sku_id = ?',
  )
  const openEntry = db.prepare(
    `INSERT INTO stock (store_id, sku_id, original_name, original_mode, original_brand, original_unit, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const moveEntry = db.prepare('UPDATE stock SET quantity = ?, cost_price = ? WHERE id = ?')
  const insertLine = db.prepare(
    `INSERT INTO stock_bill_lines (bill_id, stock_id, name, brand, model, unit, price, quantity, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const progress = orderProgressUpdate(db, bill)

  // One transaction covers the whole bill, so an unknown SKU or an order line that does not match
  // throws and undoes the header and the lines already posted.
  return db.transaction(() => {
    // The header's amount is the sum of the same per-line amounts that are stored below, so the
    // two agree.
    const amount = bill.lines.reduce((sum, line) => sum + lineAmount(line.price, line.quantity), 0)
    const billId = Number(
      db
        .prepare(
          `INSERT INTO stock_bills (store_id, type, date, amount, number, purchase_order_id, sale_order_id, client_id,
             account_id, note, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          bill.storeId,
          bill.type,
          bill.date,
          amount,
          bill.number ?? '',
          bill.purchaseOrderId ?? null,
          bill.saleOrderId ?? null,
          bill.clientId ?? null,
          bill.accountId ?? null,
          bill.note ?? '',
          bill.createTime,
        ).lastInsertRowid,
    )
    for (const line of bill.lines) {
      const sku = describeSku.get(line.skuId)
      if (!sku) throw new Error(`no sku ${line.skuId}`)
      // Read afresh for every line, so a second line of the same SKU builds on the quantity and
      // cost the first one left.
      let entry = findEntry.get(bill.storeId, line.skuId)
      // The first movement of a SKU opens its entry with the catalogue's description at that
      // moment. Reading it back yields the id and the starting quantity and cost.
      if (!entry) {
        openEntry.run(bill.storeId, line.skuId, sku.name, sku.model, sku.brand, sku.unit, bill.createTime)
        entry = findEntry.get(bill.storeId, line.skuId)!
      }
      const quantity = entry.quantity + (inbound ? line.quantity : -line.quantity)
      // Weighted average of what was held and what comes in: 10 held at 200 plus 5 at 260 gives
      // (2000 + 1300) / 15 = 220. A quantity below zero weighs as nothing: -3 held plus 5 at 260
      // gives 260. If the entry is still not above zero afterwards, the old cost stays, which also
      // keeps a zero divisor out. Outbound lines leave the cost as it is.
      const costPrice =
        inbound && (PRICED_IN.has(bill.type) || entry.costPrice === 0) && quantity > 0
          ? Math.round(
              (Math.max(entry.quantity, 0) * entry.costPrice + line.quantity * line.price) /
                (Math.max(entry.quantity, 0) + line.quantity),
            )
          : entry.costPrice
      moveEntry.run(quantity, costPrice, entry.id)
      // The line keeps its own copy of the description and the undirected quantity, so anyone
      // summing lines must take the sign from the type.
      insertLine.run(
        billId,
        entry.id,
        sku.name,
        sku.brand,
        sku.model,
        sku.unit,
        line.price,
        line.quantity,
        lineAmount(line.price, line.quantity),
      )
      if (line.orderLineId !== undefined) progress?.(line.orderLineId, line.quantity)
    }
    return billId
  })()
}

/** What the bill moves on its order's lines: received for purchases, delivered for sales. */
function orderProgressUpdate(
  db: Db,
  bill: StockBillInput,
): ((lineId: number, quantity: number) => void) | null {
  // Returns take back progress: receiving 10 and returning 4 leaves 6 on the order line.
  const sign = bill.type === STOCK_BILL.purchaseReturn || bill.type === STOCK_BILL.saleReturn ? -1 : 1
  // A statement exists only when the bill names an order of the kind its type belongs to. The
  // subquery ties the line to that order and the order to the store, so a line id from elsewhere
  // updates no row.
  const statement =
    bill.purchaseOrderId != null &&
    (bill.type === STOCK_BILL.purchaseReceipt || bill.type === STOCK_BILL.purchaseReturn)
      ? db.prepare(
          `UPDATE purchase_order_lines SET stock_in_quantity = stock_in_quantity + ?
           WHERE id = ? AND order_id = (SELECT id FROM purchase_orders WHERE id = ? AND store_id = ?)`,
        )
      : bill.saleOrderId != null &&
          (bill.type === STOCK_BILL.saleDelivery || bill.type === STOCK_BILL.saleReturn)
        ? db.prepare(
            `UPDATE sale_order_lines SET delivered = delivered + ?
             WHERE id = ? AND order_id = (SELECT id FROM sale_orders WHERE id = ? AND store_id = ?)`,
          )
        : null
  // Without an order to advance, the caller's optional call does nothing, even for a line that
  // carries an order line id.
  if (!statement) return null
  const orderId = bill.purchaseOrderId ?? bill.saleOrderId
  return (lineId, quantity) => {
    // Anything but one updated row throws, and as this runs inside the posting transaction, the
    // whole bill is undone.
    if (statement.run(sign * quantity, lineId, orderId, bill.storeId).changes !== 1) {
      throw new Error(`line ${lineId} is not on order ${orderId} of store ${bill.storeId}`)
    }
  }
}
