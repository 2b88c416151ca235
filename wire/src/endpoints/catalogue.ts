/** The marketplace's goods, searched by the goods picker, and one product with its variants. */
import type { PageResult } from '../api.ts'
import type { GoodsRecord, GoodsSearchFields, ProductRecord } from '../catalogue.ts'
import type { Call, NoFields } from './endpoint.ts'

export interface CatalogueEndpoints {
  '/search/goods-list': Call<GoodsSearchFields, PageResult<GoodsRecord>>
  '/product/{id}': Call<NoFields, ProductRecord>
}
