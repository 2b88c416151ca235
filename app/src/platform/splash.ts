/*
 * Marks the splash element as closing and removes it 200 ms later; a repeated call does nothing.
 */
import type { Splash } from './types.ts'

export function createBrowserSplash(): Splash {
  return {
    close() {
      const splash = document.getElementById('splash')
      if (!splash || splash.classList.contains('splash--closing')) return
      splash.classList.add('splash--closing')
      setTimeout(() => splash.remove(), 200)
    },
  }
}
