/**
 * Codes by SMS: a sign-in code to a registered phone, or, asked by a signed-in owner, the code that
 * confirms a new clerk's phone ("/employee/add").
 */
import type { Call, NoData } from './endpoint.ts'

export interface SmsEndpoints {
  '/sms/verify-code': Call<{ tel: string }, NoData>
}
