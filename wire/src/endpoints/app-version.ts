/** The offer of a newer app version than the caller runs. */
import type { APP_TYPE_ANDROID, APP_TYPE_OTHER, AppVersion } from '../app-version.ts'
import type { Call } from './endpoint.ts'

export interface AppVersionEndpoints {
  /** No `data` when the installed version is the newest. */
  '/app/version': Call<
    { brand?: string; version: number; appType: typeof APP_TYPE_ANDROID | typeof APP_TYPE_OTHER },
    AppVersion | undefined
  >
}
