import { createApp } from 'vue'
// Vant pieces that others restyle (the search bar its cell and field), once and before them: a
// copy in a page loaded later would undo the search bar's look.
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
import App from './App.vue'
import { CACHE_KEYS, Cache } from '@/assets/js/cache'
import { afterFirstScreen, holdUntilFirstScreen } from '@/assets/js/first-screen'
import { periodRange } from '@/assets/js/period'
import { installRequestLayer } from '@/assets/js/request'
import { $showToast } from '@/assets/js/utils'
import { endpoints } from '@/config'
import { ENTRY_ROUTE, pageEntry, pageMeta } from '@/first-pages'
import { installGlobals } from '@/globals'
import { launch, watchForeground } from '@/launch'
import { askFiguresEarly } from '@/pages/index/figures'
import { platform, usePlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser-platform'
import { afterNextPaint, markFirstScreen } from '@/platform/first-screen-mark'
import { registerServiceWorker } from '@/platform/service-worker'
import { createBrowserHistory } from '@/platform/history'
import { installPageStack, reLaunch } from '@/platform/page-stack'
import { loadToast } from '@/platform/vant-on-demand'
import { key, store } from '@/store'
import { pageUrl, routes } from '@/routes'

holdUntilFirstScreen(afterNextPaint)
// First in line: whatever loads after the first screen is asked for after this mark.
void afterFirstScreen().then(markFirstScreen)
// After the first screen, so that the worker's copy of the build competes with nothing it shows.
void afterFirstScreen().then(registerServiceWorker)
usePlatform(createBrowserPlatform({ apiBase: () => endpoints().api }))

/** The app itself, once the privacy prompt has been answered. */
function start() {
  installRequestLayer()
  installPageStack({
    resolve: (route) =>
      pageEntry(route)
        ?.then((page) => page.load())
        .then((module) => module.default),
    history: createBrowserHistory(),
    onUnknown: () => $showToast('页面不存在'),
  })

  const app = createApp(App)
  app.use(store, key)
  installGlobals(app)
  app.mount('#app')

  // With a stored session the splash stays up until the session check routes (to the dashboard,
  // most likely: its code is fetched meanwhile); without one the entry page shows at once.
  const resuming = Boolean(Cache.get(CACHE_KEYS.userToken))
  if (resuming) void pageMeta(routes.index)?.load()
  else void reLaunch(pageUrl(ENTRY_ROUTE))
  launch(store)
  // The session check has set the session cookie by now; the dashboard always opens on today.
  if (resuming) askFiguresEarly(periodRange('today', new Date(platform.clock.now()), ['', '']))
  watchForeground(store)
  // In memory before they are needed: a toast and the network page must show once the connection is gone.
  void afterFirstScreen().then(() => Promise.all([loadToast(), pageMeta(routes.network)?.load()]))
}

const seller = endpoints().sellerDomain
// A promise, not a top-level await: one turns off the bundler's chunk optimisations, and the code
// the first screen shares with later pages would load as further files, larger in all.
void platform.privacy
  .ensureAgreed({
    agreement: `${seller}/html/seller-app-h5/user-agreement.html`,
    privacy: `${seller}/html/seller-app-h5/privacy-protection.html`,
  })
  .then(start)
