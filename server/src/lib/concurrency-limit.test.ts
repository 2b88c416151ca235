/*
 * Five short tasks go through a limit of two at once, to check the peak overlap, the starting
 * order and that a rejected task still gives its place back.
 */
import { describe, expect, it } from 'vitest'
import { ConcurrencyLimit } from './concurrency-limit.ts'

describe('ConcurrencyLimit', () => {
  it('runs at most its limit at once, in the order asked, and goes on after a failure', async () => {
    const limit = new ConcurrencyLimit(2)
    let running = 0
    let peak = 0
    const order: number[] = []
    const task = (n: number) => async () => {
      running++
      peak = Math.max(peak, running)
      order.push(n)
      // Holds the place across a timer; without a wait each task would finish before the next
      // began, and the peak would stay 1.
      await new Promise((resolve) => setTimeout(resolve, 5))
      running--
      if (n === 1) throw new Error('broken')
      return n
    }
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => limit.run(task(n))))
    expect(peak).toBe(2)
    expect(order).toEqual([1, 2, 3, 4, 5])
    expect(results.map((result) => result.status)).toEqual(['rejected', ...Array(4).fill('fulfilled')])
    expect(await limit.run(async () => 'after')).toBe('after')
  })
})
