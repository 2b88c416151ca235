/** One purchase order as its list row shows it; amounts arrive in fen, quantities in thousandths. */
import type { RowOf } from '@zendrel/wire'
import { $orderNo } from '@/assets/js/numbers'
import { purchaseActions, type PurchaseActions } from '@/documents/purchase-order'
import { documentRow, fenLine, fenTotal, statusTag, type DocumentRowView } from '../document-row/document-row'

/**
 * The fields a caller must supply; `purchaseActions` gets the same object, so it can rely on no
 * others.
 */
export type RowOrder = Pick<RowOf<'/order'>, 'id' | 'createTime' | 'orderStatus' | 'goodsList'>

export interface PurchaseRow extends DocumentRowView {
  actions: PurchaseActions
}

export function purchaseRow(order: RowOrder): PurchaseRow {
  // Feeds the total only. The lines are mapped from the optional list itself, so an order without
  // one gives `documentRow` undefined lines but still a total over an empty list.
  const goods = order.goodsList ?? []
  return {
    ...documentRow(
      { no: $orderNo(order.id), createTime: order.createTime, tag: statusTag('purchase', order.orderStatus) },
      order.goodsList?.map((line, index) =>
        fenLine({ ...line, name: line.productName, model: line.specification }, index),
      ),
      fenTotal(goods),
    ),
    actions: purchaseActions(order),
  }
}
