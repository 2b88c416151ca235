/** The store's purchase orders, its answer to a new one, and the payments' attachments. */
import type { PaymentFile, PurchaseOrder, PurchaseOrderDetail } from '../purchase-order.ts'
import type { Call, ExportCall, ListCall, NoData, NoFields } from './endpoint.ts'

export type PurchaseOrderProperty =
  | 'id'
  | 'orderStatus'
  | 'createTime'
  | 'internalCustomNum'
  | 'amount'
  /** What is still to pay. */
  | 'receivable'

export interface PurchaseOrderEndpoints {
  '/order': ListCall<PurchaseOrder, PurchaseOrderProperty>
  '/order/export': ExportCall<PurchaseOrderProperty>
  '/order/detail': Call<{ id: number }, PurchaseOrderDetail>
  /** Only for an order awaiting the buyer's confirmation. */
  '/order/confirm': Call<{ orderId: number }, NoData>
  '/order/cancel': Call<{ orderId: number }, NoData>
  '/order/payment-files/{paymentId}': Call<NoFields, PaymentFile[]>
}
