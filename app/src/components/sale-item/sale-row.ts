/** One sale order as its list row shows it; amounts arrive in fen, quantities in thousandths. */
import type { RowOf } from '@zendrel/wire'
import { shownFen } from '@/assets/js/amount'
import { $saleOrderNo } from '@/assets/js/numbers'
import { documentRow, fenLine, fenTotal, statusTag, type DocumentRowView } from '../document-row/document-row'

export const saleRow = (
  order: Pick<RowOf<'/sell'>, 'id' | 'createTime' | 'status' | 'goodsList'>,
): DocumentRowView =>
  documentRow(
    { no: $saleOrderNo(order.id), createTime: order.createTime, tag: statusTag('sale', order.status) },
    order.goodsList?.map(fenLine),
    order.goodsList ? fenTotal(order.goodsList) : shownFen(0),
  )
