/** The store's stock list and the facts kept on an entry by hand. */
import type { StockFigure, StockPriceImportPreview, StockRecord } from '../stock-record.ts'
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
}
