/*
 * Counts how often the splash screen is closed, repeats included.
 */
import type { Splash } from '@/platform'

export function createFakeSplash() {
  const splash = {
    closes: 0,
    close() {
      splash.closes++
    },
  }
  return splash satisfies Splash
}
