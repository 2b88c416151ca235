/** The store's stock list and the facts kept on an entry by hand. */
import type { StockFigure, StockPriceImportPreview, StockRecord, StockWarning } from '../stock-record.ts'
import type { Call, ExportCall, ListCall, NoData, NoFields, Withheld } from './endpoint.ts'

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
  '/stock/page': ListCall<Withheld<StockRecord, 'costPrice'>, StockProperty>
  '/stock/export': ExportCall<StockProperty>
  /**
   * A multipart upload of an .xlsx (the file field "file") with the columns "编号" and "售价" or
   * "库存位置", as the stock export writes them; nothing is written.
   */
  '/stock/import-preview': Call<NoFields, StockPriceImportPreview>
  /**
   * The same upload with a `requestKey`: sets every row's price and location in one transaction,
   * or, while any row has a problem, none. Refused while another account holds the stock lock.
   */
  '/stock/import': Call<{ requestKey: string }, { updated: number }>
  /** `skuIds` joined by "," (at most 500); goods the store does not hold are left out. */
  '/stock': Call<{ skuIds: string }, Withheld<StockFigure, 'costPrice'>[]>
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
  '/stock/by-code': Call<{ code: string }, Withheld<StockRecord, 'costPrice'> | NoData>
  /** Binds the store's own code to its entry of the SKU, in place of the one it had. */
  '/stock/bind-code': Call<{ skuId: number; code: string }, NoData>
}
