/** The store's mall inquiries: the list, a new one (lines or photographs), the quotations made from one. */
import type { MallInquiry } from '../marketplace-quote.ts'
import type { InquiryDraft } from '../purchasing.ts'
import type { Quotation } from '../sales.ts'
import type { Call, ListCall, NoFields } from './endpoint.ts'

export type InquiryProperty = 'id' | 'status' | 'createTime'

export interface InquiryEndpoints {
  /** Newest first. */
  '/quote': ListCall<MallInquiry, InquiryProperty>
  /** Lines as form fields, or up to five pictures as a multipart upload (see `InquiryDraft`). */
  '/quote/add': Call<InquiryDraft, { id: number }>
  /** The store's sale quotations made from the inquiry, newest first. */
  '/quotation/by-buy/{id}': Call<NoFields, Quotation[]>
}
