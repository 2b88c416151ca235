/** Signing in and out, the signed-in user, the account's own changes and the sign-in code. */
import type { DeviceFields, FieldsOf } from '@zendrel/wire'
import { apiCall } from './call.ts'

export const session = {
  pwdLogin: (fields: FieldsOf<'/pwd-login'>) => apiCall('/pwd-login', { fields }),
  telLogin: (fields: FieldsOf<'/tel-login'>) => apiCall('/tel-login', { fields }),
  info: () => apiCall('/info'),
  /** `cid`: the device's push client id. */
  logout: (cid: string) => apiCall('/logout', { fields: { cid } }),
  /** Answers the messaging token. */
  loginIm: (device: DeviceFields) => apiCall('/login-im', { fields: device }),
  verifyCode: (tel: string) => apiCall('/sms/verify-code', { fields: { tel } }),
  changePwd: (pwd: string) => apiCall('/change-pwd', { fields: { pwd } }),
  /** Cancels the account. */
  close: () => apiCall('/close'),
}
