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
  quantity: number
  note?: string
}

export interface SaleOrderInput {
  storeId: number
  accountId?: number | null
  status: number
  createTime: string
  dealTime?: string
  title?: string
  clientId?: number | null
  purchaseOrderId?: number | null
  paymentType?: number
  freight?: number
  inclFreight?: boolean
  discount?: number
  otherFee?: number
  otherFeeNote?: string
  paidMoney?: number
  costFreight?: number
  costOtherFee?: number
  receiver?: string
  tel?: string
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

export function saleTotals(order: Omit<SaleOrderInput, 'storeId' | 'status' | 'createTime'>): SaleTotals {
  const goodsAmount = order.lines.reduce((sum, line) => sum + lineAmount(line.sellPrice, line.quantity), 0)
  const goodsBuyAmount = order.lines.reduce((sum, line) => sum + lineAmount(line.buyPrice, line.quantity), 0)
  const amount =
    goodsAmount +
    (order.inclFreight ? (order.freight ?? 0) : 0) +
    (order.otherFee ?? 0) -
    (order.discount ?? 0)
  const cost = goodsBuyAmount + (order.costFreight ?? 0) + (order.costOtherFee ?? 0)
  return { goodsAmount, goodsBuyAmount, amount, grossProfit: amount - cost }
}

export interface SavedOrder {
  id: number
  lineIds: number[]
  amount: number
}

export function insertSaleOrder(db: Db, order: SaleOrderInput): SavedOrder {
  const totals = saleTotals(order)
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO sale_orders (store_id, account_id, status, create_time, deal_time, title, client_id,
             purchase_order_id, payment_type, goods_amount, freight, incl_freight, discount, other_fee, other_fee_note,
             amount, paid_money, goods_buy_amount, cost_freight, cost_other_fee, receiver, tel, address, note)
           VALUES (@storeId, @accountId, @status, @createTime, @dealTime, @title, @clientId, @purchaseOrderId,
             @paymentType, @goodsAmount, @freight, @inclFreight, @discount, @otherFee, @otherFeeNote, @amount, @paidMoney,
             @goodsBuyAmount, @costFreight, @costOtherFee, @receiver, @tel, @address, @note)`,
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
          receiver: order.receiver ?? '',
          tel: order.tel ?? '',
          address: order.address ?? '',
          note: order.note ?? '',
        }).lastInsertRowid,
    )
    const insertLine = db.prepare(
      `INSERT INTO sale_order_lines (order_id, sku_id, goods_id, name, brand, model, unit, sell_price, buy_price,
         quantity, amount, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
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
