/** The marketplace's quotes that a quotation starts from: a priced mall inquiry, a chat quote request. */
import { apiCall } from './call.ts'

type Id = number | string

export const marketplaceQuotes = {
  inquiry: (id: Id) => apiCall('/quote/{id}', { params: { id } }),
  moment: (id: Id) => apiCall('/quote/moment/{id}', { params: { id }, fields: { id: Number(id) } }),
  /** The photographs of a photo purchase. */
  photos: (id: Id) => apiCall('/quote/files/{id}', { params: { id } }),
}
