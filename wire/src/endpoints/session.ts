/** Signing in and out, who is signed in, and the messaging token of the signed-in store. */
import type { LoginAnswer, UserInfo } from '../session.ts'
import type { Call, NoData, NoFields } from './endpoint.ts'

/** What a sign-in tells about the device; 2 is the store app. */
export interface DeviceFields {
  deviceType?: number
  deviceModel?: string
}

export interface SessionEndpoints {
  '/pwd-login': Call<{ account: string; pwd: string; saveCookie?: boolean } & DeviceFields, LoginAnswer>
  '/tel-login': Call<{ tel: string; code: string } & DeviceFields, LoginAnswer>
  '/info': Call<NoFields, UserInfo>
  /** `cid`: the push client id. */
  '/logout': Call<{ cid?: string }, NoData>
  /** Answers the messaging token. */
  '/login-im': Call<DeviceFields, string>
}
