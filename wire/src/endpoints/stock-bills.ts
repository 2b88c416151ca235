/** Stock movements against orders, the stock bills they post and the ledger of a stock entry. */
import type {
  PostedBill,
  StockBill,
  StockInType,
  StockIoEntry,
  StockMovementFields,
  StockOutType,
} from '../stock-bill.ts'
import type { Call, ExportCall, ListCall, NoFields, Withheld } from './endpoint.ts'

/** A bill's amount is a purchase's on its receipts and returns; its lines' prices are as its amount. */
type StockBillCost = 'amount' | 'costAmount' | 'price' | 'costPrice'

export type StockIoProperty = 'id' | 'goodsId' | 'billId' | 'type' | 'date' | 'createTime'

export type StockBillProperty =
  'id' | 'type' | 'date' | 'createTime' | 'number' | 'clientName' | 'orderId' | 'sellOrderId' | 'amount'

export interface StockBillEndpoints {
  /** A purchase receipt (1) or a sale return (9). */
  '/stock/in': Call<StockMovementFields<StockInType>, PostedBill>
  /** A purchase return (2) or a sale delivery (3). */
  '/stock/out': Call<StockMovementFields<StockOutType>, PostedBill>
  '/stock/io-page': ListCall<Withheld<StockIoEntry, 'price' | 'costPrice'>, StockIoProperty>
  '/stock/bill': ListCall<Withheld<StockBill, 'amount' | 'costAmount'>, StockBillProperty>
  '/stock/bill-export': ExportCall<StockBillProperty>
  '/stock/bill-info/{id}': Call<NoFields, Withheld<StockBill, StockBillCost>>
}
