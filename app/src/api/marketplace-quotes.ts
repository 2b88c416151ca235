/** The marketplace's quotes that a quotation starts from: a priced mall inquiry, a chat quote request. */
import type { QuoteAnswerFields } from '@zendrel/wire'
import { apiCall } from './call.ts'

type Id = number | string

export const marketplaceQuotes = {
  inquiry: (id: Id) => apiCall('/quote/{id}', { params: { id } }),
  moment: (id: Id) => apiCall('/quote/moment/{id}', { params: { id }, fields: { id: Number(id) } }),
  /** The photographs of a photo purchase. */
  photos: (id: Id) => apiCall('/quote/files/{id}', { params: { id } }),
  /** The store accepts a quote request that waits for its answer. */
  accept: (fields: QuoteAnswerFields) => apiCall('/quote/satisfied', { fields }),
  /** The store asks for a price adjustment. */
  askAdjustment: (fields: QuoteAnswerFields) => apiCall('/quote/dissatisfied', { fields }),
}
