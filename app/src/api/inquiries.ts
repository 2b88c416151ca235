/** The store's mall inquiries: the list, a new one of lines or of photographs, the quotations made from one. */
import { endpoint, type FieldsOf } from '@zendrel/wire'
import type { Criteria } from '@/assets/js/criteria'
import { $upload } from '@/assets/js/request'
import { endpoints } from '@/config'
import type { UploadProgress } from '@/platform'
import { apiCall, listFields } from './call.ts'

type Id = number | string

export const inquiries = {
  page: (criteria: Criteria) => apiCall('/quote', listFields(criteria)),
  detail: (id: Id) => apiCall('/quote/{id}', { params: { id } }),
  add: (fields: FieldsOf<'/quote/add'>) => apiCall('/quote/add', { fields }),
  quotationsMade: (id: Id) => apiCall('/quotation/by-buy/{id}', { params: { id } }),
  /** A photo purchase: the pictures as the parts "file1", "file2", … in the order given. */
  addPhotos: (uris: readonly string[], onProgress: (progress: UploadProgress) => void) =>
    $upload<{ id: number }>({
      url: endpoints().api + endpoint('/quote/add').path,
      files: uris.map((uri, index) => ({ name: `file${index + 1}`, uri })),
      onProgress,
    }),
}
