/*
 * Reads the page's location anew on each call, and opens a new tab only for addresses
 * `isWebAddress` accepts once trimmed.
 */
import { isWebAddress } from './addresses.ts'
import type { Browser } from './types.ts'

export function createBrowser(): Browser {
  return {
    origin: () => location.origin,
    secure: () => location.protocol === 'https:',
    secureContext: () => window.isSecureContext,
    openUrl(url) {
      if (isWebAddress(url.trim())) window.open(url, '_blank', 'noopener,noreferrer')
    },
    reload: () => location.reload(),
  }
}
