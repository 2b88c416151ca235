import type { ToastWrapperInstance } from 'vant'
import type { Ui } from './types.ts'
import { loadDialog, loadNotify, loadToast } from './vant-on-demand.ts'

export { bottomSheet, closingOverlay } from './overlay.ts'

// A toast is read out as a status, not as an unnamed dialog: the attributes fall through to its element.
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as object

// The action sheet and the prompt come with the first one asked for.
const sheets = () => import('./ui-sheets.ts')

/** The toast's code could not be fetched (offline before it was ever needed): nothing to show it with. */
const notLoaded = (error: unknown) => console.log('toast not loaded', String(error))

export function createBrowserUi(): Ui {
  let loading: ToastWrapperInstance | undefined
  // Counts the loading indicator's shows and hides: a show whose toast code arrives after a later
  // hide or show shows nothing.
  let loadingTurn = 0
  return {
    toast(text, { type = 'text', forbidClick = false } = {}) {
      loadToast()
        .then(({ showToast }) =>
          showToast({
            message: text,
            type,
            forbidClick,
            duration: 2000,
            wordBreak: 'break-word',
            ...ANNOUNCED,
          }),
        )
        .catch(notLoaded)
    },
    showLoading(text = '加载中...') {
      const turn = ++loadingTurn
      loadToast()
        .then(({ showLoadingToast }) => {
          if (turn !== loadingTurn) return
          loading?.close()
          loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, ...ANNOUNCED })
        })
        .catch(notLoaded)
    },
    hideLoading() {
      loadingTurn++
      loading?.close()
      loading = undefined
    },
    async confirm({ title, message, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const { showConfirmDialog, showDialog } = await loadDialog()
      const dialog = showCancel ? showConfirmDialog : showDialog
      return new Promise<boolean>((answer) => {
        // A back press closes the dialog without a button, and Vant then settles nothing: no answer is a no.
        const closed = { onClosed: () => answer(false) } as object
        dialog({
          title,
          message,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          ...closed,
        }).then(
          () => answer(true),
          () => answer(false),
        )
      })
    },
    notify(text, type = 'warning') {
      void loadNotify().then(({ showNotify }) => showNotify({ message: text, type, ...ANNOUNCED }))
    },
    actionSheet: (items, options) => sheets().then((module) => module.actionSheet(items, options)),
    prompt: (options) => sheets().then((module) => module.prompt(options)),
  }
}
