/**
 * A clock that stands still until the test moves it. Timers run in the order of their due time
 * (ties in the order they were started), each seeing `now()` at its own due time, as a real clock
 * would show it.
 */
import type { Clock, TimerId } from '@/platform'

interface Timer {
  id: TimerId
  due: number
  run: () => void
  /** Set for an interval: its period. */
  every?: number
}

/** A Wednesday morning, local time, so that day and week rules have both sides to look at. */
const FAKE_CLOCK_START = new Date(2024, 4, 15, 10, 0, 0)

export function createFakeClock(start: Date | number = FAKE_CLOCK_START) {
  let now = +start
  let nextId = 1
  const timers = new Map<TimerId, Timer>()

  const add = (run: () => void, ms: number, every?: number) => {
    const id = nextId++
    // Like the browser, a negative or missing delay means as soon as possible.
    timers.set(id, { id, due: now + Math.max(0, ms || 0), run, every })
    return id
  }

  /** The next timer due at or before `until`, or undefined. */
  const nextDue = (until: number) => {
    let next: Timer | undefined
    for (const timer of timers.values()) {
      if (timer.due > until) continue
      if (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id)) next = timer
    }
    return next
  }

  const fire = (timer: Timer) => {
    now = timer.due
    if (timer.every === undefined) timers.delete(timer.id)
    else timer.due += Math.max(1, timer.every)
    timer.run()
  }

  const clock = {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => add(run, ms),
    setInterval: (run: () => void, ms: number) => add(run, ms, ms),
    clear(timer: TimerId | undefined) {
      if (timer !== undefined) timers.delete(timer)
    },

    /** Moves time on by `ms`, running every timer that falls due meanwhile. */
    advance(ms: number) {
      const until = now + ms
      for (let timer = nextDue(until); timer; timer = nextDue(until)) fire(timer)
      now = until
    },
    /**
     * As `advance`, letting the promise callbacks of the app run before and after each timer
     * (an answer awaited between two timers, say).
     */
    async advanceAsync(ms: number) {
      const until = now + ms
      await yieldToApp()
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        fire(timer)
        await yieldToApp()
      }
      now = until
    },
    /** Sets the time without running any timer, as when the phone's clock is changed. */
    set(time: Date | number) {
      now = +time
    },
    /** How many timeouts and intervals are waiting. */
    pending: () => timers.size,
  }
  return clock satisfies Clock
}

// A real macrotask: every promise callback queued so far has run once it resolves.
const yieldToApp = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
