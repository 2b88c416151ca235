/** Quotations and sale orders of a store, as "/quotation" and "/sell" answer them. Money in fen, quantities in thousandths. */

/** The `quote` statuses of a quotation. */
export const QUOTATION_STATUS = { toPrice: 1, priced: 2, ordered: 3, closed: 4 } as const

/**
 * The `sale` statuses of a sale order. 1 and 2 both read "待送货": a new order is 2, and an order in
 * 1 is a sale but no receivable yet.
 */
export const SALE_STATUS = {
  pending: 1,
  toDeliver: 2,
  delivering: 3,
  delivered: 4,
  done: 5,
  cancelled: 6,
} as const

/** `invoiceType` of quotations, sale orders and inquiries. */
export const INVOICE_TYPE = { none: 0, ordinary: 1, specialVat: 2 } as const

/** `paymentType` of sale and purchase orders: 1 goods first, payment later; any other value cash on delivery. */
export const PAYMENT_TYPE = { cash: 0, goodsFirst: 1 } as const

export interface QuotationLine {
  id: number
  name: string
  brand: string
  model: string
  unit: string
  /** Selling price per unit; 0 while not priced. */
  price: number
  quantity: number
  note: string
  sellerNote: string
  skuId?: number
  productId?: number
  /** Cost price per unit. */
  buyPrice: number
  /** Line amount at the selling price, computed by the server; 0 while not priced. */
  amount: number
}

export interface Quotation {
  id: number
  title: string
  /** 1 to price, 2 priced, 3 ordered, 4 closed. */
  status: number
  createTime: string
  items: QuotationLine[]
  inclFreight: 0 | 1
  freight: number
  includeTax: 0 | 1
  /** 1 or 2 with `includeTax`; absent without it. */
  invoiceType?: 1 | 2
  /** Hundredths of a percent. */
  taxRate: number
  otherFee: number
  otherFeeNote: string
  questioner: string
  station: string
  clientId?: number
  clientName?: string
  note: string
  sellerNote: string
  receiver: string
  tel: string
  districtId?: number
  provinceName: string
  cityName: string
  districtName: string
  address: string
  buyQuotationId?: number
  /** The lines' amounts, and with freight (when included) and the other fee: computed by the server. */
  goodsAmount: number
  amount: number
  /** Moves on with every save; sent back with the next one. */
  version: number
}

export interface SaleOrderLine {
  id: number
  skuId?: number
  productId?: number
  name: string
  brand: string
  model: string
  unit: string
  sellPrice: number
  buyPrice: number
  quantity: number
  amount: number
  note: string
  delivered: number
}

export interface SaleOrder {
  id: number
  /** 1 and 2 to deliver, 3 delivering, 4 delivered, 5 done, 6 cancelled. */
  status: number
  createTime: string
  goodsList: SaleOrderLine[]
  title: string
  orderNum: string
  internalCustomNum: string
  dealTime: string
  clientId?: number
  clientName?: string
  paymentType: number
  invoiceState: 0 | 1
  includeTax: 0 | 1
  invoiceType: number
  inclFreight: 0 | 1
  freight: number
  discount: number
  otherFee: number
  otherFeeNote: string
  paidMoney: number
  amount: number
  goodsAmount: number
  goodsBuyAmount: number
  costFreight: number
  costOtherFee: number
  costOtherFeeNote: string
  inputTax: number
  grossProfit: number
  /** Hundredths of a percent. */
  grossProfitRate: number
  receiver: string
  tel: string
  districtId?: number
  provinceName: string
  cityName: string
  districtName: string
  address: string
  note: string
  orderId?: number
  /** The quotation the order was made from, when there is one. */
  buyQuotationId?: number
  version: number
}

/** The answer of "/quotation/share/…" and "/sell/share/…". */
export interface ShareAnswer {
  token: string
  /** When the link stops opening the document, yyyy-MM-dd HH:mm:ss. */
  expiresAt: string
}

/** The answer of "/quotation/save" and "/sell/save": the saved document and its new version. */
export interface SavedDocument {
  id: number
  version: number
}

/**
 * What both saves share. A save replaces the whole document: a field left out is stored empty (0
 * for money). `id` and `version` (as loaded) change an existing document; without `id` a new one is
 * made, and `requestKey` (any text up to 64 characters, new per document) makes a repeat of the
 * same save answer the first one's result instead of making a second document.
 */
interface DocumentSaveFields {
  id?: number
  version?: number
  requestKey?: string
  title?: string
  clientId?: number
  note?: string
  inclFreight?: 0 | 1
  freight?: number
  includeTax?: 0 | 1
  otherFee?: number
  otherFeeNote?: string
  receiver?: string
  tel?: string
  districtId?: number
  address?: string
  buyQuotationId?: number
}

/** One line of a quotation's `itemJson`; `id` keeps a line of the quotation being edited. */
export interface QuotationSaveLine {
  id?: number
  skuId?: number
  productId?: number
  name: string
  brand?: string
  model?: string
  unit?: string
  quantity?: number
  /** Selling price per unit; 0 or absent while not priced. */
  price?: number
  note?: string
  sellerNote?: string
}

/** The form of "/quotation/save". The lines' costs are the server's: the stock entry's or the source's. */
export interface QuotationSaveFields extends DocumentSaveFields {
  questioner?: string
  station?: string
  sellerNote?: string
  /** 1 or 2; only with `includeTax`. */
  invoiceType?: number
  /** Hundredths of a percent. */
  taxRate?: number
  /** JSON text of `QuotationSaveLine[]`. */
  itemJson: string
}

/** One line of a sale order's `itemJson`; `id` keeps a line of the order being edited. */
export interface SaleOrderSaveLine {
  id?: number
  skuId?: number
  productId?: number
  name: string
  brand?: string
  model?: string
  unit?: string
  quantity?: number
  sellPrice?: number
  buyPrice?: number
  note?: string
}

/** The form of "/sell/save". Amounts, totals and gross profit are the server's, from the lines. */
export interface SaleOrderSaveFields extends DocumentSaveFields {
  /** A `sale` status, 1 to 6. */
  status?: number
  orderNum?: string
  /** yyyy-MM-dd. */
  dealTime?: string
  invoiceState?: 0 | 1
  /** 0 no invoice, 1 ordinary, 2 special VAT. */
  invoiceType?: number
  discount?: number
  paidMoney?: number
  costFreight?: number
  costOtherFee?: number
  costOtherFeeNote?: string
  inputTax?: number
  /** The purchase order the sale is made from. */
  orderId?: number
  /** JSON text of `SaleOrderSaveLine[]`. */
  itemJson: string
}

/** Both saves take at most this many lines. */
export const DOCUMENT_LINES_MAX = 500
