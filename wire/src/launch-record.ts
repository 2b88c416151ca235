/** The record the app sends at every launch to "/cloud/login-info". */
export interface LaunchRecord {
  /** The push client id, when the push service gave one. */
  cid?: string
  model: string
  /** Local time, yyyy-MM-dd HH:mm:ss. */
  loginTime: string
}
