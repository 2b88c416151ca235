import type { Platform } from './types.ts'

export type * from './types.ts'

/**
 * The platform in use. Filled once at start-up (`usePlatform(createBrowserPlatform())`) or by a
 * test (`usePlatform(createFakePlatform())`); modules read it at call time, never at import time.
 */
export const platform = {} as Platform

export function usePlatform(implementation: Platform): void {
  Object.assign(platform, implementation)
}
