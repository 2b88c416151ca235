/** One purchase order as its list row shows it; amounts arrive in fen, quantities in thousandths. */
import type { PurchaseOrder } from '@zendrel/wire'
import { $orderNo } from '@/assets/js/numbers'
import { isOpenForReceipt } from '@/pages/purchase/purchase-order'
import {
  fenLine,
  fenTotal,
  foldable,
  rowDate,
  statusTag,
  type DocumentLine,
  type StatusTag,
} from '../document-row/document-row'

export interface PurchaseRow {
  no: string
  date: string
  /** None for an order awaiting the buyer, or without a status. */
  tag?: StatusTag
  lines: DocumentLine[]
  count: number
  foldable: boolean
  total: string
  openForReceipt: boolean
}

export type RowOrder = Pick<PurchaseOrder, 'id' | 'createTime' | 'orderStatus' | 'goodsList'>

export function purchaseRow(order: RowOrder): PurchaseRow {
  const goods = order.goodsList ?? []
  return {
    no: $orderNo(order.id),
    date: rowDate(order.createTime),
    tag: statusTag('purchase', order.orderStatus),
    lines: goods.map((line, index) =>
      fenLine({ ...line, name: line.productName, model: line.specification }, index),
    ),
    count: goods.length,
    foldable: foldable(order.goodsList),
    total: fenTotal(goods),
    openForReceipt: isOpenForReceipt(order),
  }
}
