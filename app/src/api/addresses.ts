/** The store's own delivery addresses. */
import type { FieldsOf } from '@zendrel/wire'
import { apiCall } from './call.ts'

export const addresses = {
  list: () => apiCall('/address/list'),
  add: (fields: FieldsOf<'/address/add'>) => apiCall('/address/add', { fields }),
  update: (fields: FieldsOf<'/address/update'>) => apiCall('/address/update', { fields }),
  // Callers pass the bare id; it travels as the form field `id`, not as part of the path.
  remove: (id: number) => apiCall('/address/del', { fields: { id } }),
}
