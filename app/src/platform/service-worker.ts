/**
 * The service worker (app/service-worker/) that keeps the build for starts without a network and
 * makes the app installable. A new build waits until the update screen activates it; whichever
 * page activates it, every page of the app reloads onto it, so none runs on with the old build's
 * code while its files are gone.
 */
export const SKIP_WAITING = 'skip-waiting'

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  // The first worker's claim of the page changes nothing; only a build replacing another does.
  let controlled = Boolean(workers.controller)
  workers.addEventListener('controllerchange', () => {
    if (controlled) location.reload()
    controlled = true
  })
  // Once the page has loaded: the worker's copy of the build then takes no bandwidth from it.
  const register = () => void workers.register('/sw.js').catch(() => {})
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
