/*
 * Checks a client's grade conversion, period ranges, money figures and badge text on fixed inputs,
 * so that no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, clientPeriodRange, gradeToStars, sellFiguresForDisplay, starsToGrade } from './client'

describe('clients', () => {
  it('shows half stars and sends them back unchanged', () => {
    expect(gradeToStars(7)).toBe(3.5)
    expect(starsToGrade(gradeToStars(7))).toBe(7)
  })

  it.each([
    ['all', ['2015-01-01', '2026-03-18']],
    ['today', ['2026-03-18', '2026-03-18']],
    ['year', ['2026-01-01', '2026-03-18']],
    ['custom', ['2026-02-01', '2026-02-03']],
  ] as const)('the period %s asks %j', (period, range) => {
    // Month 2 is March, since Date counts months from 0. The third argument comes back only for
    // 'custom'; the other periods end on the given day.
    expect(clientPeriodRange(period, new Date(2026, 2, 18), ['2026-02-01', '2026-02-03'])).toEqual(range)
  })

  it('writes money figures in yuan and keeps the counts', () => {
    expect(
      sellFiguresForDisplay({ sellAmount: 12345, sellCount: 3, receivable: 0, grossProfitRate: 2453 }),
    ).toEqual({
      sellAmount: '123.45',
      sellCount: '3',
      receivable: '0.00',
      grossProfitRate: '24.53',
    })
  })

  it.each([
    ['李四', '李四'],
    ['王小明', '王'],
  ])('badge of %s reads %s', (name, text) => expect(badgeText(name)).toBe(text))
})
