/**
 * What the marketplace prices for a store: its mall inquiries ("/quote/{id}") and the quote requests
 * that reach it in chat ("/quote/moment/{id}"). Money in fen, quantities in thousandths.
 */

/** A quote request's statuses: waiting for the store's answer, accepted, or an adjustment asked. */
export const QUOTE_REQUEST_STATUS = { waiting: 1, accepted: 2, adjustmentAsked: 3 } as const

export interface MallInquiryLine {
  id: number
  skuId?: number
  productId?: number
  originalName: string
  originalBrand: string
  originalModel: string
  originalUnit: string
  unit: string
  /** Quoted unit price; 0 while not priced. */
  price: number
  quantity: number
  /** Quoted line amount; absent while not priced. */
  amount?: number
  note: string
  /** Hundredths of a percent. */
  taxRate?: number
  includeTax: 0 | 1
  /** 1 ordinary invoice, 2 special VAT invoice; absent without invoice. */
  invoiceType?: number
}

export interface MallInquiry {
  id: number
  /** 0 to price, 1 pricing, 2 to order, 3 ordered, 4 closed. */
  status: number
  createTime: string
  name: string
  receiver: string
  tel: string
  districtId?: number
  provinceName: string
  cityName: string
  districtName: string
  address: string
  internalCustomNum: string
  files: { id: number; pathUrl: string }[]
  items: MallInquiryLine[]
  inclFreight: 0 | 1
  freight: number
  discount: number
  otherFee: number
  otherFeeNote: string
  goodsAmount: number
  amount: number
  firstParty: string
  secondParty: string
}

export interface QuoteRequestLine {
  id: number
  skuId?: number
  productId?: number
  name: string
  brand: string
  model: string
  unit: string
  /** Quoted unit price; absent while not priced. */
  price?: number
  quantity: number
  amount?: number
  note: string
  /** Hundredths of a percent. */
  taxRate?: number
  invoiceTaxRate?: number
  includeTax: 0 | 1
  invoiceType?: number
}

/** A quote request received in chat, with the marketplace quote behind it. */
export interface QuoteRequest {
  id: number
  momentId: number
  title: string
  name: string
  /** A `quote` status: 1 waiting for the store's answer, 2 accepted, 3 adjustment asked. */
  status: number
  feedback: string
  createTime: string
  items: QuoteRequestLine[]
  inclFreight: 0 | 1
  freight: number
  includeTax: 0 | 1
  invoiceType?: number
  otherFee: number
  otherFeeNote: string
  questioner: string
  tel: string
  station: string
  clientId?: number
  clientName?: string
  districtId?: number
  provinceName: string
  cityName: string
  districtName: string
  address: string
  note: string
  firstParty: string
  secondParty: string
  amount: number
  /** The marketplace quote (mall inquiry) the request prices, when there is one. */
  quotationId?: number
  quotationVersion?: number
}

/** Fields of "/quote/satisfied" (the store accepts) and "/quote/dissatisfied" (asks for an adjustment). */
export interface QuoteAnswerFields {
  /** The quote request. */
  id: number
  quotationId?: number
  /** The store's remark. */
  feedback?: string
  /** The version of the marketplace quote the store saw; a newer one refuses the answer. */
  quotationVersion?: number
}

/** A photograph of a photo purchase, as "/quote/files/{id}" lists them. */
export interface QuotePhoto {
  id: number
  pathUrl: string
}
