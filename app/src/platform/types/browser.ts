export interface Browser {
  /** The address the app is served from, e.g. "http://localhost:8080". */
  origin(): string
  /** Whether the app is served over a secure connection (https, wss). */
  secure(): boolean
  /**
   * Whether the browser grants the camera, the service worker and push: https, or the device itself
   * (localhost); plain http from another address gets none of them.
   */
  secureContext(): boolean
  /** Opens a web document for reading, outside the app. */
  openUrl(url: string): void
  /** Loads the app again, e.g. onto a newly published version. */
  reload(): void
}
