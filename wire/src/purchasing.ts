/**
 * What the store sends the marketplace when it buys: a mall inquiry to price (its lines, or
 * photographs of a shopping list) and a reconciliation bill over its purchase orders, and the bills
 * as the marketplace keeps them. Money in fen, quantities in thousandths.
 */

/** A mall inquiry's statuses: set by the marketplace, never by the store. */
export const INQUIRY_STATUS = { toPrice: 0, pricing: 1, toOrder: 2, ordered: 3, closed: 4 } as const
/** The inquiry list's `status` that lists every status. */
export const ALL_INQUIRY_STATUSES = -1

/** One line of "/quote/add" `items` (JSON text): a catalogue variant or a free line, and how much of it. */
export interface InquiryDraftLine {
  name: string
  model?: string
  unit?: string
  brand?: string
  note?: string
  productId?: number
  skuId?: number
  /** 1 when an invoice is wished. */
  includeTax: 0 | 1
  /** 1 an ordinary invoice, 2 a VAT invoice; absent without invoice. */
  invoiceType?: 1 | 2
  quantity: number
}

/**
 * The form of "/quote/add" with lines. Sent instead as a multipart upload, the call carries no fields
 * and one to five pictures (JPEG, PNG or WebP) as the parts "file1" to "file5", first picture first.
 */
export interface InquiryDraft {
  name?: string
  receiver?: string
  tel?: string
  address?: string
  districtId?: number
  /** JSON text of `InquiryDraftLine[]`. */
  items?: string
}

/** A reconciliation bill's statuses: 1 to confirm, 2 paid, 3 voided, 4 checked. */
export const BILL_STATUS = { toConfirm: 1, paid: 2, voided: 3, checked: 4 } as const

/** One order the store puts on a bill, as "/bill/add" `items` (JSON text) lists it. */
export interface PurchaseBillItem {
  orderId: number
  /** The order's amount as the store saw it; the marketplace's own must agree. */
  amount: number
  paidMoney: number
  /** The order's creation date, yyyy-MM-dd. */
  dealTime: string
}

export interface PurchaseBillFields {
  /** yyyy-MM-dd, the first and the last day of the range. */
  startDate: string
  endDate: string
  /** JSON text of `PurchaseBillItem[]`. */
  items: string
}

/** A bill as the list shows it. */
export interface PurchaseBillSummary {
  id: number
  status: number
  statusInfo: { name: string }
  /** The orders' amounts and what was paid on them when the bill was made. */
  amount: number
  paidMoney: number
  orderCount: number
  startDate: string
  endDate: string
  createTime: string
}

/** One order of a bill; `id` is the purchase order's. */
export interface PurchaseBillLine {
  id: number
  dealTime: string
  amount: number
  paidMoney: number
}

export interface PurchaseBill extends PurchaseBillSummary {
  items: PurchaseBillLine[]
}
