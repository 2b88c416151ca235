/** The signed-in account's own changes. */
import type { Call, NoData, NoFields } from './endpoint.ts'

export interface AccountEndpoints {
  '/change-pwd': Call<{ pwd: string }, NoData>
  /** Cancels the account; an owner's cancels the store's clerks too. */
  '/close': Call<NoFields, NoData>
}
