/** Sale orders of a store: the totals the marketplace computes from the lines, and their storage. */
import type { ApiResponse, PageResult, SaleOrder, SaleOrderLine } from '@zendrel/wire'
import { cachedRows, type Db } from '../../db/connection.ts'
import { pageQuery } from '../../http/criteria.ts'
import { lineAmount } from '../../lib/money.ts'
import { insertDocument, type SavedOrder } from '../documents/repository.ts'
import { keyedBy, present, withLines } from '../documents/rows.ts'
import { SALE_ORDER_FILTERS } from './filters.ts'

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

export function insertSaleOrder(db: Db, order: SaleOrderInput): SavedOrder {
  const totals = saleTotals(order)
  const saved = insertDocument(db, {
    table: 'sale_orders',
    head: {
      store_id: order.storeId,
      account_id: order.accountId ?? null,
      status: order.status,
      create_time: order.createTime,
      deal_time: order.dealTime ?? order.createTime.slice(0, 10),
      title: order.title ?? '',
      client_id: order.clientId ?? null,
      purchase_order_id: order.purchaseOrderId ?? null,
      payment_type: order.paymentType ?? 0,
      goods_amount: totals.goodsAmount,
      freight: order.freight ?? 0,
      incl_freight: order.inclFreight ? 1 : 0,
      discount: order.discount ?? 0,
      other_fee: order.otherFee ?? 0,
      other_fee_note: order.otherFeeNote ?? '',
      amount: totals.amount,
      paid_money: order.paidMoney ?? 0,
      goods_buy_amount: totals.goodsBuyAmount,
      cost_freight: order.costFreight ?? 0,
      cost_other_fee: order.costOtherFee ?? 0,
      cost_other_fee_note: order.costOtherFeeNote ?? '',
      input_tax: order.inputTax ?? 0,
      order_num: order.orderNum ?? '',
      internal_custom_num: order.internalCustomNum ?? '',
      invoice_state: order.invoiceState ?? 0,
      include_tax: order.includeTax ? 1 : 0,
      invoice_type: order.invoiceType ?? 0,
      receiver: order.receiver ?? '',
      tel: order.tel ?? '',
      province_name: order.provinceName ?? '',
      city_name: order.cityName ?? '',
      district_name: order.districtName ?? '',
      address: order.address ?? '',
      note: order.note ?? '',
    },
    lineTable: 'sale_order_lines',
    owner: 'order_id',
    lines: order.lines.map((line) => ({
      sku_id: line.skuId ?? null,
      goods_id: line.goodsId ?? null,
      name: line.name,
      brand: line.brand ?? '',
      model: line.model ?? '',
      unit: line.unit ?? '',
      sell_price: line.sellPrice,
      buy_price: line.buyPrice,
      quantity: line.quantity,
      amount: lineAmount(line.sellPrice, line.quantity),
      note: line.note ?? '',
    })),
  })
  return { ...saved, amount: totals.amount }
}

/** Gross profit over the order total, in hundredths of a percent; 0 for an order of no amount. */
export function grossProfitRate(grossProfit: number, amount: number): number {
  return amount === 0 ? 0 : Math.round((grossProfit * 10000) / amount)
}

export const SALE_CANCELLED = 6

const ORDER_COLUMNS = `o.id, o.status, o.create_time AS createTime, o.title, o.order_num AS orderNum,
  o.internal_custom_num AS internalCustomNum, o.deal_time AS dealTime, o.client_id AS clientId,
  c.name AS clientName, o.payment_type AS paymentType, o.invoice_state AS invoiceState,
  o.include_tax AS includeTax, o.invoice_type AS invoiceType, o.incl_freight AS inclFreight, o.freight,
  o.discount, o.other_fee AS otherFee, o.other_fee_note AS otherFeeNote, o.paid_money AS paidMoney, o.amount,
  o.goods_amount AS goodsAmount, o.goods_buy_amount AS goodsBuyAmount, o.cost_freight AS costFreight,
  o.cost_other_fee AS costOtherFee, o.cost_other_fee_note AS costOtherFeeNote, o.input_tax AS inputTax,
  o.amount - (o.goods_buy_amount + o.cost_freight + o.cost_other_fee) AS grossProfit, o.receiver, o.tel,
  o.district_id AS districtId, o.province_name AS provinceName, o.city_name AS cityName,
  o.district_name AS districtName, o.address, o.note, o.purchase_order_id AS orderId, o.version`

