/** The store's purchase orders. */
import type { Criteria } from '@/assets/js/criteria'
import { apiCall, listFields } from './call.ts'

type Id = number | string

export const purchaseOrders = {
  page: (criteria: Criteria) => apiCall('/order', listFields(criteria)),
  // The id goes as a field, not into the path, so it becomes a number: "12" is sent as 12.
  detail: (id: Id) => apiCall('/order/detail', { fields: { id: Number(id) } }),
  confirm: (orderId: Id) => apiCall('/order/confirm', { fields: { orderId: Number(orderId) } }),
  cancel: (orderId: Id) => apiCall('/order/cancel', { fields: { orderId: Number(orderId) } }),
  // The id fills the path, so it is passed on as given.
  paymentFiles: (paymentId: Id) => apiCall('/order/payment-files/{paymentId}', { params: { paymentId } }),
}
