/**
 * A new account's welcome layer on the dashboard comes before any question the app asks of its own
 * accord: one asked while the layer is on screen waits until it is closed, rather than cover it.
 */
let shown = 0
const waiting: (() => void)[] = []

/** The layer is on screen; the function returned says it is gone. */
export function welcomeShown(): () => void {
  shown++
  let closed = false
  return () => {
    if (closed) return
    closed = true
    if (--shown === 0) for (const go of waiting.splice(0)) go()
  }
}

/** Resolves once no welcome layer is on screen. */
export function afterWelcome(): Promise<void> {
  return shown === 0 ? Promise.resolve() : new Promise((go) => waiting.push(go))
}
