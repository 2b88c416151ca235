/** The properties a quotation list may filter and sort by, and their columns; `q` is quotations. */
import type { QuotationProperty } from '@zendrel/wire'
import type { ResourceColumns } from '../../db/criteria.ts'

export const QUOTATION_FILTERS: ResourceColumns<QuotationProperty> = {
  columns: {
    id: { column: 'q.id', type: 'integer' },
    title: {
      column: 'q.title',
      type: 'text',
      substrings: { table: 'quotations_text', column: 'title', rowid: 'q.id' },
    },
    status: { column: 'q.status', type: 'integer' },
    createTime: { column: 'q.create_time', type: 'time' },
    clientId: { column: 'q.client_id', type: 'integer' },
  },
  defaultSort: [{ property: 'id', direction: 'DESC' }],
}
