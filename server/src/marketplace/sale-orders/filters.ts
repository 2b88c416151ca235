/** The properties a sale list may filter and sort by, and their columns; `o` is sale_orders. */
import type { SaleOrderProperty } from '@zendrel/wire'
import type { ResourceColumns } from '../../db/criteria.ts'

/**
 * Points a substring search at the text table, whose rows are matched to orders by `o.id`.
 */
const orderText = (column: string) => ({ table: 'sale_orders_text', column, rowid: 'o.id' })

/**
 * Each column is written with the alias `o`, so a query using these filters must name
 * `sale_orders` that way. `receivable` is computed: an amount of 20500 with 500 paid filters and
 * sorts as 20000. Without a sort the highest id comes first.
 */
export const SALE_ORDER_FILTERS: ResourceColumns<SaleOrderProperty> = {
  columns: {
    id: { column: 'o.id', type: 'integer' },
    status: { column: 'o.status', type: 'integer' },
    createTime: { column: 'o.create_time', type: 'time' },
    title: { column: 'o.title', type: 'text', substrings: orderText('title') },
    orderNum: { column: 'o.order_num', type: 'text', substrings: orderText('order_num') },
    internalCustomNum: {
      column: 'o.internal_custom_num',
      type: 'text',
      substrings: orderText('internal_custom_num'),
    },
    clientId: { column: 'o.client_id', type: 'integer' },
    receivable: { column: 'o.amount - o.paid_money', type: 'integer' },
  },
  defaultSort: [{ property: 'id', direction: 'DESC' }],
}
