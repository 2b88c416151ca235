/*
 * Checks rowWindow as plain arithmetic on row heights, with no component mounted, including views
 * that lie wholly outside the list.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './windowed-list'

const tenOf100 = Array.from({ length: 10 }, () => 100)

describe('the drawn part of a long list', () => {
  it.each([
    { case: 'the top', top: 0, bottom: 250, window: { first: 0, last: 3, before: 0, after: 700 } },
    { case: 'the middle', top: 450, bottom: 650, window: { first: 4, last: 7, before: 400, after: 300 } },
    { case: 'a row edge', top: 300, bottom: 400, window: { first: 3, last: 4, before: 300, after: 600 } },
    { case: 'the end', top: 900, bottom: 1500, window: { first: 9, last: 10, before: 900, after: 0 } },
    {
      case: 'beyond the end',
      top: 2000,
      bottom: 2500,
      window: { first: 10, last: 10, before: 1000, after: 0 },
    },
    {
      case: 'above the list',
      top: -900,
      bottom: -100,
      window: { first: 0, last: 0, before: 0, after: 1000 },
    },
  ])('at $case', ({ top, bottom, window }) => {
    // In the middle case, 450 falls in row 4 and 650 in row 6, so last is 7, with 400 pixels above
    // and 300 below.
    expect(rowWindow(tenOf100, top, bottom)).toEqual(window)
  })

  it('keeps the whole height as drawn rows and spacers', () => {
    const heights = [120, 80, 300, 40, 160]
    const { first, last, before, after } = rowWindow(heights, 150, 400)
    const drawn = heights.slice(first, last).reduce((sum, height) => sum + height, 0)
    expect(before + drawn + after).toBe(700)
    // Rows end at 120, 200 and 500, so 150 to 400 touches rows 1 and 2: 120 before, 380 drawn and
    // 200 after.
    expect([first, last]).toEqual([1, 3])
  })
})
