/** The store-wide stock lock and the stock-taking done under it. */
import type { NoData, NoFields, Call } from './endpoint.ts'
import type { PostedBill, StockCheckFields, StockLock } from '../stock-bill.ts'

export interface StockLockEndpoints {
  /** No `data` while the stock is not locked. */
  '/stock/lock-state': Call<NoFields, StockLock | NoData>
  '/stock/lock': Call<NoFields, StockLock>
  /** Only the holder, or the owner, ends the lock. */
  '/stock/unlock': Call<NoFields, NoData>
  /** Posts the count as one stock-taking bill (type 8) and ends the lock. */
  '/stock/check': Call<StockCheckFields, PostedBill>
}
