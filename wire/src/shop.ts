/** The store's online shop: its goods, their categories and the store's own selling prices. */

/** One goods of "/search". */
export interface ShopGoods {
  /** The product id, as "/product/{id}" takes it. */
  id: number
  name: string
  alias: string
  imgUrls: string[]
  brandName: string
  unit: string
  /** The specifications the shop sells, as texts. */
  models: string[]
}

export interface ShopCategory {
  id: number
  name: string
}

/** The shop's goods, a page at a time; a page shorter than `s` is the last. */
export interface ShopSearchFields {
  /** Page size. */
  s: number
  /** Page number from 1. */
  p: number
  /** Keyword. */
  k?: string
  /** Category id, of "/category/tree". */
  c?: number
  /** A signed-in account whose store's shop is read; the caller's own without it. */
  buyerId?: number
}

/** "/product/set-price": `skuInfo` is the JSON text of a list of these. */
export interface ShopPrice {
  /** Specification (SKU) id. */
  id: number
  /** Fen. */
  price: number
}
