/**
 * What the app needs of the phone, one file per facility in `types/`. The browser build implements
 * each in this folder (`storage.ts` for `types/storage.ts`); unit tests use the fake in
 * `test/fake-platform/`; a native wrapper would be a third implementation.
 */
import type { Browser } from './types/browser.ts'
import type { Capture } from './types/capture.ts'
import type { Charts } from './types/charts.ts'
import type { Clock } from './types/clock.ts'
import type { Cloud } from './types/cloud.ts'
import type { Cookies } from './types/cookies.ts'
import type { Credentials } from './types/credentials.ts'
import type { Device } from './types/device.ts'
import type { Files } from './types/files.ts'
import type { Http } from './types/http.ts'
import type { Media } from './types/media.ts'
import type { AppLifecycle } from './types/lifecycle.ts'
import type { Network } from './types/network.ts'
import type { Printing } from './types/printing.ts'
import type { Privacy } from './types/privacy.ts'
import type { Push } from './types/push.ts'
import type { Recorder } from './types/recorder.ts'
import type { Share } from './types/share.ts'
import type { Socket } from './types/socket.ts'
import type { Splash } from './types/splash.ts'
import type { Storage } from './types/storage.ts'
import type { Ui } from './types/ui.ts'
import type { UpdateScreen } from './types/update-screen.ts'

export type * from './types/browser.ts'
export type * from './types/capture.ts'
export type * from './types/charts.ts'
export type * from './types/clock.ts'
export type * from './types/cloud.ts'
export type * from './types/cookies.ts'
export type * from './types/credentials.ts'
export type * from './types/device.ts'
export type * from './types/files.ts'
export type * from './types/http.ts'
export type * from './types/media.ts'
export type * from './types/lifecycle.ts'
export type * from './types/network.ts'
export type * from './types/printing.ts'
export type * from './types/privacy.ts'
export type * from './types/push.ts'
export type * from './types/recorder.ts'
export type * from './types/share.ts'
export type * from './types/socket.ts'
export type * from './types/splash.ts'
export type * from './types/storage.ts'
export type * from './types/ui.ts'
export type * from './types/update-screen.ts'

export interface Platform {
  storage: Storage
  credentials: Credentials
  cookies: Cookies
  http: Http
  socket: Socket
  network: Network
  device: Device
  push: Push
  cloud: Cloud
  updateScreen: UpdateScreen
  privacy: Privacy
  splash: Splash
  lifecycle: AppLifecycle
  ui: Ui
  browser: Browser
  share: Share
  files: Files
  media: Media
  recorder: Recorder
  capture: Capture
  printing: Printing
  charts: Charts
  clock: Clock
  console: Pick<Console, 'log'>
}
