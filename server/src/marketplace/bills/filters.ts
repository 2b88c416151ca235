/** What the bill list may filter and sort on, and the columns; `b` is purchase_bills. */
import type { PurchaseBillProperty } from '@zendrel/wire'
import type { ResourceColumns } from '../../db/criteria.ts'

export const BILL_FILTERS: ResourceColumns<PurchaseBillProperty> = {
  columns: {
    id: { column: 'b.id', type: 'integer' },
    status: { column: 'b.status', type: 'integer' },
    startDate: { column: 'b.start_date', type: 'time' },
    endDate: { column: 'b.end_date', type: 'time' },
    createTime: { column: 'b.create_time', type: 'time' },
  },
  // Newest first.
  defaultSort: [{ property: 'id', direction: 'DESC' }],
}
