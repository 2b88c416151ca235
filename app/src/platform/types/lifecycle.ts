/**
 * Registers listeners for show and hide; each call returns a parameterless function.
 */
export interface AppLifecycle {
  onShow(listener: () => void): () => void
  onHide(listener: () => void): () => void
}
