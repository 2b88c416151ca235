/** The store's own delivery addresses. */
import type { StoreAddress, StoreAddressFields } from '../client.ts'
import type { Call, NoData, NoFields } from './endpoint.ts'

export interface AddressEndpoints {
  /** The default first, then newest first; not paged. */
  '/address/list': Call<NoFields, StoreAddress[]>
  '/address/add': Call<StoreAddressFields, StoreAddress>
  '/address/update': Call<StoreAddressFields & { id: number }, StoreAddress>
  '/address/del': Call<{ id: number }, NoData>
}
