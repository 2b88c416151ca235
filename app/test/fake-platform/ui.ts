import type { ConfirmOptions, PromptOptions, Ui } from '@/platform'

type ToastOptions = { type?: 'text' | 'success' | 'fail'; forbidClick?: boolean }

export function createFakeUi() {
  const confirmAnswers: boolean[] = []
  const sheetAnswers: number[] = []
  const promptAnswers: (string | undefined)[] = []
  const ui = {
    toasts: [] as { text: string; type?: string; forbidClick?: boolean }[],
    loading: { open: false, shown: 0 },
    confirms: [] as ConfirmOptions[],
    notices: [] as { text: string; type?: string }[],
    actionSheets: [] as { items: string[]; title?: string }[],
    prompts: [] as PromptOptions[],
    toast(text: string, options: ToastOptions = {}) {
      ui.toasts.push({ text, ...options })
    },
    showLoading() {
      ui.loading.open = true
      ui.loading.shown++
    },
    hideLoading() {
      ui.loading.open = false
    },
    /** The answers of the next dialogs, in order; a dialog without one is confirmed. */
    answerConfirms(...answers: boolean[]) {
      confirmAnswers.push(...answers)
    },
    confirm(options: ConfirmOptions) {
      ui.confirms.push(options)
      return Promise.resolve(confirmAnswers.shift() ?? true)
    },
    notify(text: string, type?: 'warning' | 'danger' | 'success' | 'primary') {
      ui.notices.push({ text, type })
    },
    /** The choices of the next action sheets; a sheet without one is dismissed (-1). */
    answerActionSheets(...indices: number[]) {
      sheetAnswers.push(...indices)
    },
    actionSheet(items: string[], options: { title?: string; cancelText?: string } = {}) {
      ui.actionSheets.push({ items, title: options.title })
      return Promise.resolve(sheetAnswers.shift() ?? -1)
    },
    /** The texts the next input dialogs are confirmed with; undefined cancels, none keeps the value. */
    answerPrompts(...answers: (string | undefined)[]) {
      promptAnswers.push(...answers)
    },
    prompt(options: PromptOptions) {
      ui.prompts.push(options)
      return Promise.resolve(promptAnswers.length ? promptAnswers.shift() : (options.value ?? ''))
    },
    texts: () => ui.toasts.map((toast) => toast.text),
  }
  return ui satisfies Ui
}
