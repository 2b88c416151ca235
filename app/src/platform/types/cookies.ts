export interface Cookies {
  /** Sets one cookie from its text ("NAME=value") on a base address. */
  set(base: string, cookieText: string): void
  /** Removes every cookie the app set on a base address. */
  removeAll(base: string): void
}
