/** Which addresses the platform loads: web addresses, and object URLs of the app's own origin. */

export const isWebAddress = (url: string): boolean => /^https?:\/\/[^/]/i.test(url)

/**
 * An object URL made by a page of `origin` (`blob:https://host/uuid`): only the app's own code
 * makes those, so its bytes are the app's, not a partner's address dressed as a local file.
 */
export function isOwnBlob(url: string, origin: string): boolean {
  if (!/^blob:/i.test(url)) return false
  try {
    return new URL(url.slice('blob:'.length)).origin === origin
  } catch {
    return false
  }
}
