/** The store's mall inquiries: the list, a new one of lines or of photographs, the quotations made from one. */
import { ALL_INQUIRY_STATUSES, endpoint, type FieldsOf } from '@zendrel/wire'
import { $upload } from '@/assets/js/request'
import { endpoints } from '@/config'
import type { UploadProgress } from '@/platform'
import { apiCall } from './call.ts'

type Id = number | string

const PAGE_SIZE = 10

export const inquiries = {
  /** Newest first, every status. */
  page: (pageIndex: number) =>
    apiCall('/quote', { fields: { pageIndex, pageSize: PAGE_SIZE, status: ALL_INQUIRY_STATUSES } }),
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
