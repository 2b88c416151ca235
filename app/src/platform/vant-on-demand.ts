/**
 * Vant pieces that no first screen needs, loaded with their styles on first use (the toast also
 * right after the first screen), so that the first screen's download stays small.
 */
export const loadDialog = () =>
  Promise.all([import('./named-dialog.ts'), import('vant/es/dialog/style/index')]).then(([dialog]) => dialog)

export const loadNotify = () =>
  Promise.all([import('vant/es/notify'), import('vant/es/notify/style/index')]).then(([notify]) => notify)

export const loadActionSheet = () =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(
    ([sheet]) => sheet,
  )

export const loadImagePreview = () =>
  Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/icon'),
    import('vant/es/image-preview/style/index'),
  ]).then(([preview, icon]) => ({ ImagePreview: preview.ImagePreview, Icon: icon.Icon }))

export const loadPromptPieces = () =>
  Promise.all([
    import('vant/es/dialog'),
    import('vant/es/field'),
    import('vant/es/dialog/style/index'),
    import('vant/es/field/style/index'),
  ]).then(([dialog, field]) => ({ Dialog: dialog.Dialog, Field: field.Field }))

let toast: Promise<typeof import('vant/es/toast')> | undefined

export const loadToast = () =>
  (toast ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(
    ([loaded]) => {
      // A toast shown while loading must not close the loading indicator, nor the other way round.
      loaded.allowMultipleToast()
      return loaded
    },
    (error: unknown) => {
      // Not fetched (the connection dropped): the next toast tries again.
      toast = undefined
      throw error
    },
  ))
