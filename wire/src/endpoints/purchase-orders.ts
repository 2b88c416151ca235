/** The store's purchase orders, its answer to a new one, and the payments' attachments. */
import type { PaymentFile, PurchaseOrder, PurchaseOrderDetail } from '../purchase-order.ts'
import type { Call, ExportCall, ListCall, NoData, NoFields, Withheld } from './endpoint.ts'

/** Of a purchase order every price and amount is what the store pays: a clerk kept from costs lacks them. */
export type PurchaseOrderCost = 'sellPrice' | 'amount' | 'goodsAmount' | 'freight' | 'discount' | 'paidMoney'

export type PurchaseOrderProperty =
  | 'id'
  | 'orderStatus'
  | 'createTime'
  | 'internalCustomNum'
  | 'amount'
  /** What is still to pay. */
  | 'receivable'

export interface PurchaseOrderEndpoints {
  '/order': ListCall<Withheld<PurchaseOrder, PurchaseOrderCost>, PurchaseOrderProperty>
  '/order/export': ExportCall<PurchaseOrderProperty>
  '/order/detail': Call<{ id: number }, Withheld<PurchaseOrderDetail, PurchaseOrderCost>>
  /** Only for an order awaiting the buyer's confirmation. */
  '/order/confirm': Call<{ orderId: number }, NoData>
  '/order/cancel': Call<{ orderId: number }, NoData>
  '/order/payment-files/{paymentId}': Call<NoFields, PaymentFile[]>
}
