import type { Clock } from './types.ts'

export function createBrowserClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    setInterval: (run, ms) => window.setInterval(run, ms),
    // Timeouts and intervals share one list of ids in the browser, so either clear stops both.
    clear: (timer) => window.clearTimeout(timer),
  }
}
