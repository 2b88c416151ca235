/** The marketplace's goods, as the store looks them up to buy. */
import { apiCall } from './call.ts'

type Id = number | string

export const catalogue = {
  /** The keyword only when there is one. */
  goods: (keyword: string, pageIndex: number, pageSize: number) =>
    apiCall('/search/goods-list', {
      fields: { ...(keyword ? { keyword } : {}), pageIndex, pageSize },
    }),
  product: (id: Id) => apiCall('/product/{id}', { params: { id } }),
}
