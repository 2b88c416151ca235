/** The store's sale orders. */
import type { FieldsOf } from '@zendrel/wire'
import type { Criteria } from '@/assets/js/criteria'
import { apiCall, apiExport, listFields } from './call.ts'

type Id = number | string

export const saleOrders = {
  page: (criteria: Criteria) => apiCall('/sell', listFields(criteria)),
  detail: (id: Id) => apiCall('/sell/detail/{id}', { params: { id } }),
  save: (fields: FieldsOf<'/sell/save'>) => apiCall('/sell/save', { fields }),
  cancel: (orderId: Id) => apiCall('/sell/cancel', { fields: { orderId: Number(orderId) } }),
  /** A client's statement as a spreadsheet, without the orders dropped from it. */
  statementExport: (fields: FieldsOf<'/sell/statement-export'>) =>
    apiExport('/sell/statement-export', fields),
  share: (id: Id) => apiCall('/sell/share/{id}', { params: { id }, fields: { orderId: Number(id) } }),
}
