/** The store's reconciliation bills over its purchase orders. */
import type { PurchaseBill, PurchaseBillFields, PurchaseBillSummary } from '../purchasing.ts'
import type { Call, ListCall, NoFields, Withheld } from './endpoint.ts'

export type PurchaseBillProperty = 'id' | 'status' | 'startDate' | 'endDate' | 'createTime'

export interface PurchaseBillEndpoints {
  /** Newest first. */
  '/bill': ListCall<Withheld<PurchaseBillSummary, 'amount' | 'paidMoney'>, PurchaseBillProperty>
  /** Computed from the store's own orders; a refusal names the order. Answers the message to show. */
  '/bill/add': Call<PurchaseBillFields, { id: number }>
  '/bill/{id}': Call<NoFields, Withheld<PurchaseBill, 'amount' | 'paidMoney'>>
}
