/** One stock entry of a store, as "/stock/page" answers it. */
export interface StockRecord {
  id: number
  skuId: number
  goodsId: number
  /** The goods name of today's catalogue. */
  name: string
  /** The goods as recorded when they first came into stock. */
  originalName: string
  originalMode: string
  originalBrand: string
  originalUnit: string
  /** 1 when nothing is held, 2 otherwise; `stateInfo.name` is the tag text. */
  state: number
  stateInfo: { value: number; name: string }
  imgUrls: string[]
  /** Thousandths of a unit; deliveries never take it below zero. */
  stock: number
  /** Fen. */
  costPrice: number
  sellPrice: number
  location: string
  note: string
  createTime: string
}

export const STOCK_LOCATION_MAX = 50
export const STOCK_NOTE_MAX = 500

/** What "/stock" answers for each asked goods the store holds. */
export interface StockFigure {
  /** The stock entry. */
  id: number
  skuId: number
  /** Thousandths of a unit. */
  stock: number
  /** Fen. */
  costPrice: number
  sellPrice: number
}

/** One row of a selling-price import: the entry it names and what it sets, with what is wrong. */
export interface StockPriceImportRow {
  line: number
  /** The entry's number as written, "ST000037". */
  number: string
  /** The entry's goods name; empty when the number names no entry of the store. */
  name: string
  /** Fen; left out where the cell is empty and the price stays. */
  sellPrice?: number
  /** Left out where the cell is empty and the location stays. */
  location?: string
  problems: string[]
}

export interface StockPriceImportPreview {
  rows: StockPriceImportRow[]
  problemRows: number
}
