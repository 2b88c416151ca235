/** The store's reconciliation bills. */
import type { FieldsOf } from '@zendrel/wire'
import type { Criteria } from '@/assets/js/criteria'
import { apiCall, listFields } from './call.ts'

type Id = number | string

export const bills = {
  page: (criteria: Criteria) => apiCall('/bill', listFields(criteria)),
  add: (fields: FieldsOf<'/bill/add'>) => apiCall('/bill/add', { fields }),
  // The id fills the path's `{id}`; an empty one completes as a failure without a request being
  // sent.
  detail: (id: Id) => apiCall('/bill/{id}', { params: { id } }),
}
