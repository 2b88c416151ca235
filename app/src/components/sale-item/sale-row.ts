/** One sale order as its list row shows it; amounts arrive in fen, quantities in thousandths. */
import type { SaleOrder } from '@zendrel/wire'
import { $saleOrderNo } from '@/assets/js/numbers'
import {
  fenLine,
  fenTotal,
  foldable,
  rowDate,
  statusTag,
  type DocumentLine,
  type StatusTag,
} from '../document-row/document-row'

export interface SaleRow {
  no: string
  date: string
  tag?: StatusTag
  lines: DocumentLine[]
  count: number
  foldable: boolean
  total: string
}

export function saleRow(order: Pick<SaleOrder, 'id' | 'createTime' | 'status' | 'goodsList'>): SaleRow {
  const goods = order.goodsList ?? []
  return {
    no: $saleOrderNo(order.id),
    date: rowDate(order.createTime),
    tag: statusTag('sale', order.status),
    lines: goods.map(fenLine),
    count: goods.length,
    foldable: foldable(order.goodsList),
    total: order.goodsList ? fenTotal(goods) : '0',
  }
}
