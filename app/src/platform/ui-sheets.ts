/** The action sheet and the text prompt of `Ui`, each in an app of its own over the page. */
import { h, ref } from 'vue'
import { closingOverlay } from './overlay.ts'
import { mountOverPage } from './over-page.ts'
import type { PromptOptions } from './types.ts'
import { loadActionSheet, loadPromptPieces } from './vant-on-demand.ts'

export async function actionSheet(
  items: string[],
  options: { title?: string; cancelText?: string } = {},
): Promise<number> {
  // Loaded before the promise is made, so a failed load rejects the call with nothing mounted.
  const { ActionSheet } = await loadActionSheet()
  return new Promise((resolve) => {
    const show = ref(true)
    // Indexes start at 0, so -1 can stand for a sheet dismissed without a choice.
    let chosen = -1
    const remove = mountOverPage(() =>
      h(ActionSheet, {
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        actions: items.map((name) => ({ name })),
        title: options.title,
        cancelText: options.cancelText ?? '取消',
        overlayProps: closingOverlay,
        ...({ 'aria-label': options.title ?? '选择操作' } as object),
        closeOnClickAction: true,
        // Only notes the index; the promise settles in `onClosed`. Tapping the second item sets 1,
        // `closeOnClickAction` closes the sheet, and the caller then gets 1.
        onSelect: (_action: unknown, index: number) => (chosen = index),
        // Runs after the closing transition, so unmounting here does not cut it short.
        onClosed: () => {
          resolve(chosen)
          remove()
        },
      }),
    )
  })
}

export async function prompt({ title, value = '', placeholder }: PromptOptions): Promise<string | undefined> {
  const { Dialog, Field } = await loadPromptPieces()
  return new Promise((resolve) => {
    const show = ref(true)
    const text = ref(value)
    // Stays undefined unless the user confirms, which keeps a cancel apart from confirming an
    // empty field, which gives ''.
    let answer: string | undefined
    const remove = mountOverPage(() =>
      h(
        Dialog,
        {
          show: show.value,
          'onUpdate:show': (next: boolean) => (show.value = next),
          title,
          showCancelButton: true,
          ...({ 'aria-label': title } as object),
          onConfirm: () => (answer = text.value),
          // Confirm and cancel both end here: the answer is handed over once the dialog has gone,
          // then its app is removed.
          onClosed: () => {
            resolve(answer)
            remove()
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
    )
  })
}
