/** The store's quotations. */
import type { FieldsOf } from '@zendrel/wire'
import type { Criteria } from '@/assets/js/criteria'
import { apiCall, listFields } from './call.ts'

type Id = number | string

export const quotations = {
  page: (criteria: Criteria) => apiCall('/quotation', listFields(criteria)),
  detail: (id: Id) => apiCall('/quotation/{id}', { params: { id } }),
  save: (fields: FieldsOf<'/quotation/save'>) => apiCall('/quotation/save', { fields }),
  // The id is sent twice: as given in the path, and as a number in the field `quotationId`, so
  // "12" also goes as 12.
  share: (id: Id) =>
    apiCall('/quotation/share/{id}', { params: { id }, fields: { quotationId: Number(id) } }),
}
