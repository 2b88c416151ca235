import { createBrowser } from './browser.ts'
import { createBrowserCapture } from './capture.ts'
import { createBrowserClock } from './clock.ts'
import { createBrowserCloud } from './cloud.ts'
import { createBrowserCookies } from './cookies.ts'
import { createBrowserCredentials } from './credentials.ts'
import { createBrowserDevice } from './device.ts'
import { createBrowserFiles } from './files.ts'
import { browserRequest, browserUpload } from './http.ts'
import { withInterceptors } from './intercepted.ts'
import { createBrowserLifecycle } from './lifecycle.ts'
import { createBrowserMedia } from './media.ts'
import { createBrowserNetwork } from './network.ts'
import { createBrowserPrivacy } from './privacy.ts'
import { createBrowserPush } from './push.ts'
import { createBrowserShare } from './share.ts'
import { createBrowserSocket } from './socket.ts'
import { createBrowserSplash } from './splash.ts'
import { createBrowserStorage, platformStorage } from './storage.ts'
import type { Platform } from './types.ts'
import { createBrowserUi } from './ui.ts'
import { createBrowserUpdateScreen } from './update-screen.ts'

export function createBrowserPlatform(options: { apiBase: () => string }): Platform {
  const own = platformStorage()
  const browser = createBrowser()
  return {
    storage: createBrowserStorage(),
    credentials: createBrowserCredentials(),
    cookies: createBrowserCookies(own),
    http: withInterceptors({ request: browserRequest, upload: browserUpload }),
    socket: createBrowserSocket(),
    network: createBrowserNetwork(),
    device: createBrowserDevice(),
    push: createBrowserPush(own),
    cloud: createBrowserCloud(options.apiBase),
    updateScreen: createBrowserUpdateScreen(browser.reload),
    privacy: createBrowserPrivacy(own),
    splash: createBrowserSplash(),
    lifecycle: createBrowserLifecycle(),
    ui: createBrowserUi(),
    browser,
    share: createBrowserShare(),
    files: createBrowserFiles(),
    media: createBrowserMedia(),
    capture: createBrowserCapture(),
    clock: createBrowserClock(),
    console,
  }
}
