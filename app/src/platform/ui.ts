import { createApp, h, ref } from 'vue'
import {
  allowMultipleToast,
  showLoadingToast,
  showToast,
  type OverlayProps,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style/index'
import type { PromptOptions, Ui } from './types.ts'
import { loadActionSheet, loadDialog, loadNotify, loadPromptPieces } from './vant-on-demand.ts'

// A toast shown while loading must not close the loading indicator, nor the other way round.
allowMultipleToast()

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

export function createBrowserUi(): Ui {
  let loading: ToastWrapperInstance | undefined
  return {
    toast(text, { type = 'text', forbidClick = false } = {}) {
      showToast({ message: text, type, forbidClick, duration: 2000, wordBreak: 'break-word', ...ANNOUNCED })
    },
    showLoading(text = '加载中...') {
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, ...ANNOUNCED })
    },
    hideLoading() {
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
