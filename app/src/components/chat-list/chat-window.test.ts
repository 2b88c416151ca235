/*
 * Checks the list geometry with plain numbers instead of a rendered list. An anchor is taken from
 * one set of heights and scroll position, then turned back into a scroll position against changed
 * rows or heights; the offset into the row must survive. The second group checks when a row counts
 * as in view.
 */
import { describe, expect, it } from 'vitest'
import { anchorAt, anchoredScrollTop, rowReached } from './chat-window'

const keys = (...ids: number[]) => ids.map(String)

describe('keeping the row being read where it stands', () => {
  it('holds the view when an older page arrives above it', () => {
    // Rows 10 to 12, each 100 high; the view's top is 30 px into row 11.
    const anchor = anchorAt(keys(10, 11, 12), [100, 100, 100], 130)
    expect(anchor).toEqual({ key: '11', offset: 30 })
    // Three older rows of 80, 120 and 60 come above.
    const top = anchoredScrollTop(keys(7, 8, 9, 10, 11, 12), [80, 120, 60, 100, 100, 100], anchor!)
    // The three new rows add 260, and the anchor stood at 100 for row 10 plus 30 into row 11.
    expect(top).toBe(260 + 130)
  })

  it('holds the view when rows above it turn out taller than estimated', () => {
    // Rows end at 90, 180 and 270, so position 200 lies 20 into row 3; the new heights put that
    // row's top at 190.
    const anchor = anchorAt(keys(1, 2, 3), [90, 90, 90], 200)!
    expect(anchoredScrollTop(keys(1, 2, 3), [150, 40, 90], anchor)).toBe(190 + 20)
  })

  it('has no anchor past the last row, and none for a row gone', () => {
    // A row's bottom edge must lie strictly below the scroll position, so 50 is already past a row
    // of 50.
    expect(anchorAt(keys(1), [50], 50)).toBeUndefined()
    expect(anchoredScrollTop(keys(2), [50], { key: '1', offset: 0 })).toBeUndefined()
  })
})

describe('a row reaching the view', () => {
  const heights = [100, 100, 100]
  // Edges that touch count as reached, with half a pixel to spare: a top at 200 passes for a view
  // ending at 200 but not at 199. Index 3 has no height yet, so its top is the sum of the others,
  // 300.
  it.each([
    {
      case: 'its top at the bottom edge',
      view: { top: 0, height: 200 },
      index: 2,
      whole: false,
      reached: true,
    },
    { case: 'its top below the view', view: { top: 0, height: 199 }, index: 2, whole: false, reached: false },
    { case: 'its bottom still below', view: { top: 50, height: 200 }, index: 2, whole: true, reached: false },
    { case: 'its bottom in view', view: { top: 100, height: 200 }, index: 2, whole: true, reached: true },
    {
      case: 'a row not drawn yet, at the end',
      view: { top: 100, height: 200 },
      index: 3,
      whole: false,
      reached: true,
    },
  ])('$case: $reached', ({ view, index, whole, reached }) => {
    expect(rowReached(heights, index, view, whole)).toBe(reached)
  })
})
