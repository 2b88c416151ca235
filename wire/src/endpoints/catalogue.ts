/** The marketplace's goods, searched by the goods picker, and one product with its variants. */
import type { PageResult } from '../api.ts'
import type { GoodsRecord, GoodsSearchFields, ProductRecord } from '../catalogue.ts'
import type { Call, Withheld } from './endpoint.ts'

export interface CatalogueEndpoints {
  '/search/goods-list': Call<GoodsSearchFields, PageResult<GoodsRecord>>
  /**
   * A variant's `price` is the marketplace's reference price (the goods picker); with `shopPrice`
   * true (the shop settings page) it is the store's own selling price, and only the variants the
   * shop sells are listed. Without it, a clerk kept from costs gets no `price`.
   */
  '/product/{id}': Call<{ shopPrice?: boolean }, Withheld<ProductRecord, 'price'>>
}
