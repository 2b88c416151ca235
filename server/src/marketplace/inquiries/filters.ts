/** What the inquiry list may filter and sort on, and the columns; `i` is mall_inquiries. */
import type { InquiryProperty } from '@zendrel/wire'
import type { ResourceColumns } from '../../db/criteria.ts'

export const INQUIRY_FILTERS: ResourceColumns<InquiryProperty> = {
  columns: {
    id: { column: 'i.id', type: 'integer' },
    status: { column: 'i.status', type: 'integer' },
    createTime: { column: 'i.create_time', type: 'time' },
  },
  // Newest first.
  defaultSort: [{ property: 'id', direction: 'DESC' }],
}
