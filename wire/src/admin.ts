/** Records of the reference marketplace's admin side (demos and tests), under /admin. */

/** One text the SMS gateway delivered, newest first in "/admin/sms-outbox". */
export interface SmsOutboxEntry {
  tel: string
  code: string
  content: string
  createTime: string
}

/** The body of "/admin/app-version" (JSON). */
export interface PublishAppVersion {
  appType: number
  versionCode: number
  versionName: string
  introduction?: string
  url: string
  level: 1 | 2 | 3 | 4
}

/**
 * The body of "/admin/purchase-order" and "/admin/sale-order" (JSON): an order for the store that
 * `account` signs in for, of catalogue variants (`skuId`) or temporary materials (`name` only).
 * Prices in fen, the catalogue's when left out; quantities in thousandths. Answers `{ id, lineIds }`.
 */
export interface PlaceOrder {
  account: string
  /** Purchase orders only; 2 ("待送货") when left out. */
  orderStatus?: number
  lines: { skuId?: number; name?: string; quantity: number; price?: number }[]
}
