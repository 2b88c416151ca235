import { SKIP_WAITING } from './service-worker.ts'
import type { UpdateOffer, UpdateScreen } from './types.ts'
import { loadDialog } from './vant-on-demand.ts'

/** The new build the service worker has installed beside the running one, once it has looked for one. */
async function waitingBuild(): Promise<ServiceWorker | null> {
  const registration = await navigator.serviceWorker?.getRegistration()
  if (!registration?.active) return null
  await registration.update().catch(() => {})
  const installing = registration.installing
  if (installing) {
    await new Promise<void>((resolve) => {
      const settled = () => installing.state !== 'installing' && resolve()
      installing.addEventListener('statechange', settled)
      settled()
    })
  }
  return registration.waiting
}

/**
 * In the browser build "installing" a new version is loading the app again: the server already
 * serves the new build. Under the service worker that build first takes over from the one it keeps
 * (and every page of the app reloads onto it); without one the page loads again. A forced offer
 * leaves no way but the update.
 */
export function createBrowserUpdateScreen(reload: () => void): UpdateScreen {
  const loadNewVersion = async () => {
    const waiting = await waitingBuild()
    if (waiting) waiting.postMessage(SKIP_WAITING)
    else reload()
  }
  return {
    async offerNewBuild() {
      const waiting = await waitingBuild()
      if (!waiting) return false
      const { showConfirmDialog } = await loadDialog()
      showConfirmDialog({
        title: '发现新版本',
        message: '新版本已准备好，更新后将重新打开应用。',
        confirmButtonText: '更新',
        cancelButtonText: '以后再说',
        closeOnPopstate: false,
        className: 'update-offer',
      }).then(
        () => waiting.postMessage(SKIP_WAITING),
        () => {},
      )
      return true
    },
    async offer(offer: UpdateOffer) {
      // An empty update type is a quiet offer: the account page marks the version row instead.
      if (!offer.updateType) return
      const options = {
        title: `发现新版本 ${offer.versionName}`,
        message: offer.versionInfo || '新版本已发布',
        messageAlign: 'left' as const,
        // The button takes the app's theme colour, not the colour the update settings name.
        confirmButtonText: '立即更新',
        closeOnPopstate: false,
        className: 'update-offer',
      }
      const { showDialog, showConfirmDialog } = await loadDialog()
      if (offer.updateType === 'forcibly') {
        void showDialog(options).then(loadNewVersion)
        return
      }
      showConfirmDialog({ ...options, cancelButtonText: '以后再说' }).then(loadNewVersion, () => {})
    },
  }
}
