/** A running timeout or interval, as the clock that started it knows it. */
export type TimerId = number

export interface Clock {
  /** Milliseconds since 1970, as `Date.now()`. */
  now(): number
  setTimeout(run: () => void, ms: number): TimerId
  setInterval(run: () => void, ms: number): TimerId
  /** Stops a timeout or an interval; nothing for one already over or for undefined. */
  clear(timer: TimerId | undefined): void
}
