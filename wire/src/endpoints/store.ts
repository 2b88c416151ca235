/** The store's online shop settings, read and merged as one JSON text. */
import type { StoreSettingAnswer } from '../session.ts'
import type { Call, NoData } from './endpoint.ts'

export interface StoreEndpoints {
  /** With `buyerId`, the shop of that account's store (its name and phone only), as buyers see it. */
  'GET /store/setting': Call<{ buyerId?: number }, StoreSettingAnswer>
  /** `setting`: the changed fields as JSON text, merged into what is kept. */
  '/store/setting': Call<{ setting: string }, NoData>
}
