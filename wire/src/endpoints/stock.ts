/** The store's stock list and the facts kept on an entry by hand. */
import type { StockFigure, StockRecord, StockWarning } from '../stock-record.ts'
import type { Call, ListCall, NoData, NoFields } from './endpoint.ts'

export type StockProperty =
  | 'id'
  | 'skuId'
  | 'goodsId'
  | 'name'
  | 'originalName'
  | 'originalMode'
  | 'originalBrand'
  | 'originalUnit'
  /** 1 out of stock, 2 in stock. */
  | 'state'
  | 'stock'
  | 'costPrice'
  | 'sellPrice'
  | 'location'
  | 'note'
  | 'createTime'
  /** 1 while the entry holds no more than its warning quantity, 0 otherwise. */
  | 'lowStock'

export interface StockEndpoints {
  '/stock/page': ListCall<StockRecord, StockProperty>
  /** `skuIds` joined by "," (at most 500); goods the store does not hold are left out. */
  '/stock': Call<{ skuIds: string }, StockFigure[]>
  /** Fen. */
  '/stock/set-sell-price': Call<{ skuId: number; sellPrice: number }, NoData>
  '/stock/set-location': Call<{ skuId: number; location: string }, NoData>
  '/stock/set-note': Call<{ skuId: number; note: string }, NoData>
  /** Thousandths; absent clears it. */
  '/stock/set-warning-quantity': Call<{ skuId: number; warningQuantity?: number }, NoData>
  /** How many entries are at or below their warning quantity. */
  '/stock/warning-count': Call<NoFields, number>
  /**
   * The low entries a criteria of "/stock/page" finds (the low-stock filter always applied), as an
   * inquiry takes them: with the catalogue's price of the goods, at most 500.
   */
  '/stock/warnings': Call<{ criteria?: string }, StockWarning[]>
  /** The entry a scanned or typed code finds (the store's own code first); no `data` when none. */
  '/stock/by-code': Call<{ code: string }, StockRecord | NoData>
  /** Binds the store's own code to its entry of the SKU, in place of the one it had. */
  '/stock/bind-code': Call<{ skuId: number; code: string }, NoData>
}
