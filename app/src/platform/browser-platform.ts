/*
 * Assembles the one object through which the app reaches the browser. Parts built with a plain
 * `create…` call exist as soon as the platform does; those behind `import()` fetch their module
 * only when used, which keeps their code out of the first load. `onFirstCall` takes such a loader
 * together with the names of the methods it stands for. A few parts share an instance made at the
 * top: the platform's own storage, the browser object and the UI.
 */
import { createBrowser } from './browser.ts'
import { createBrowserClock } from './clock.ts'
import { createBrowserCloud } from './cloud.ts'
import { createBrowserCookies } from './cookies.ts'
import { createBrowserCredentials } from './credentials.ts'
import { createBrowserDevice } from './device.ts'
import { browserRequest } from './http.ts'
import { withInterceptors } from './intercepted.ts'
import { onFirstCall } from './on-first-call.ts'
import { createBrowserLifecycle } from './lifecycle.ts'
import { createBrowserNetwork } from './network.ts'
import { createBrowserPrivacy } from './privacy.ts'
import { createBrowserPush } from './push.ts'
import { createBrowserSocket } from './socket.ts'
import { createBrowserSplash } from './splash.ts'
import { createBrowserStorage, platformStorage } from './storage.ts'
import type { Platform } from './types.ts'
import { createBrowserUi } from './ui.ts'

/**
 * `apiBase` is handed to the cloud part as a function and is not called here, so no address has to
 * be known when the platform is built.
 */
export function createBrowserPlatform(options: { apiBase: () => string }): Platform {
  // One storage object for cookies, push and privacy; `createBrowserStorage` is called without it.
  const own = platformStorage()
  // Kept in a variable because the update screen needs its `reload` as well as the platform
  // exposing it.
  const browser = createBrowser()
  // The media part gets this same UI object when its module loads, not a second one.
  const ui = createBrowserUi()
  return {
    storage: createBrowserStorage(),
    credentials: createBrowserCredentials(),
    cookies: createBrowserCookies(own),
    http: withInterceptors({
      request: browserRequest,
      // Requests are ready at once, while the upload code arrives with the first upload; later
      // uploads reuse the loaded module. Both are passed through `withInterceptors`.
      upload: (request) => import('./upload.ts').then((module) => module.browserUpload(request)),
    }),
    socket: createBrowserSocket(),
    network: createBrowserNetwork(),
    device: createBrowserDevice(),
    push: createBrowserPush(own),
    cloud: createBrowserCloud(options.apiBase),
    // The update check comes after the first screen; its dialog's code with its first offer.
    updateScreen: {
      // Returns at once without waiting for the module or the dialog. `offerNewBuild` below does
      // return its promise, which is false straight away, with nothing loaded, when no service
      // worker controls the page.
      offer: (offer, settings) =>
        void import('./update-screen.ts').then((module) =>
          module.createBrowserUpdateScreen(browser.reload).offer(offer, settings),
        ),
      // Only a page the service worker runs can have a newer build waiting.
      offerNewBuild: () =>
        navigator.serviceWorker?.controller
          ? import('./update-screen.ts').then((module) =>
              module.createBrowserUpdateScreen(browser.reload).offerNewBuild(),
            )
          : Promise.resolve(false),
    },
    privacy: createBrowserPrivacy(own),
    splash: createBrowserSplash(),
    lifecycle: createBrowserLifecycle(),
    ui,
    browser,
    share: onFirstCall(
      () => import('./share.ts').then((module) => module.createBrowserShare()),
      ['copy', 'system', 'weixin'],
    ),
    files: onFirstCall(
      () => import('./files.ts').then((module) => module.createBrowserFiles()),
      [
        'download',
        'openDocument',
        'previewImage',
        'keep',
        'keptSize',
        'openKept',
        'saveAnswer',
        'chooseFile',
      ],
    ),
    media: onFirstCall(
      () => import('./media.ts').then((module) => module.createBrowserMedia(ui)),
      [
        'chooseImage',
        'choosePhotos',
        'chooseVideo',
        'videoInfo',
        'playAudio',
        'enterFullscreen',
        'exitFullscreen',
      ],
    ),
    // The recorder, its decoder and the mp3 encoder's worker load with the first voice message.
    recorder: onFirstCall(
      () => import('./recorder.ts').then((module) => module.createBrowserRecorder()),
      ['requestPermission', 'start', 'stop'],
    ),
    capture: onFirstCall(
      () => import('./capture.ts').then((module) => module.createBrowserCapture()),
      ['pixelRatio', 'limits', 'render', 'save', 'canShare', 'share'],
    ),
    printing: onFirstCall(
      () => import('./printing.ts').then((module) => module.createBrowserPrinting()),
      ['print', 'setPageRule', 'sizes'],
    ),
    // Chart.js comes with the first chart a statistics screen draws.
    charts: onFirstCall(
      () => import('./charts.ts').then((module) => module.createBrowserCharts()),
      ['prepare', 'draw'],
    ),
    clock: createBrowserClock(),
    console,
  }
}
