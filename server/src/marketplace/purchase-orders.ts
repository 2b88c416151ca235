/**
 * Purchase orders come into being on the marketplace's side; the store follows them. What is paid on
 * an order is the sum of the payments the marketplace recorded against it.
 */
import type { Db } from '../db/connection.ts'
import { lineAmount } from '../lib/money.ts'
import type { SavedOrder } from './sale-orders.ts'

export interface PurchaseLineInput {
  skuId: number | null
  productName: string
  brandName?: string
  model?: string
  unit?: string
  /**
   * In fen for one whole unit, while `quantity` counts thousandths: 2 pieces are 2000.
   */
  sellPrice: number
  quantity: number
}

export interface PurchaseOrderInput {
  storeId: number
  orderStatus: number
  createTime: string
  freight?: number
  inclFreight?: boolean
  discount?: number
  paymentType?: number
  receiver?: string
  tel?: string
  address?: string
  note?: string
  lines: PurchaseLineInput[]
}

export interface PaymentInput {
  storeId: number
  purchaseOrderId: number
  payTime: string
  amount: number
  paymentChannel?: number
  transactionId?: string
  bankName?: string
  note?: string
}

/**
 * Computes the totals from the lines itself, so a caller cannot pass an amount that disagrees with
 * them. The returned `lineIds` stand in the order of `order.lines`.
 */
export function insertPurchaseOrder(db: Db, order: PurchaseOrderInput): SavedOrder {
  const goodsAmount = order.lines.reduce((sum, line) => sum + lineAmount(line.sellPrice, line.quantity), 0)
  const freight = order.freight ?? 0
  const discount = order.discount ?? 0
  // Freight counts only when the order includes it, but is stored either way. Goods of 136,000
  // with freight 1500 and discount 1000 come to 136,500 when included and 135,000 when not.
  const amount = goodsAmount + (order.inclFreight ? freight : 0) - discount
  // Head and lines are written in one transaction, so a line that fails to insert leaves no order
  // without its lines.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO purchase_orders (store_id, order_status, create_time, goods_amount, freight, incl_freight,
             discount, amount, payment_type, receiver, tel, address, note)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.storeId,
          order.orderStatus,
          order.createTime,
          goodsAmount,
          freight,
          order.inclFreight ? 1 : 0,
          discount,
          amount,
          order.paymentType ?? 0,
          order.receiver ?? '',
          order.tel ?? '',
          order.address ?? '',
          order.note ?? '',
        ).lastInsertRowid,
    )
    // Prepared once and run for each line with the id of the head just inserted.
    const insertLine = db.prepare(
      `INSERT INTO purchase_order_lines (order_id, sku_id, product_name, brand_name, model, unit,
         sell_price, quantity, amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The line amount comes from the same function as the goods total above, so the stored lines
    // add up to the stored head.
    const lineIds = order.lines.map((line) =>
      Number(
        insertLine.run(
          id,
          line.skuId,
          line.productName,
          line.brandName ?? '',
          line.model ?? '',
          line.unit ?? '',
          line.sellPrice,
          line.quantity,
          lineAmount(line.sellPrice, line.quantity),
        ).lastInsertRowid,
      ),
    )
    return { id, lineIds, amount }
  })()
}

/** Records a payment against an order of the same store, and refuses any other order. */
export function recordPayment(db: Db, payment: PaymentInput): number {
  // The row is selected from the order itself, so the insert writes nothing unless id and store
  // both match. The parameters are positional: the six payment values come first, then the order
  // id and the store id.
  const result = db
    .prepare(
      `INSERT INTO payments (store_id, purchase_order_id, pay_time, payment_channel, transaction_id, bank_name,
         amount, note)
       SELECT store_id, id, ?, ?, ?, ?, ?, ? FROM purchase_orders WHERE id = ? AND store_id = ?`,
    )
    .run(
      payment.payTime,
      payment.paymentChannel ?? 2,
      payment.transactionId ?? '',
      payment.bankName ?? '',
      payment.amount,
      payment.note ?? '',
      payment.purchaseOrderId,
      payment.storeId,
    )
  // No row written means the order is missing or belongs to another store. Throwing also rolls
  // back a transaction the caller may have opened around this.
  if (result.changes !== 1)
    throw new Error(`purchase order ${payment.purchaseOrderId} is not one of store ${payment.storeId}`)
  return Number(result.lastInsertRowid)
}
