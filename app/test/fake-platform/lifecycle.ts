/*
 * Lets a test play the system: code subscribes through `onShow` and `onHide`, and calling `show`
 * or `hide` runs the matching listeners synchronously.
 */
import type { AppLifecycle } from '@/platform'

export function createFakeLifecycle() {
  const showListeners = new Set<() => void>()
  const hideListeners = new Set<() => void>()
  const lifecycle = {
    onShow(listener: () => void) {
      showListeners.add(listener)
      // One function is held once, so a single unsubscribe removes it even after two
      // subscriptions.
      return () => void showListeners.delete(listener)
    },
    onHide(listener: () => void) {
      hideListeners.add(listener)
      return () => void hideListeners.delete(listener)
    },
    /** The app comes to the foreground. */
    show: () => [...showListeners].forEach((listener) => listener()),
    /** The app goes to the background. */
    hide: () => [...hideListeners].forEach((listener) => listener()),
  }
  return lifecycle satisfies AppLifecycle
}
