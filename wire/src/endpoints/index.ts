/**
 * Every call of the marketplace API (`/api`) and of the messaging service's HTTP API (`/im`), one
 * table per area, and the helpers that read them. The admin side (`/admin`) is the reference
 * marketplace's own and stays outside.
 */
import type { AccountEndpoints } from './account.ts'
import type { AddressEndpoints } from './addresses.ts'
import type { AppVersionEndpoints } from './app-version.ts'
import type { PurchaseBillEndpoints } from './bills.ts'
import type { CatalogueEndpoints } from './catalogue.ts'
import type { ClientEndpoints } from './clients.ts'
import type { CloudEndpoints } from './cloud.ts'
import type { EmployeeEndpoints } from './employees.ts'
import { endpointRef, type Call, type ExportCall, type ListCall } from './endpoint.ts'
import type { ImMessageEndpoints } from './im-messages.ts'
import type { ImUserEndpoints } from './im-users.ts'
import type { InquiryEndpoints } from './inquiries.ts'
import type { MarketplaceQuoteEndpoints } from './marketplace-quotes.ts'
import type { PurchaseOrderEndpoints } from './purchase-orders.ts'
import type { QuotationEndpoints } from './quotations.ts'
import type { SaleOrderEndpoints } from './sale-orders.ts'
import type { SessionEndpoints } from './session.ts'
import type { ShopEndpoints } from './shop.ts'
import type { SmsEndpoints } from './sms.ts'
import type { StatisticsEndpoints } from './statistics.ts'
import type { StockEndpoints } from './stock.ts'
import type { StockBillEndpoints } from './stock-bills.ts'
import type { StockLockEndpoints } from './stock-lock.ts'
import type { StoreEndpoints } from './store.ts'

export * from './endpoint.ts'
export type * from './account.ts'
export type * from './addresses.ts'
export type * from './app-version.ts'
export type * from './bills.ts'
export type * from './catalogue.ts'
export type * from './clients.ts'
export type * from './cloud.ts'
export type * from './employees.ts'
export type * from './im-messages.ts'
export type * from './im-users.ts'
export type * from './inquiries.ts'
export type * from './marketplace-quotes.ts'
export type * from './purchase-orders.ts'
export type * from './quotations.ts'
export type * from './sale-orders.ts'
export type * from './session.ts'
export type * from './shop.ts'
export type * from './sms.ts'
export type * from './statistics.ts'
export type * from './stock.ts'
export type * from './stock-bills.ts'
export type * from './stock-lock.ts'
export type * from './store.ts'

export interface MarketplaceEndpoints
  extends
    SessionEndpoints,
    AccountEndpoints,
    SmsEndpoints,
    StoreEndpoints,
    StatisticsEndpoints,
    AppVersionEndpoints,
    CloudEndpoints,
    PurchaseOrderEndpoints,
    QuotationEndpoints,
    SaleOrderEndpoints,
    StockEndpoints,
    StockBillEndpoints,
    StockLockEndpoints,
    CatalogueEndpoints,
    EmployeeEndpoints,
    ShopEndpoints,
    ClientEndpoints,
    AddressEndpoints,
    MarketplaceQuoteEndpoints,
    InquiryEndpoints,
    PurchaseBillEndpoints {}

export interface ImEndpoints extends ImUserEndpoints, ImMessageEndpoints {}

/** Both APIs, by the name the app's settings give their addresses. */
export interface Endpoints {
  api: MarketplaceEndpoints
  im: ImEndpoints
}

export type MarketplaceKey = keyof MarketplaceEndpoints
export type ImKey = keyof ImEndpoints

type Entry<T, K> = K extends keyof T ? T[K] : never

/** A call's fields; of the marketplace's table unless another (`ImEndpoints`) is named. */
export type FieldsOf<K extends keyof T, T = MarketplaceEndpoints> =
  Entry<T, K> extends Call<infer F, unknown> ? F : never
/** A call's answer `data`. */
export type AnswerOf<K extends keyof T, T = MarketplaceEndpoints> =
  Entry<T, K> extends Call<unknown, infer A> ? A : never
/** The properties a list's criteria may filter and sort by. */
export type PropertiesOf<K extends keyof T, T = MarketplaceEndpoints> =
  Entry<T, K> extends ListCall<unknown, infer P> ? P : never
/** The record of a list's rows. */
export type RowOf<K extends keyof T, T = MarketplaceEndpoints> =
  Entry<T, K> extends ListCall<infer R, string> ? R : never
/** The keys of the table's lists. */
export type ListKey<T = MarketplaceEndpoints> = {
  [K in keyof T]: T[K] extends ListCall<unknown, string> ? K : never
}[keyof T]

/** The keys of the table's exports, each answered by a spreadsheet. */
export type ExportKey<T = MarketplaceEndpoints> = {
  [K in keyof T]: T[K] extends ExportCall<string, unknown> ? K : never
}[keyof T]

/** A call of the marketplace API, as a value. */
export const endpoint = <K extends MarketplaceKey>(key: K) => endpointRef<K, MarketplaceEndpoints[K]>(key)

/** A call of the messaging service, as a value. */
export const imEndpoint = <K extends ImKey>(key: K) => endpointRef<K, ImEndpoints[K]>(key)
