/** The store's own clients, their delivery addresses and their sales figures. */
import type { PageResult } from '../api.ts'
import type {
  Client,
  ClientAddress,
  ClientAddressFields,
  ClientFields,
  ClientImportPreview,
  ClientSellFigures,
} from '../client.ts'
import type { Call, ExportCall, ListFields, NoData, NoFields, Withheld } from './endpoint.ts'

export type ClientAddressProperty = 'id' | 'clientId' | 'receiver' | 'tel' | 'districtId'

/** The page of a list that is paged by these two fields rather than by its criteria. */
export interface PageFields {
  /** From 1. */
  pageIndex?: number
  pageSize?: number
}

/** A list by its criteria whose page the two fields, when sent, give in place of the criteria's. */
interface PagedListCall<Row, P extends string> extends Call<ListFields & PageFields, PageResult<Row>> {
  properties: P
}

export interface ClientEndpoints {
  /** Newest first; `keyword` matches the name, phone or e-mail. */
  '/client': Call<PageFields & { keyword?: string }, PageResult<Client>>
  /** Every client `keyword` matches, as "/client" lists them. */
  '/client/export': ExportCall<never, { keyword?: string }>
  /** The empty sheet an import of clients reads: its header row. */
  '/client/import-template': ExportCall<never, NoFields>
  /**
   * A multipart upload: the .xlsx as the file field "file" (at most 10 MiB). Nothing is written;
   * a file that cannot be read is refused with its reason.
   */
  '/client/import-preview': Call<NoFields, ClientImportPreview>
  /**
   * The same upload with a `requestKey`: adds every row in one transaction, or, while any row has a
   * problem, none; answers how many were added. A repeat with the key adds nothing again.
   */
  '/client/import': Call<{ requestKey: string }, { added: number }>
  '/client/{id}': Call<NoFields, Client>
  '/client/add': Call<ClientFields, Client>
  '/client/update': Call<ClientFields & { id: number }, Client>
  /**
   * A multipart upload: the picture as the file field "file" (JPEG, PNG, GIF or WebP, at most
   * CLIENT_PICTURE_MAX_BYTES) beside `clientId`; answers the client's new `headShotUrl`.
   */
  '/client/set-head-shot': Call<{ clientId: number }, string>
  '/client/address': PagedListCall<ClientAddress, ClientAddressProperty>
  '/client/add-address': Call<ClientAddressFields, ClientAddress>
  '/client/update-address': Call<ClientAddressFields & { id: number }, ClientAddress>
  '/client/del-address': Call<{ id: number }, NoData>
  /** Both days yyyy-MM-dd, both included; by the orders' creation time, as "/statistic". */
  '/statistic/sell': Call<
    { startTime: string; endTime: string; clientId: number },
    Withheld<ClientSellFigures, 'sellTotalCost' | 'grossProfit' | 'grossProfitRate'>
  >
}
