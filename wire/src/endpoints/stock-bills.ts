/** Stock movements against orders, the stock bills they post and the ledger of a stock entry. */
import type {
  PostedBill,
  StockBill,
  StockInType,
  StockIoEntry,
  StockMovementFields,
  StockOutType,
} from '../stock-bill.ts'
import type { Call, ExportCall, ListCall, NoFields } from './endpoint.ts'

export type StockIoProperty = 'id' | 'goodsId' | 'billId' | 'type' | 'date' | 'createTime'

export type StockBillProperty =
  'id' | 'type' | 'date' | 'createTime' | 'number' | 'clientName' | 'orderId' | 'sellOrderId' | 'amount'

export interface StockBillEndpoints {
  /** A purchase receipt (1) or a sale return (9). */
  '/stock/in': Call<StockMovementFields<StockInType>, PostedBill>
  /** A purchase return (2) or a sale delivery (3). */
  '/stock/out': Call<StockMovementFields<StockOutType>, PostedBill>
  '/stock/io-page': ListCall<StockIoEntry, StockIoProperty>
  '/stock/bill': ListCall<StockBill, StockBillProperty>
  '/stock/bill-export': ExportCall<StockBillProperty>
  '/stock/bill-info/{id}': Call<NoFields, StockBill>
}
