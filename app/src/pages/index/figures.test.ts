/*
 * Checks when the dashboard reuses the request started early and when it asks anew, by counting
 * the statistic requests sent. The early request lives in module state that a new fake platform
 * does not reset; each test ends with `figuresOf`, which clears it for the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, ok, refused } from '../../../test/setup.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { arrivedFigures, askFiguresEarly, figuresOf } from './figures.ts'

const TODAY: [string, string] = ['2026-12-23 00:00:00', '2026-12-23 23:59:59']
const YESTERDAY: [string, string] = ['2026-12-22 00:00:00', '2026-12-22 23:59:59']

let fake: FakePlatform
const asked = () => fake.http.sent.filter((request) => request.url.endsWith('/statistic')).length

beforeEach(() => {
  fake = installFakePlatform()
  fake.http.respond(() => ok({ saleAmount: '1.00' }))
})

describe('the early figures request', () => {
  it('is used once by the dashboard showing its range, then asked anew', async () => {
    askFiguresEarly(TODAY)
    expect((await figuresOf(TODAY)).meta.success).toBe(true)
    expect(asked()).toBe(1)
    await figuresOf(TODAY)
    expect(asked()).toBe(2)
  })

  // Yesterday fails on the range with no time passed; today fails on age, as 11,000 ms exceeds the
  // 10,000 ms limit.
  it.each([
    ['another range', YESTERDAY, 0],
    ['a stale answer', TODAY, 11_000],
  ])('is not used for %s', async (_case, range, laterMs) => {
    askFiguresEarly(TODAY)
    fake.clock.advance(laterMs)
    await figuresOf(range)
    expect(asked()).toBe(2)
  })

  it('asks again when the early answer was refused, as for a session that expired meanwhile', async () => {
    fake.http.respond(() => refused('请先登录', 90001))
    askFiguresEarly(TODAY)
    // The refused request must have gone out before the responder is swapped, or it could receive
    // the good answer.
    await vi.waitFor(() => expect(asked()).toBe(1))
    fake.http.respond(() => ok({ saleAmount: '2.00' }))
    const answer = await figuresOf(TODAY)
    expect(answer.meta.success).toBe(true)
    expect(asked()).toBe(2)
  })

  it('is handed over at once once it is in, and only once', async () => {
    askFiguresEarly(TODAY)
    expect(arrivedFigures(TODAY)).toBeUndefined()
    // The poll that succeeds also takes the answer, so the next call finds none.
    await vi.waitFor(() => expect(arrivedFigures(TODAY)?.meta.success).toBe(true))
    expect(arrivedFigures(TODAY)).toBeUndefined()
    await figuresOf(TODAY)
    expect(asked()).toBe(2)
  })
})
