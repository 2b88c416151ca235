/**
 * Vant's dialogs, named: Vant points a dialog's aria-labelledby at its title's text rather than at
 * an id, which names nothing; an aria-label (falling through to the dialog's element) gives it its
 * title as its name. Loaded with the dialog, not with the first screen.
 */
import {
  showConfirmDialog as vantConfirm,
  showDialog as vantDialog,
  type DialogOptions,
} from 'vant/es/dialog'

const named = (options: DialogOptions): DialogOptions => ({
  ...options,
  ...(options.title ? ({ 'aria-label': options.title } as object) : {}),
})

export const showDialog = (options: DialogOptions) => vantDialog(named(options))
export const showConfirmDialog = (options: DialogOptions) => vantConfirm(named(options))
