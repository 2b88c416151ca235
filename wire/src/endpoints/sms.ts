/** Sign-in codes by SMS. */
import type { Call, NoData } from './endpoint.ts'

export interface SmsEndpoints {
  '/sms/verify-code': Call<{ tel: string }, NoData>
}
