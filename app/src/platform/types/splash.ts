/**
 * Closes the splash screen; the session check calls it after routing.
 */
export interface Splash {
  close(): void
}
