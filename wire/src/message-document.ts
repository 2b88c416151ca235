/**
 * The document a business message (types 8, 11, 14, 15, 23, 24, 25) points at. Its address is a path
 * of the marketplace's own origin, `MESSAGE_DOCUMENT_PATH` followed by the kind and the id; a plain GET
 * answers the record itself, not an envelope, and only to a store that may see the document.
 * Money in fen, quantities in thousandths.
 */

export const MESSAGE_DOCUMENT_KINDS = [
  /** Types 8 and 11: a purchase order of the store, with its goods. */
  'order',
  /** Type 14: a purchase order of the store, with its lines. */
  'purchase-order',
  /** Types 15 and 23: a mall inquiry by its id, with the ids of the quote request that prices it. */
  'quote',
  /** Type 24: a reconciliation bill. */
  'bill',
  /** Type 25: a quote request the store answered (any quote request of the store, by its id). */
  'confirmed-quote',
  /** Type 23 sent by the store ("/message/seller-quotation"): its own sale quotation, without costs. */
  'quotation',
] as const

export type MessageDocumentKind = (typeof MESSAGE_DOCUMENT_KINDS)[number]

/** Under the marketplace API's base: "/api" + this + "/" + kind + "/" + id. */
export const MESSAGE_DOCUMENT_PATH = '/message-document'

export interface MessageDocumentLine {
  name: string
  brand?: string
  model?: string
  unit?: string
  price?: number
  quantity: number
  amount?: number
  note?: string
  includeTax?: 0 | 1
  invoiceTaxRate?: number
  invoiceType?: number
}

export interface MessageDocument {
  id: number
  title?: string
  name?: string
  /** An order's goods (types 8, 11). */
  goodsList?: MessageDocumentLine[]
  /** A purchase order's or a quote's lines. */
  items?: MessageDocumentLine[]
  /** A photo purchase's pictures: the quote has these and no `items`. */
  files?: { id: number; pathUrl: string }[]
  amount?: number
  status?: number
  statusInfo?: { name: string }
  feedback?: string
  /** A reconciliation bill's period and number of orders. */
  startDate?: string
  endDate?: string
  orderCount?: number
  /** A quote that names its quote request and the marketplace quote behind it. */
  momentId?: number
  quotationId?: number
  quotationVersion?: number
  inclFreight?: 0 | 1
  freight?: number
  includeTax?: 0 | 1
  invoiceType?: number
  otherFee?: number
  otherFeeNote?: string
  questioner?: string
  tel?: string
  station?: string
  clientId?: number
  clientName?: string
  note?: string
  firstParty?: string
  secondParty?: string
}
