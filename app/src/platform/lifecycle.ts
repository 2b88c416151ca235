/*
 * Turns the document's `visibilitychange` event into show and hide callbacks. A listener hears
 * later changes, not the current state, until the returned function removes it.
 */
import type { AppLifecycle } from './types.ts'

export function createBrowserLifecycle(): AppLifecycle {
  const when = (visible: boolean, listener: () => void) => {
    const handler = () => {
      if ((document.visibilityState === 'visible') === visible) listener()
    }
    document.addEventListener('visibilitychange', handler)
    return () => document.removeEventListener('visibilitychange', handler)
  }
  return { onShow: (listener) => when(true, listener), onHide: (listener) => when(false, listener) }
}
