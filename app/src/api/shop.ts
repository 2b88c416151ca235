/** The store's online shop: its goods, their categories, its selling prices and its public settings. */
import type { ShopSearchFields } from '@zendrel/wire'
import { apiCall } from './call.ts'

export const shop = {
  goods: (fields: ShopSearchFields) => apiCall('/search', { fields }),
  categories: () => apiCall('/category/tree'),
  /** The variants with the store's own selling price as `price`. */
  product: (id: number) => apiCall('/product/{id}', { params: { id }, fields: { shopPrice: true } }),
  /** `skuInfo`: JSON text of the prices in fen. */
  setPrice: (productId: number, skuInfo: string) =>
    apiCall('/product/set-price', { fields: { productId, skuInfo } }),
  /** The shop of a signed-in account, as buyers see it. */
  settingOf: (buyerId: number) => apiCall('GET /store/setting', { fields: { buyerId } }),
}
