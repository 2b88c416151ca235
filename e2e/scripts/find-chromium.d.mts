/**
 * Testing path against undefined tells whether from or problem is there.
 */
export type ChromiumLookup =
  { path: string; from: 'CHROMIUM_PATH' | 'PATH' } | { path: undefined; problem: string }

export function findChromium(env?: NodeJS.ProcessEnv): ChromiumLookup
