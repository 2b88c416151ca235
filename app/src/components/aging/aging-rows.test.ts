/*
 * Checks how ages of debt become labelled bar parts, using amounts in fen that add up to a round
 * total.
 */
import { expect, it } from 'vitest'
import type { AgeBucket } from '@zendrel/wire'
import { ageRows } from './aging-rows'

const age = (fromDays: number, toDays: number | null, amount: number): AgeBucket => ({
  fromDays,
  toDays,
  startTime: '2025-01-01',
  endTime: '2025-01-31',
  amount,
  count: 2,
})

it('labels each age, and gives its part of one bar; nothing owed, no part', () => {
  // The total is 1000, so 300 takes 300 × 100 / 1000 = 30 percent. The open-ended age starts at
  // day 91 and is labelled one day lower, 90.
  const rows = ageRows([age(0, 30, 300), age(31, 60, 100), age(61, 90, 0), age(91, null, 600)])
  expect(rows.map((row) => [row.label, row.amount, row.share])).toEqual([
    ['0–30 天', '3.00', 30],
    ['31–60 天', '1.00', 10],
    ['61–90 天', '0.00', 0],
    ['90 天以上', '6.00', 60],
  ])
  expect(rows[0]).toMatchObject({ count: 2, range: ['2025-01-01', '2025-01-31'] })
  // With a total of 0 the division is skipped; 0 / 0 would give NaN.
  expect(ageRows([age(0, 30, 0)])[0]!.share).toBe(0)
})
