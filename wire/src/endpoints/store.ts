/** The store's online shop settings, read and merged as one JSON text. */
import type { StoreSettingAnswer } from '../session.ts'
import type { Call, NoData, NoFields } from './endpoint.ts'

export interface StoreEndpoints {
  'GET /store/setting': Call<NoFields, StoreSettingAnswer>
  /** `setting`: the changed fields as JSON text, merged into what is kept. */
  '/store/setting': Call<{ setting: string }, NoData>
}