const ORDER_FROM = 'FROM sale_orders o LEFT JOIN clients c ON c.id = o.client_id AND c.store_id = o.store_id'

type OrderHead = Omit<SaleOrder, 'goodsList'>

const withRate = (row: Omit<OrderHead, 'grossProfitRate'>): OrderHead =>
  Object.assign(present(row), { grossProfitRate: grossProfitRate(row.grossProfit, row.amount) })

export class SaleOrders {
  constructor(private readonly db: Db) {}

  /** A page of the store's orders with their lines, fetched in one query for the page. */
  page(storeId: number, criteria: string | undefined): ApiResponse<PageResult<SaleOrder>> {
    return withLines(
      pageQuery<OrderHead, Omit<OrderHead, 'grossProfitRate'>>(this.db, {
        from: ORDER_FROM,
        filterFrom: 'FROM sale_orders o',
        select: ORDER_COLUMNS,
        key: 'o.id',
        scope: { sql: 'o.store_id = ?', params: [storeId] },
        changes: { lists: ['sale_orders'], storeId },
        columns: SALE_ORDER_FILTERS,
        criteria,
        map: withRate,
      }),
      'goodsList',
      (ids) => this.linesOf(ids),
    )
  }

  find(storeId: number, id: number): SaleOrder | null {
    const head = this.db
      .prepare<{ id: number; storeId: number }, Omit<OrderHead, 'grossProfitRate'>>(
        `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.id = @id AND o.store_id = @storeId`,
      )
      .get({ id, storeId })
    if (!head) return null
    return { ...withRate(head), goodsList: this.linesOf([id]).get(id) ?? [] }
  }

  exists(storeId: number, id: number): boolean {
    return (
      this.db
        .prepare<{ id: number; storeId: number }>(
          'SELECT 1 FROM sale_orders WHERE id = @id AND store_id = @storeId',
        )
        .get({ id, storeId }) !== undefined
    )
  }

  /** Cancels an order of the store; answers the refusal, or null when it is cancelled. */
  cancel(storeId: number, id: number): string | null {
    return this.db.transaction(() => {
      const order = this.db
        .prepare<{ id: number; storeId: number }, { status: number; delivered: number }>(
          `SELECT o.status, COALESCE((SELECT SUM(l.delivered) FROM sale_order_lines l WHERE l.order_id = o.id), 0) AS delivered
           FROM sale_orders o WHERE o.id = @id AND o.store_id = @storeId`,
        )
        .get({ id, storeId })
      if (!order) return '销售订单不存在'
      if (order.status === SALE_CANCELLED) return '订单已取消，不能重复取消'
      // Goods that left stock stay counted out; they come back through a sale return first.
      if (order.delivered > 0) return '订单已有货物出库，请先办理销售退货'
      this.db
        .prepare(
          'UPDATE sale_orders SET status = @cancelled, version = version + 1 WHERE id = @id AND store_id = @storeId',
        )
        .run({ cancelled: SALE_CANCELLED, id, storeId })
      return null
    })()
  }

  private linesOf(ids: number[]): Map<number, SaleOrderLine[]> {
    if (ids.length === 0) return new Map()
    const rows = cachedRows<SaleOrderLine & { orderId: number }>(
      this.db,
      `SELECT order_id AS orderId, id, sku_id AS skuId, goods_id AS productId, name, brand, model, unit,
              sell_price AS sellPrice, buy_price AS buyPrice, quantity, amount, note, delivered
       FROM sale_order_lines WHERE order_id IN (SELECT value FROM json_each(@ids)) ORDER BY id`,
      { ids: JSON.stringify(ids) },
    )
    return keyedBy(rows, 'orderId')
  }
}
