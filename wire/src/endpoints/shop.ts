/** The store's online shop as its settings and preview pages read and price it. */
import type { ShopCategory, ShopGoods, ShopSearchFields } from '../shop.ts'
import type { Call, NoData, NoFields } from './endpoint.ts'

export interface ShopEndpoints {
  /** A plain list, not a `PageResult`. */
  '/search': Call<ShopSearchFields, ShopGoods[]>
  /** The categories that hold goods of the caller's shop. */
  '/category/tree': Call<NoFields, ShopCategory[]>
  /** `skuInfo`: JSON text of `ShopPrice[]`, specifications of `productId` the shop sells. */
  '/product/set-price': Call<{ productId: number; skuInfo: string }, NoData>
}
