/** The store's stock list and the facts kept on an entry by hand. */
import type { StockFigure, StockRecord } from '../stock-record.ts'
import type { Call, ExportCall, ListCall, NoData } from './endpoint.ts'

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
  '/stock/page': ListCall<StockRecord, StockProperty>
  '/stock/export': ExportCall<StockProperty>
  /** `skuIds` joined by "," (at most 500); goods the store does not hold are left out. */
  '/stock': Call<{ skuIds: string }, StockFigure[]>
  /** Fen. */
  '/stock/set-sell-price': Call<{ skuId: number; sellPrice: number }, NoData>
  '/stock/set-location': Call<{ skuId: number; location: string }, NoData>
  '/stock/set-note': Call<{ skuId: number; note: string }, NoData>
}
