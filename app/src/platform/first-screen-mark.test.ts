/*
 * Checks on a fake clock when `afterNextPaint` resolves: after a frame and the task behind it, or
 * by its time limit when no frame comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './first-screen-mark.ts'

describe('afterNextPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
  })
  afterEach(() => {
    // Spies go first: restoring one after the real timers return would put the fake
    // `requestAnimationFrame` back.
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  /** Whether the paint was awaited after moving time on by each step in turn. */
  async function doneAfter(...steps: number[]) {
    let done = false
    void afterNextPaint().then(() => (done = true))
    const seen: boolean[] = []
    for (const ms of steps) {
      vi.advanceTimersByTime(ms)
      // Lets the `then` callback run before `done` is read.
      await Promise.resolve()
      seen.push(done)
    }
    return seen
  }

  it('waits for the next frame and the task after it', async () => {
    // Fake frames come 16 ms apart.
    expect(await doneAfter(0, 20)).toEqual([false, true])
  })

  it('goes on after a second where no frame comes (a hidden page)', async () => {
    // Never calls back, so only the 1000 ms timer can resolve: not at 999, but one later.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    expect(await doneAfter(999, 1)).toEqual([false, true])
  })
})
