/** Sale orders of a store: the totals the marketplace computes from the lines, and their storage. */
import type { Db } from '../db/connection.ts'
import { lineAmount } from '../lib/money.ts'

export interface SaleLineInput {
  skuId?: number | null
  goodsId?: number | null
  name: string
  brand?: string
  model?: string
  unit?: string
  sellPrice: number
  buyPrice: number
  /**
   * Counted in thousandths of a unit: 1500 is one and a half.
   */
  quantity: number
  note?: string
}

/**
 * The fields needed to store an order. It holds no totals, because `saleTotals` works them out
 * from the lines and the fees.
 */
export interface SaleOrderInput {
  storeId: number
  accountId?: number | null
  status: number
  createTime: string
  /**
   * Falls back to the day part of `createTime` when absent.
   */
  dealTime?: string
  title?: string
  clientId?: number | null
  purchaseOrderId?: number | null
  paymentType?: number
  /**
   * Stored in any case, but part of the order's amount only when `inclFreight` is set.
   */
  freight?: number
  inclFreight?: boolean
  discount?: number
  otherFee?: number
  otherFeeNote?: string
  paidMoney?: number
  costFreight?: number
  costOtherFee?: number
  costOtherFeeNote?: string
  inputTax?: number
  orderNum?: string
  internalCustomNum?: string
  invoiceState?: 0 | 1
  includeTax?: boolean
  invoiceType?: 0 | 1 | 2
  receiver?: string
  tel?: string
  provinceName?: string
  cityName?: string
  districtName?: string
  address?: string
  note?: string
  lines: SaleLineInput[]
}

export interface SaleTotals {
  goodsAmount: number
  goodsBuyAmount: number
  amount: number
  grossProfit: number
}

/**
 * Prices an order without touching the database. Goods sold for 10000, included freight of 500,
 * another fee of 200 and a discount of 300 give an amount of 10400. If the goods cost 7000 and
 * their freight 400, the cost is 7400 and the gross profit 3000.
 */
export function saleTotals(order: Omit<SaleOrderInput, 'storeId' | 'status' | 'createTime'>): SaleTotals {
  const goodsAmount = order.lines.reduce((sum, line) => sum + lineAmount(line.sellPrice, line.quantity), 0)
  const goodsBuyAmount = order.lines.reduce((sum, line) => sum + lineAmount(line.buyPrice, line.quantity), 0)
  // Freight that is not included adds nothing here, and missing fees and discounts count as 0.
  const amount =
    goodsAmount +
    (order.inclFreight ? (order.freight ?? 0) : 0) +
    (order.otherFee ?? 0) -
    (order.discount ?? 0)
  // The cost side has its own freight and fee, independent of what the customer is charged and of
  // `inclFreight`.
  const cost = goodsBuyAmount + (order.costFreight ?? 0) + (order.costOtherFee ?? 0)
  return { goodsAmount, goodsBuyAmount, amount, grossProfit: amount - cost }
}

/**
 * `lineIds` follow the order of the lines passed in, so the id at index 0 belongs to the first
 * line.
 */
export interface SavedOrder {
  id: number
  lineIds: number[]
  amount: number
}

/**
 * Stores an order with its lines and answers the new ids with the computed amount.
 */
