export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface PromptOptions {
  title: string
  /** The text the field starts with. */
  value?: string
  placeholder?: string
}

export interface Ui {
  /** A short message that does not block the screen. */
  toast(text: string, options?: { type?: 'text' | 'success' | 'fail'; forbidClick?: boolean }): void
  showLoading(text?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** An input dialog: resolves with the text confirmed, or undefined on cancel. */
  prompt(options: PromptOptions): Promise<string | undefined>
  /** A notice at the top of the screen. */
  notify(text: string, type?: 'warning' | 'danger' | 'success' | 'primary'): void
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[], options?: { title?: string; cancelText?: string }): Promise<number>
}
