/** Quotations and sale orders of a store, as "/quotation" and "/sell" answer them. Money in fen, quantities in thousandths. */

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
  invoiceType: number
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
  version: number
}

/** The answer of "/quotation/share/…" and "/sell/share/…". */
export interface ShareAnswer {
  token: string
}
