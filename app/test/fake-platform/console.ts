/**
 * Collects what the app logs, without printing it, and joins it into one searchable text.
 */
export function createFakeConsole() {
  const lines: unknown[][] = []
  const fakeConsole = {
    lines,
    log: (...args: unknown[]) => void lines.push(args),
    /** Everything logged, as one text, for searching. */
    text: () => lines.map((line) => line.map(show).join(' ')).join('\n'),
  }
  return fakeConsole satisfies Pick<Console, 'log'>
}

function show(value: unknown): string {
  if (typeof value === 'string') return value
  try {
    // Undefined and functions give no JSON, and a cyclic object throws; both end up as
    // `String(value)`.
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
