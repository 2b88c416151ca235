/*
 * Opened addresses and reloads are only recorded; both security answers follow from the origin
 * given.
 */
import type { Browser } from '@/platform'

export function createFakeBrowser(origin = 'http://localhost:8080') {
  const browser = {
    opened: [] as string[],
    reloads: 0,
    origin: () => origin,
    secure: () => origin.startsWith('https:'),
    // Loopback hosts count even over plain http: the default origin gives true here but false from
    // `secure`.
    secureContext: () =>
      origin.startsWith('https:') || /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin),
    openUrl(url: string) {
      browser.opened.push(url)
    },
    reload() {
      browser.reloads++
    },
  }
  return browser satisfies Browser
}
