/** The marketplace's quotes a sale quotation is made from: priced mall inquiries and chat quote requests. */
import type { MallInquiry, QuoteAnswerFields, QuotePhoto, QuoteRequest } from '../marketplace-quote.ts'
import type { Call, NoData, NoFields, Withheld } from './endpoint.ts'
import type { MarketplaceQuoteCost } from './inquiries.ts'

export interface MarketplaceQuoteEndpoints {
  '/quote/{id}': Call<NoFields, Withheld<MallInquiry, MarketplaceQuoteCost>>
  /** `id`, when sent, must be the path's. */
  '/quote/moment/{id}': Call<
    { id?: number },
    Withheld<QuoteRequest, 'price' | 'amount' | 'freight' | 'otherFee'>
  >
  /** The photographs of a photo purchase (a mall inquiry made of pictures). */
  '/quote/files/{id}': Call<NoFields, QuotePhoto[]>
  /** Answers a quote request that waits for the store: status 2, the remark as its feedback. */
  '/quote/satisfied': Call<QuoteAnswerFields, NoData>
  /** Answers a quote request that waits for the store: status 3, the remark as its feedback. */
  '/quote/dissatisfied': Call<QuoteAnswerFields, NoData>
}
