/** The owner's management of the store's clerks; a clerk's session is refused on every path here. */
import type { Clerk, ClerkCostSetting } from '../clerk.ts'
import type { Call, NoData, NoFields } from './endpoint.ts'

export interface EmployeeEndpoints {
  /** Every clerk, deleted ones too when `containDel` is true. Not paged. */
  '/employee': Call<{ containDel?: boolean }, Clerk[]>
  /** `msgCode`: the code "/sms/verify-code" sent to `tel`, good once, for 5 minutes. */
  '/employee/add': Call<{ name: string; tel: string; msgCode: string }, NoData>
  '/employee/update': Call<{ id: number; name: string }, NoData>
  /** Ends the clerk's sessions and sockets and releases a stock lock the clerk held. */
  '/employee/del': Call<{ id: number }, NoData>
  /** Answers the new password, once; ends the clerk's sessions and sockets. */
  '/employee/reset-pwd': Call<{ clerkId: number }, string>
  /** A multipart upload: the image as the file "file" beside `clerkId`; answers its address. */
  '/employee/set-head-shot': Call<{ clerkId: number }, string>
  'GET /employee/cost-setting': Call<NoFields, ClerkCostSetting>
  '/employee/cost-setting': Call<ClerkCostSetting, NoData>
}
