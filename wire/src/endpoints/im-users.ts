/** Messaging users: the own one, users by id, the contact list, the device's push binding. */
import type { PageResult } from '../api.ts'
import type { ImUser, ReportFields } from '../im.ts'
import type { Call, NoData, NoFields } from './endpoint.ts'

export interface ImUserEndpoints {
  '/user/info': Call<NoFields, ImUser>
  /** `ids`: comma-separated user ids, at most 100. */
  '/user/infos': Call<{ ids: string }, ImUser[]>
  '/user/page': Call<{ page?: number; pageSize?: number }, PageResult<ImUser>>
  /** `cid`: the push client id; a browser's Web Push subscription as JSON text. */
  '/user/set-phone-info': Call<
    { cid: string; phoneBrand?: string; phoneModel?: string; phoneSystem?: string; phonePlatform?: string },
    NoData
  >
  /** The service's VAPID public key (base64url), which a browser's Web Push subscription names. */
  '/user/push-key': Call<NoFields, { publicKey: string }>
  /** A complaint against a partner: a multipart upload with up to four pictures "img0" to "img3". */
  '/user/report': Call<ReportFields, NoData>
}
