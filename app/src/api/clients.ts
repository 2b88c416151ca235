/** The store's own clients, their delivery addresses and their sales figures. */
import type { FieldsOf } from '@zendrel/wire'
import { Criteria } from '@/assets/js/criteria'
import { apiCall, apiExport, apiUpload } from './call.ts'

/**
 * Either form is accepted: paths take the id as it is, while form fields pass it through Number
 * first, so '12' is sent as 12.
 */
type Id = number | string

/**
 * Shared by the client list and the address list, so a change here resizes both.
 */
const PAGE_SIZE = 10

export const clients = {
  // An empty keyword is left out of the fields altogether, not sent as an empty text.
  page: (pageIndex: number, keyword: string) =>
    apiCall('/client', { fields: { pageIndex, pageSize: PAGE_SIZE, ...(keyword ? { keyword } : {}) } }),
  // An id that cannot fill the path comes back as a failed answer, not a throw.
  detail: (id: Id) => apiCall('/client/{id}', { params: { id } }),
  add: (fields: FieldsOf<'/client/add'>) => apiCall('/client/add', { fields }),
  update: (fields: FieldsOf<'/client/update'>) => apiCall('/client/update', { fields }),
  /** Answers the new picture's address. */
  setHeadShot: (clientId: Id, fileUri: string) =>
    apiUpload('/client/set-head-shot', fileUri, { clientId: Number(clientId) }),
  // The criteria text carries the client filter and the order, highest id first; paging travels
  // beside it as separate fields.
  addresses: (clientId: Id, pageIndex: number) =>
    apiCall('/client/address', {
      fields: {
        pageIndex,
        pageSize: PAGE_SIZE,
        criteria: new Criteria()
          .add(Criteria.eq('clientId', Number(clientId)))
          .desc('id')
          .toString(),
      },
    }),
  deleteAddress: (id: Id) => apiCall('/client/del-address', { fields: { id: Number(id) } }),
  addAddress: (fields: FieldsOf<'/client/add-address'>) => apiCall('/client/add-address', { fields }),
  updateAddress: (fields: FieldsOf<'/client/update-address'>) =>
    apiCall('/client/update-address', { fields }),
  // Resolves to the outcome of saving the file, not to an API answer with meta.
  importTemplate: () => apiExport('/client/import-template', {}),
  /** What the file would add, row by row; writes nothing. */
  importPreview: (fileUri: string) => apiUpload('/client/import-preview', fileUri, {}),
  // The caller supplies requestKey, which goes as a form field beside the file.
  importFile: (fileUri: string, requestKey: string) => apiUpload('/client/import', fileUri, { requestKey }),
  /** Both days yyyy-MM-dd, both included. */
  sellFigures: (clientId: Id, startTime: string, endTime: string) =>
    apiCall('/statistic/sell', { fields: { clientId: Number(clientId), startTime, endTime } }),
}
