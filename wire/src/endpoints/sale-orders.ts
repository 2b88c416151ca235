/** The store's sale orders, their cancellation and their share links. */
import type { SaleOrder, SaleOrderSaveFields, SavedDocument, ShareAnswer } from '../sales.ts'
import type { Call, ExportCall, ListCall, NoData, NoFields, Withheld } from './endpoint.ts'

/** A sale order's costs and what follows from them: a clerk kept from costs lacks them. */
export type SaleOrderCost =
  | 'buyPrice'
  | 'goodsBuyAmount'
  | 'costFreight'
  | 'costOtherFee'
  | 'inputTax'
  | 'grossProfit'
  | 'grossProfitRate'

export type SaleOrderProperty =
  | 'id'
  | 'status'
  | 'createTime'
  | 'title'
  | 'orderNum'
  | 'internalCustomNum'
  | 'clientId'
  /** What is still to receive: `amount` less what was paid. */
  | 'receivable'

export interface SaleOrderEndpoints {
  '/sell': ListCall<Withheld<SaleOrder, SaleOrderCost>, SaleOrderProperty>
  '/sell/export': ExportCall<SaleOrderProperty>
  /**
   * A client's statement as a spreadsheet: the orders the statement page finds (created in the
   * period, of status 2 to 5 unless `withInvalid`), numbered in that list, without those in
   * `exclude` (ids joined by ","), and their count and total.
   */
  '/sell/statement-export': ExportCall<
    never,
    { clientId: number; startDate: string; endDate: string; withInvalid?: 0 | 1; exclude?: string }
  >
  /** With `version`, which a save of it sends back. */
  '/sell/detail/{id}': Call<NoFields, Withheld<SaleOrder, SaleOrderCost>>
  '/sell/save': Call<SaleOrderSaveFields, SavedDocument>
  '/sell/cancel': Call<{ orderId: number }, NoData>
  /** `orderId`, when sent, must be the path's. */
  '/sell/share/{id}': Call<{ orderId?: number }, ShareAnswer>
}
