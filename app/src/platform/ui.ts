import { createApp, h, ref } from 'vue'
import type { OverlayProps, ToastWrapperInstance } from 'vant'
import type { PromptOptions, Ui } from './types.ts'
import { loadActionSheet, loadDialog, loadNotify, loadPromptPieces, loadToast } from './vant-on-demand.ts'

// A toast is read out as a status, not as an unnamed dialog: the attributes fall through to its element.
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as object
/** The overlay of a pop-up that closes on a tap says so; the attribute falls through to its element. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>

async function actionSheet(
  items: string[],
  options: { title?: string; cancelText?: string } = {},
): Promise<number> {
  const { ActionSheet } = await loadActionSheet()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          actions: items.map((name) => ({ name })),
          title: options.title,
          cancelText: options.cancelText ?? '取消',
          overlayProps: closingOverlay,
          ...({ 'aria-label': options.title ?? '选择操作' } as object),
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            resolve(chosen)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

async function prompt({ title, value = '', placeholder }: PromptOptions): Promise<string | undefined> {
  const { Dialog, Field } = await loadPromptPieces()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const text = ref(value)
    let answer: string | undefined
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            'onUpdate:show': (next: boolean) => (show.value = next),
            title,
            showCancelButton: true,
            ...({ 'aria-label': title } as object),
            onConfirm: () => (answer = text.value),
            onClosed: () => {
              resolve(answer)
              app.unmount()
              host.remove()
            },
          },
          () =>
            h(Field, {
              modelValue: text.value,
              'onUpdate:modelValue': (next: string) => (text.value = next),
              placeholder,
              autofocus: true,
              ...({ 'aria-label': title } as object),
            }),
        ),
    })
    app.mount(host)
  })
}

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
      try {
        await dialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return true
      } catch {
        return false
      }
    },
    notify(text, type = 'warning') {
      void loadNotify().then(({ showNotify }) => showNotify({ message: text, type, ...ANNOUNCED }))
    },
    actionSheet,
    prompt,
  }
}
