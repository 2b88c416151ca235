/** The marketplace's catalogue as the store's pickers read it: goods with their variants (SKUs). */

/** One goods of "/search/goods-list". */
export interface GoodsRecord {
  productId: number
  name: string
  /** Another name the goods is known by; empty when none. */
  alias?: string
  brandName: string
  unit: string
  /** The variants' specification texts, in the product's order. */
  models: string[]
  imgUrls: string[]
  note: string
}

/** A property value of a variant ("强度等级": "P.O 42.5"). */
export interface SkuProperty {
  name: string
  val: string
}

export interface ProductSku {
  id: number
  /** The variant as documents show it. */
  model: string
  propertys: SkuProperty[]
  /** What a store pays the marketplace, fen. */
  price: number
}

/** "/product/{id}". */
export interface ProductRecord {
  id: number
  name: string
  brandName: string
  unit: string
  imgUrls: string[]
  note: string
  skuData: ProductSku[]
}

export interface GoodsSearchFields {
  keyword?: string
  pageIndex: number
  pageSize: number
}
