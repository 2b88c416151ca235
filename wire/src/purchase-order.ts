/** Purchase orders of a store, as "/order" and "/order/detail" answer them. Money in fen, quantities in thousandths. */

/** 0 awaiting the buyer's confirmation, 1 to pay, 2 to deliver, 3 delivering, 4 delivered, 5 done,
 * 6 cancelled by the buyer, 7 cancelled by the marketplace, 8 refunded. */
export const PURCHASE_STATUS = {
  awaitingBuyer: 0,
  toPay: 1,
  toDeliver: 2,
  delivering: 3,
  delivered: 4,
  done: 5,
  buyerCancelled: 6,
  marketplaceCancelled: 7,
  refunded: 8,
} as const

/** 2 is a bank transfer; any other channel is cash. */
export const PAYMENT_CHANNEL_BANK = 2

export interface PurchaseOrderLine {
  id: number
  /** Absent for a temporary material that never enters stock. */
  skuId?: number
  productId?: number
  productName: string
  brandName: string
  specification: string
  unit: string
  sellPrice: number
  quantity: number
  stockInQuantity: number
  amount: number
  note: string
}

export interface PurchaseOrder {
  id: number
  orderStatus: number
  createTime: string
  goodsList: PurchaseOrderLine[]
  goodsAmount: number
  amount: number
  freight: number
  inclFreight: boolean
  discount: number
  /** The sum of the payments the marketplace recorded. */
  paidMoney: number
  /** 1 goods first, payment later; otherwise cash on delivery. */
  paymentType: number
  receiver: string
  tel: string
  provinceName: string
  cityName: string
  districtName: string
  address: string
  internalCustomNum: string
  note: string
  firstParty: string
  secondParty: string
}

export interface PaymentRecord {
  id: number
  payTime: string
  paymentChannel: number
  transactionId: string
  bankName: string
  bankAccount: string
  amount: number
  note: string
  /** How many attachments the record has. */
  files: number
}

/** "/order/detail" adds the payments to what the list gives. */
export interface PurchaseOrderDetail extends PurchaseOrder {
  paymentInfo: PaymentRecord[]
}

/** One attachment of a payment record; `type` is the file's extension. */
export interface PaymentFile {
  name: string
  type: string
  url: string
}

/** The body of "/admin/purchase-order/status" (JSON). */
export interface SetPurchaseStatus {
  orderId: number
  orderStatus: number
}

/** The body of "/admin/purchase-order/payment" (JSON); file contents in base64. */
export interface AddPayment {
  orderId: number
  amount: number
  payTime?: string
  paymentChannel?: number
  transactionId?: string
  bankName?: string
  bankAccount?: string
  note?: string
  files?: { name: string; content: string }[]
}
