/** Records of the reference marketplace's admin side (demos and tests), under /admin. */

/** One text the SMS gateway delivered, newest first in "/admin/sms-outbox". */
export interface SmsOutboxEntry {
  tel: string
  code: string
  content: string
  createTime: string
}

/** The body of "/admin/app-version" (JSON). */
export interface PublishAppVersion {
  appType: number
  versionCode: number
  versionName: string
  introduction?: string
  url: string
  level: 1 | 2 | 3 | 4
}
