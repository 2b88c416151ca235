/**
 * Sharing in the browser: the clipboard, and the Web Share API where the browser has one. A browser
 * cannot reach WeChat, so those scenes are always unavailable here.
 */
import type { Share, ShareContent } from './types.ts'

/** For pages served without https, where `navigator.clipboard` is missing. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function createBrowserShare(): Share {
  return {
    async copy(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // Refused (no permission, page not focused): the selection may still work.
      }
      return copyBySelection(text)
    },
    async system(content: ShareContent) {
      const data = { title: content.title, text: content.summary, url: content.href }
      if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) {
        return 'unavailable'
      }
      try {
        await navigator.share(data)
        return 'shared'
      } catch (error) {
        return (error as { name?: string } | null)?.name === 'AbortError' ? 'cancelled' : 'failed'
      }
    },
    weixin: async () => 'unavailable',
  }
}
