import { platform } from '@/platform'

/**
 * The `before-close` of a dialog whose "确定" waits on the server. Vant would turn the button into a
 * spinner without a name for a screen reader to read out; the wait shows as the loading indicator
 * instead, and taps meanwhile do nothing. `work` resolves true when the dialog may close.
 */
export function awaitedConfirm(work: () => Promise<boolean>, close: () => void) {
  let busy = false
  return (action: string): boolean => {
    if (action !== 'confirm') return !busy
    if (busy) return false
    busy = true
    platform.ui.showLoading()
    void work()
      .then((done) => {
        platform.ui.hideLoading()
        if (done) close()
      })
      .finally(() => {
        busy = false
      })
    return false
  }
}
