/**
 * Which addresses a message may load from: web addresses (a path counts as one of the
 * marketplace's), and for pictures, recordings and videos also `blob:` addresses of the app's own
 * origin, which only the app itself can have made (its local previews). Anything else loads nothing.
 */

function parsed(raw: unknown, base: string): URL | undefined {
  if (typeof raw !== 'string' || !raw.trim()) return undefined
  try {
    return new URL(raw.trim(), base)
  } catch {
    return undefined
  }
}

const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:'

/** An http(s) address, a path taken against `base`; undefined for anything else. */
export function webAddress(raw: unknown, base: string): string | undefined {
  const url = parsed(raw, base)
  return url && isWeb(url) ? url.href : undefined
}

export function mediaAddress(raw: unknown, base: string, appOrigin: string): string | undefined {
  const url = parsed(raw, base)
  if (!url) return undefined
  if (isWeb(url)) return url.href
  return url.protocol === 'blob:' && url.origin === appOrigin ? url.href : undefined
}
