/** The store's mall inquiries: the list, a new one (lines or photographs), the quotations made from one. */
import type { PageResult } from '../api.ts'
import type { MallInquiry } from '../marketplace-quote.ts'
import type { InquiryDraft } from '../purchasing.ts'
import type { Quotation } from '../sales.ts'
import type { PageFields } from './clients.ts'
import type { Call, ListFields, NoFields, Withheld } from './endpoint.ts'

/** What the marketplace quotes the store is what it would pay: a clerk kept from costs lacks it. */
export type MarketplaceQuoteCost = 'price' | 'amount' | 'goodsAmount' | 'freight' | 'discount' | 'otherFee'

export type InquiryProperty = 'id' | 'status' | 'createTime'

/** The criteria, or the page and the status (`ALL_INQUIRY_STATUSES` for every one) in their place. */
interface InquiryListCall extends Call<
  ListFields & PageFields & { status?: number },
  PageResult<Withheld<MallInquiry, MarketplaceQuoteCost>>
> {
  properties: InquiryProperty
}

export interface InquiryEndpoints {
  /** Newest first. */
  '/quote': InquiryListCall
  /** Lines as form fields, or up to five pictures as a multipart upload (see `InquiryDraft`). */
  '/quote/add': Call<InquiryDraft, { id: number }>
  /** The store's sale quotations made from the inquiry, newest first. */
  '/quotation/by-buy/{id}': Call<NoFields, Withheld<Quotation, 'buyPrice'>[]>
}
