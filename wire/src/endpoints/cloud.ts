/** The launch record the app sends at every start. */
import type { Call, NoData } from './endpoint.ts'

export interface CloudEndpoints {
  '/cloud/login-info': Call<{ cid?: string; model?: string; loginTime?: string }, NoData>
}
