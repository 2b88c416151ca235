/**
 * The whole `Platform` in memory, for unit tests, one file per facility in `fake-platform/`: every
 * facility records what the app asked of it and lets the test answer, and the clock moves only when
 * the test moves it, so a behaviour is checked without a browser and without patching globals.
 */
import type { ConnectionType, DeviceInfo, Platform } from '@/platform'
import { createFakeBrowser } from './fake-platform/browser.ts'
import { createFakeCapture } from './fake-platform/capture.ts'
import { createFakeCharts } from './fake-platform/charts.ts'
import { createFakeClock } from './fake-platform/clock.ts'
import { createFakeCloud } from './fake-platform/cloud.ts'
import { createFakeConsole } from './fake-platform/console.ts'
import { createFakeCookies } from './fake-platform/cookies.ts'
import { createFakeCredentials } from './fake-platform/credentials.ts'
import { createFakeDevice } from './fake-platform/device.ts'
import { createFakeFiles } from './fake-platform/files.ts'
import { createFakeHttp } from './fake-platform/http.ts'
import { createFakeLifecycle } from './fake-platform/lifecycle.ts'
import { createFakeMedia } from './fake-platform/media.ts'
import { createFakeNetwork } from './fake-platform/network.ts'
import { createFakePrinting } from './fake-platform/printing.ts'
import { createFakePrivacy } from './fake-platform/privacy.ts'
import { createFakePush } from './fake-platform/push.ts'
import { createFakeRecorder } from './fake-platform/recorder.ts'
import { createFakeShare } from './fake-platform/share.ts'
import { createFakeSocket } from './fake-platform/socket.ts'
import { createFakeSplash } from './fake-platform/splash.ts'
import { createFakeStorage } from './fake-platform/storage.ts'
import { createFakeUi } from './fake-platform/ui.ts'
import { createFakeUpdateScreen } from './fake-platform/update-screen.ts'

export type { SentRequest } from './fake-platform/http.ts'
export { FakeSocketTask } from './fake-platform/socket.ts'

export interface FakePlatformOptions {
  device?: Partial<DeviceInfo>
  networkType?: ConnectionType
  pushClientId?: string
  origin?: string
  /** Where the clock starts; a fixed Wednesday morning when absent. */
  now?: Date | number
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

export function createFakePlatform(options: FakePlatformOptions = {}) {
  return {
    storage: createFakeStorage(),
    credentials: createFakeCredentials(),
    cookies: createFakeCookies(),
    http: createFakeHttp(),
    socket: createFakeSocket(),
    network: createFakeNetwork(options.networkType),
    device: createFakeDevice(options.device),
    push: createFakePush(options.pushClientId),
    cloud: createFakeCloud(),
    updateScreen: createFakeUpdateScreen(),
    privacy: createFakePrivacy(),
    splash: createFakeSplash(),
    lifecycle: createFakeLifecycle(),
    ui: createFakeUi(),
    browser: createFakeBrowser(options.origin),
    share: createFakeShare(),
    files: createFakeFiles(),
    media: createFakeMedia(),
    recorder: createFakeRecorder(),
    capture: createFakeCapture(),
    printing: createFakePrinting(),
    charts: createFakeCharts(),
    clock: createFakeClock(options.now),
    console: createFakeConsole(),
  } satisfies Platform
}
