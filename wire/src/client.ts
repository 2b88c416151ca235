/** The store's own clients, their delivery addresses and the store's own addresses. */

/** A client of the store, as "/client" and "/client/{id}" answer it. */
export interface Client {
  id: number
  createTime: string
  name: string
  tel: string
  email: string
  /** Six-digit code of a district of the area tree. */
  districtId?: number
  /** Names of the district's area, filled by the server. */
  provinceName: string
  cityName: string
  districtName: string
  address: string
  /** Half stars, 0 to 10. */
  grade: number
  /** 1 potential, 2 target, 3 active, 4 lost. */
  state: number
  note: string
  /** Empty when the client has no picture. */
  headShotUrl: string
}

/** What "/client/add" and "/client/update" send; a field left out is stored empty. */
export interface ClientFields {
  name: string
  tel?: string
  email?: string
  districtId?: number
  address?: string
  note?: string
  /** 1 to 4; 1 when left out. */
  state?: number
  /** Half stars, 0 to 10. */
  grade?: number
}

/** What every address sends; a field left out is stored empty. */
export interface AddressFields {
  receiver?: string
  tel?: string
  /** Six-digit code of a district of the area tree. */
  districtId?: number
  address?: string
}

interface PostalAddress {
  id: number
  receiver: string
  tel: string
  districtId?: number
  provinceName: string
  cityName: string
  districtName: string
  address: string
}

/** One of the store's own delivery addresses. */
export interface StoreAddress extends PostalAddress {
  /** At most one address of a store is its default. */
  isDefault: boolean
}

export interface StoreAddressFields extends AddressFields {
  /** 1 makes it the store's default (and the others not). */
  isDefault?: 0 | 1
}

/** One delivery address of a client. */
export interface ClientAddress extends PostalAddress {
  clientId: number
}

export interface ClientAddressFields extends AddressFields {
  clientId: number
}

/** The sales figures of one client in a period: money in fen, the rate in hundredths of a percent. */
export interface ClientSellFigures {
  /** Orders of the period, cancelled ones left out. */
  sellCount: number
  sellAmount: number
  receivable: number
  sellTotalCost: number
  grossProfit: number
  grossProfitRate: number
}

export const CLIENT_NAME_MAX = 50
/** A client's picture, at most: 5 MB. */
export const CLIENT_PICTURE_MAX_BYTES = 5_000_000

/** One row of a client import's file, as it would be added, with what is wrong with it. */
export interface ClientImportRow {
  /** The row's number in the sheet. */
  line: number
  name: string
  tel: string
  email: string
  provinceName: string
  cityName: string
  districtName: string
  address: string
  note: string
  /** Empty for a row that can be added. */
  problems: string[]
}

/** What "/client/import-preview" finds in a file: every row, and how many cannot be added. */
export interface ClientImportPreview {
  rows: ClientImportRow[]
  /** Rows with a problem; the file is imported only when there is none. */
  problemRows: number
}
