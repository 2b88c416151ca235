/** The store's stock list and the facts kept on an entry by hand. */
import type { Criteria } from '@/assets/js/criteria'
import { apiCall, apiExport, apiUpload, listFields } from './call.ts'

export const stock = {
  page: (criteria: Criteria) => apiCall('/stock/page', listFields(criteria)),
  /** What is held of each goods, in thousandths. */
  figures: (skuIds: readonly number[]) => apiCall('/stock', { fields: { skuIds: skuIds.join(',') } }),
  /** Fen. */
  setSellPrice: (skuId: number, sellPrice: number) =>
    apiCall('/stock/set-sell-price', { fields: { skuId, sellPrice } }),
  setLocation: (skuId: number, location: string) =>
    apiCall('/stock/set-location', { fields: { skuId, location } }),
  setNote: (skuId: number, note: string) => apiCall('/stock/set-note', { fields: { skuId, note } }),
  /** Every entry, the sheet a price import starts from. */
  exportAll: () => apiExport('/stock/export', {}),
  /** What the file would set, row by row; writes nothing. */
  importPreview: (fileUri: string) => apiUpload('/stock/import-preview', fileUri, {}),
  importFile: (fileUri: string, requestKey: string) => apiUpload('/stock/import', fileUri, { requestKey }),
  /** Thousandths; null clears it. */
  setWarningQuantity: (skuId: number, warningQuantity: number | null) =>
    apiCall('/stock/set-warning-quantity', {
      fields: warningQuantity === null ? { skuId } : { skuId, warningQuantity },
    }),
  warningCount: () => apiCall('/stock/warning-count'),
  /** The low entries the list's criteria finds, for an inquiry. */
  warnings: (criteria: Criteria) => apiCall('/stock/warnings', listFields(criteria)),
  /** The entry a scanned or typed code finds; no data when none. */
  byCode: (code: string) => apiCall('/stock/by-code', { fields: { code } }),
  bindCode: (skuId: number, code: string) => apiCall('/stock/bind-code', { fields: { skuId, code } }),
}
