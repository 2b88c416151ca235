/** The marketplace's quotes a sale quotation is made from: priced mall inquiries and chat quote requests. */
import type { MallInquiry, QuoteRequest } from '../marketplace-quote.ts'
import type { Call, NoFields } from './endpoint.ts'

export interface MarketplaceQuoteEndpoints {
  '/quote/{id}': Call<NoFields, MallInquiry>
  /** `id`, when sent, must be the path's. */
  '/quote/moment/{id}': Call<{ id?: number }, QuoteRequest>
}
