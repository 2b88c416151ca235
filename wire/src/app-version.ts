/** A published app version, the data of "/app/version". */
export interface AppVersion {
  versionCode: number
  versionName: string
  introduction: string
  url: string
  /** 4 forced; 3 and 2 recommended; 1 offered once only. */
  level: 1 | 2 | 3 | 4
}

export const APP_TYPE_ANDROID = 8
export const APP_TYPE_OTHER = 9
