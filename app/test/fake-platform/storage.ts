import type { Storage } from '@/platform'

export function createFakeStorage() {
  const data = new Map<string, unknown>()
  const storage = {
    data,
    // Clones: a real store hands out decoded copies, never the object that was stored.
    get: (key: string) => structuredClone(data.get(key)),
    // Absent becomes null, as the browser storage writes it.
    set: (key: string, value: unknown) => void data.set(key, structuredClone(value ?? null)),
    remove: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  }
  return storage satisfies Storage
}
