import type { UpdateOffer, UpdateScreen } from './types.ts'
import { loadDialog } from './vant-on-demand.ts'

/**
 * In the browser build "installing" a new version is loading the app again: the server already
 * serves the new build. A forced offer leaves no way but the update.
 */
export function createBrowserUpdateScreen(reload: () => void): UpdateScreen {
  return {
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
        void showDialog(options).then(reload)
        return
      }
      showConfirmDialog({ ...options, cancelButtonText: '以后再说' }).then(reload, () => {})
    },
  }
}
