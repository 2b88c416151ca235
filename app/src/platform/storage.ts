import type { Storage } from './types.ts'

/** Keys of the app's own storage; `clear` empties only these, never another site's keys. */
const APP_PREFIX = 'zendrel:'

export function createBrowserStorage(store: globalThis.Storage = localStorage, prefix = APP_PREFIX): Storage {
  const appKeys = () => Object.keys(store).filter((key) => key.startsWith(prefix))
  return {
    get(key) {
      const text = store.getItem(prefix + key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as unknown
      } catch {
        return undefined
      }
    },
    set(key, value) {
      store.setItem(prefix + key, JSON.stringify(value ?? null))
    },
    remove(key) {
      store.removeItem(prefix + key)
    },
    clear() {
      for (const key of appKeys()) store.removeItem(key)
    },
  }
}

/** The platform's own flags (privacy answer, push client id), apart from what the app may clear. */
export const platformStorage = () => createBrowserStorage(localStorage, 'zendrel-platform:')
