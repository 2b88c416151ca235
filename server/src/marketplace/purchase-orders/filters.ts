/** What a purchase order list may filter and sort on, and the columns; `o` is purchase_orders. */
import type { PurchaseOrderProperty } from '@zendrel/wire'
import type { ResourceColumns } from '../../db/criteria.ts'

/**
 * What the marketplace recorded as paid on the order `o`: a column of the list and of the repository's
 * reads, kept as the sum of its payments by triggers (migration 072), so no read sums them per order.
 */
export const PAID_SUM = 'o.paid'

export const PURCHASE_ORDER_FILTERS: ResourceColumns<PurchaseOrderProperty> = {
  columns: {
    id: { column: 'o.id', type: 'integer' },
    orderStatus: { column: 'o.order_status', type: 'integer' },
    createTime: { column: 'o.create_time', type: 'time' },
    internalCustomNum: {
      column: 'o.internal_custom_num',
      type: 'text',
      substrings: { table: 'purchase_orders_text', column: 'internal_custom_num', rowid: 'o.id' },
    },
    amount: { column: 'o.amount', type: 'integer' },
    receivable: { column: `o.amount - ${PAID_SUM}`, type: 'integer' },
  },
  // Newest first unless the screen sorts.
  defaultSort: [
    { property: 'createTime', direction: 'DESC' },
    { property: 'id', direction: 'DESC' },
  ],
}
