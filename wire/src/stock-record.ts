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
  /** Thousandths of a unit; the entry is low at or below it. Absent when the store set none. */
  warningQuantity?: number
  /** The marketplace's EAN-13 of the goods, where it has one. */
  barcode?: string
  /** The store's own code bound to the entry, where it bound one. */
  code?: string
  createTime: string
}

export const STOCK_LOCATION_MAX = 50
export const STOCK_NOTE_MAX = 500

/** The most a warning quantity may be, in thousandths of a unit. */
export const STOCK_WARNING_MAX = 1_000_000_000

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
  /** The code as written, where the row has one. */
  code?: string
  /** The entry's goods name; empty when the number or code finds no entry of the store. */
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

/** A low stock entry as "/stock/warnings" answers it, for an inquiry of the marketplace. */
export interface StockWarning {
  /** The stock entry. */
  id: number
  skuId: number
  goodsId: number
  name: string
  brand: string
  model: string
  unit: string
  /** Thousandths of a unit. */
  stock: number
  warningQuantity: number
  /** The marketplace's price of the goods, fen; kept from a clerk kept from costs. */
  price?: number
}
