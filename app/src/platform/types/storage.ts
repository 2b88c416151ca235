/**
 * Keeps values by key; `get` returns `unknown`, so callers must narrow it.
 */
export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}
