/*
 * Keeps one cookie jar per base address and logs sets and removals in order.
 */
import type { Cookies } from '@/platform'

export function createFakeCookies() {
  const jar = new Map<string, Map<string, string>>()
  const log: ({ op: 'set'; base: string; text: string } | { op: 'removeAll'; base: string })[] = []
  const cookies = {
    log,
    /** The cookie texts held for a base address. */
    on: (base: string) => [...(jar.get(base)?.values() ?? [])],
    set(base: string, text: string) {
      log.push({ op: 'set', base, text })
      // `IM_TOKEN=old` gives the name `IM_TOKEN`. Without a `=` the index -1 is raised to 0 and
      // the name is empty: the text is logged but not held.
      const name = text.slice(0, Math.max(text.indexOf('='), 0)).trim()
      if (!name) return
      const held = jar.get(base) ?? new Map<string, string>()
      held.set(name, text)
      jar.set(base, held)
    },
    removeAll(base: string) {
      log.push({ op: 'removeAll', base })
      jar.delete(base)
    },
  }
  return cookies satisfies Cookies
}
