/** Goods in and out of stock, and the stock lock under which the stock is counted. */
import type { FieldsOf } from '@zendrel/wire'
import { apiCall } from './call.ts'

export const stockMovements = {
  /** Receipts of purchased goods and returns of sold goods. */
  in: (fields: FieldsOf<'/stock/in'>) => apiCall('/stock/in', { fields }),
  /** Deliveries of sold goods and returns of purchased goods. */
  out: (fields: FieldsOf<'/stock/out'>) => apiCall('/stock/out', { fields }),
  lockState: () => apiCall('/stock/lock-state'),
  lock: () => apiCall('/stock/lock'),
  unlock: () => apiCall('/stock/unlock'),
  check: (fields: FieldsOf<'/stock/check'>) => apiCall('/stock/check', { fields }),
}
