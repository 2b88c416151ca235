import type { Cookies, Storage } from './types.ts'

const SET_NAMES_KEY = 'cookie-names'

/**
 * Cookies scoped to the path of a base address, so the marketplace session goes only to the
 * marketplace API and the messaging session only to the messaging service. A page cannot read
 * cookies of other paths back, so the names it set are remembered to remove them later.
 */
export function createBrowserCookies(own: Storage): Cookies {
  const names = (): Record<string, string[]> => (own.get(SET_NAMES_KEY) as Record<string, string[]>) ?? {}
  const scope = (base: string) => {
    const url = new URL(base, location.href)
    return { sameOrigin: url.origin === location.origin, path: url.pathname.replace(/\/$/, '') || '/' }
  }
  const attributes = (path: string) =>
    `; path=${path}; SameSite=Strict${location.protocol === 'https:' ? '; Secure' : ''}`
  return {
    set(base, cookieText) {
      const { sameOrigin, path } = scope(base)
      const at = cookieText.indexOf('=')
      if (!sameOrigin || at <= 0) return
      const name = cookieText.slice(0, at).trim()
      const value = cookieText.slice(at + 1).trim()
      document.cookie = `${name}=${encodeURIComponent(value)}${attributes(path)}; max-age=31536000`
      const known = names()
      known[base] = [...new Set([...(known[base] ?? []), name])]
      own.set(SET_NAMES_KEY, known)
    },
    removeAll(base) {
      const { path } = scope(base)
      const known = names()
      for (const name of known[base] ?? []) document.cookie = `${name}=${attributes(path)}; max-age=0`
      delete known[base]
      own.set(SET_NAMES_KEY, known)
    },
  }
}
