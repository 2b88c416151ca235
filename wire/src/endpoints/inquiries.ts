/** The store's mall inquiries: the list, a new one (lines or photographs), the quotations made from one. */
import type { MallInquiry } from '../marketplace-quote.ts'
import type { InquiryDraft } from '../purchasing.ts'
import type { Quotation } from '../sales.ts'
import type { Call, ListCall, NoFields, Withheld } from './endpoint.ts'

/** What the marketplace quotes the store is what it would pay: a clerk kept from costs lacks it. */
export type MarketplaceQuoteCost = 'price' | 'amount' | 'goodsAmount' | 'freight' | 'discount' | 'otherFee'

export type InquiryProperty = 'id' | 'status' | 'createTime'

export interface InquiryEndpoints {
  /** Newest first. */
  '/quote': ListCall<Withheld<MallInquiry, MarketplaceQuoteCost>, InquiryProperty>
  /** Lines as form fields, or up to five pictures as a multipart upload (see `InquiryDraft`). */
  '/quote/add': Call<InquiryDraft, { id: number }>
  /** The store's sale quotations made from the inquiry, newest first. */
  '/quotation/by-buy/{id}': Call<NoFields, Withheld<Quotation, 'buyPrice'>[]>
}
