import type { Browser } from './types.ts'

const isWebAddress = (url: string) => /^https?:\/\//i.test(url.trim())

export function createBrowser(): Browser {
  return {
    origin: () => location.origin,
    secure: () => location.protocol === 'https:',
    openUrl(url) {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer')
    },
    reload: () => location.reload(),
  }
}
