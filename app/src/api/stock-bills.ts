/** The stock bills every movement and count posts, and the ledger of one stock entry. */
import type { Criteria } from '@/assets/js/criteria'
import { apiCall, listFields } from './call.ts'

type Id = number | string

export const stockBills = {
  page: (criteria: Criteria) => apiCall('/stock/bill', listFields(criteria)),
  detail: (id: Id) => apiCall('/stock/bill-info/{id}', { params: { id } }),
  /** The movements of one stock entry. */
  ledger: (criteria: Criteria) => apiCall('/stock/io-page', listFields(criteria)),
}
