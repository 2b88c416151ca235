/** The store's quotations and their share links. */
import type { Quotation, QuotationSaveFields, SavedDocument, ShareAnswer } from '../sales.ts'
import type { Call, ExportCall, ListCall, NoFields, Withheld } from './endpoint.ts'

export type QuotationProperty = 'id' | 'title' | 'status' | 'createTime' | 'clientId'

export interface QuotationEndpoints {
  '/quotation': ListCall<Withheld<Quotation, 'buyPrice'>, QuotationProperty>
  '/quotation/export': ExportCall<QuotationProperty>
  /** With `version`, which a save of it sends back. */
  '/quotation/{id}': Call<NoFields, Withheld<Quotation, 'buyPrice'>>
  '/quotation/save': Call<QuotationSaveFields, SavedDocument>
  /** `quotationId`, when sent, must be the path's. */
  '/quotation/share/{id}': Call<{ quotationId?: number }, ShareAnswer>
}
