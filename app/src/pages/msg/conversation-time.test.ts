/*
 * Checks the wording of conversationTime against a fixed `now`, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { conversationTime } from './conversation-time.ts'

// A Wednesday.
const now = new Date(2024, 4, 15, 14, 30)

describe('conversationTime', () => {
  // The cases sit on both sides of the limits. Six days before midnight of 15 May is 9 May 0:00,
  // still a weekday, while 8 May 23:59 becomes a date. 365 days back is 16 May 2023 and not the
  // 15th, because 29 February 2024 lies between.
  it.each([
    { at: '2024-05-15 00:00:00', expected: '0:00' },
    { at: '2024-05-15 23:59:59', expected: '23:59' },
    { at: '2024-05-14 09:05:00', expected: '昨天 9:05' },
    { at: '2024-05-14 00:00:00', expected: '昨天 0:00' },
    { at: '2024-05-13 23:59:00', expected: '前天 23:59' },
    { at: '2024-05-12 20:00:00', expected: '星期天 20:00' },
    { at: '2024-05-10 08:00:00', expected: '星期五 8:00' },
    { at: '2024-05-09 00:00:00', expected: '星期四 0:00' },
    { at: '2024-05-08 23:59:00', expected: '5月8日 23:59' },
    { at: '2024-05-07 10:00:00', expected: '5月7日 10:00' },
    { at: '2023-05-16 10:00:00', expected: '5月16日 10:00' },
    { at: '2023-05-15 23:59:00', expected: '2023年5月15日 23:59' },
    { at: '2022-03-01 10:00:00', expected: '2022年3月1日 10:00' },
    { at: '2024-05-16 00:00:00', expected: '2024年5月16日 0:00' },
    { at: '2024/05/14 09:05:00', expected: '昨天 9:05' },
    { at: '', expected: '' },
    { at: 'soon', expected: '' },
  ])('$at reads $expected', ({ at, expected }) => {
    expect(conversationTime(at, now)).toBe(expected)
  })
})
