/**
 * Vant pieces that no first screen needs, loaded with their styles on first use, so that the
 * first screen's download stays small.
 */
import type { DialogOptions } from 'vant'

/**
 * Vant points a dialog's aria-labelledby at its title's text rather than at an id, which names
 * nothing; an aria-label (falling through to the dialog's element) gives it its title as name.
 */
const named = (options: DialogOptions): DialogOptions => ({
  ...options,
  ...(options.title ? ({ 'aria-label': options.title } as object) : {}),
})

export const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([dialog]) => ({
    showDialog: (options: DialogOptions) => dialog.showDialog(named(options)),
    showConfirmDialog: (options: DialogOptions) => dialog.showConfirmDialog(named(options)),
  }))

export const loadNotify = () =>
  Promise.all([import('vant/es/notify'), import('vant/es/notify/style/index')]).then(([notify]) => notify)

export const loadActionSheet = () =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(
    ([sheet]) => sheet,
  )