export function insertSaleOrder(db: Db, order: SaleOrderInput): SavedOrder {
  const totals = saleTotals(order)
  // The head and its lines go in together: if a line fails, no order is left without it.
  return db.transaction(() => {
    // The head is inserted first because the lines need its id. Optional fields become 0, an empty
    // string or null here, and flags become 0 or 1 for the database.
    const id = Number(
      db
        .prepare(
          `INSERT INTO sale_orders (store_id, account_id, status, create_time, deal_time, title, client_id,
             purchase_order_id, payment_type, goods_amount, freight, incl_freight, discount, other_fee, other_fee_note,
             amount, paid_money, goods_buy_amount, cost_freight, cost_other_fee, cost_other_fee_note, input_tax,
             order_num, internal_custom_num, invoice_state, include_tax, invoice_type, receiver, tel,
             province_name, city_name, district_name, address, note)
           VALUES (@storeId, @accountId, @status, @createTime, @dealTime, @title, @clientId, @purchaseOrderId,
             @paymentType, @goodsAmount, @freight, @inclFreight, @discount, @otherFee, @otherFeeNote, @amount, @paidMoney,
             @goodsBuyAmount, @costFreight, @costOtherFee, @costOtherFeeNote, @inputTax, @orderNum,
             @internalCustomNum, @invoiceState, @includeTax, @invoiceType, @receiver, @tel, @provinceName,
             @cityName, @districtName, @address, @note)`,
        )
        .run({
          storeId: order.storeId,
          accountId: order.accountId ?? null,
          status: order.status,
          createTime: order.createTime,
          dealTime: order.dealTime ?? order.createTime.slice(0, 10),
          title: order.title ?? '',
          clientId: order.clientId ?? null,
          purchaseOrderId: order.purchaseOrderId ?? null,
          paymentType: order.paymentType ?? 0,
          goodsAmount: totals.goodsAmount,
          freight: order.freight ?? 0,
          inclFreight: order.inclFreight ? 1 : 0,
          discount: order.discount ?? 0,
          otherFee: order.otherFee ?? 0,
          otherFeeNote: order.otherFeeNote ?? '',
          amount: totals.amount,
          paidMoney: order.paidMoney ?? 0,
          goodsBuyAmount: totals.goodsBuyAmount,
          costFreight: order.costFreight ?? 0,
          costOtherFee: order.costOtherFee ?? 0,
          costOtherFeeNote: order.costOtherFeeNote ?? '',
          inputTax: order.inputTax ?? 0,
          orderNum: order.orderNum ?? '',
          internalCustomNum: order.internalCustomNum ?? '',
          invoiceState: order.invoiceState ?? 0,
          includeTax: order.includeTax ? 1 : 0,
          invoiceType: order.invoiceType ?? 0,
          receiver: order.receiver ?? '',
          tel: order.tel ?? '',
          provinceName: order.provinceName ?? '',
          cityName: order.cityName ?? '',
          districtName: order.districtName ?? '',
          address: order.address ?? '',
          note: order.note ?? '',
        }).lastInsertRowid,
    )
    // Prepared once and run for every line. The values are positional, so their order in `run`
    // must stay that of the column list.
    const insertLine = db.prepare(
      `INSERT INTO sale_order_lines (order_id, sku_id, goods_id, name, brand, model, unit, sell_price, buy_price,
         quantity, amount, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The line amount comes from the same `lineAmount` call as in `saleTotals`, which keeps the
    // stored lines adding up to `goods_amount`.
    const lineIds = order.lines.map((line) =>
      Number(
        insertLine.run(
          id,
          line.skuId ?? null,
          line.goodsId ?? null,
          line.name,
          line.brand ?? '',
          line.model ?? '',
          line.unit ?? '',
          line.sellPrice,
          line.buyPrice,
          line.quantity,
          lineAmount(line.sellPrice, line.quantity),
          line.note ?? '',
        ).lastInsertRowid,
      ),
    )
    return { id, lineIds, amount: totals.amount }
  })()
}

/** Gross profit over the order total, in hundredths of a percent; 0 for an order of no amount. */
export function grossProfitRate(grossProfit: number, amount: number): number {
  // A profit of 3000 on 10400 gives 2885, which is 28.85%. A loss gives a negative rate, and the
  // test for 0 avoids a division by zero.
  return amount === 0 ? 0 : Math.round((grossProfit * 10000) / amount)
}

const SALE_CANCELLED = 6

/** Cancels an order of the store; answers the refusal, or null when it is cancelled. */
export function cancelSaleOrder(db: Db, storeId: number, id: number): string | null {
  // The check and the update share a transaction, so the decision rests on the same state that is
  // then changed.
  return db.transaction(() => {
    // The sum over an order without lines is NULL, which COALESCE turns into 0, so such an order
    // can be cancelled. An order of another store is not matched and is answered as missing.
    const order = db
      .prepare<[number, number], { status: number; delivered: number }>(
        `SELECT o.status, COALESCE((SELECT SUM(l.delivered) FROM sale_order_lines l WHERE l.order_id = o.id), 0) AS delivered
         FROM sale_orders o WHERE o.id = ? AND o.store_id = ?`,
      )
      .get(id, storeId)
    if (!order) return '销售订单不存在'
    if (order.status === SALE_CANCELLED) return '订单已取消，不能重复取消'
    // Goods that left stock stay counted out; they come back through a sale return first.
    if (order.delivered > 0) return '订单已有货物出库，请先办理销售退货'
    // Raising the version means that a copy of the order loaded before the cancellation no longer
    // carries the current one.
    db.prepare('UPDATE sale_orders SET status = ?, version = version + 1 WHERE id = ? AND store_id = ?').run(
      SALE_CANCELLED,
      id,
      storeId,
    )
    return null
  })()
}
