/*
 * Pins the exact MATCH text built from a LIKE pattern, for one column and for several, and the
 * null that leaves a pattern to plain LIKE.
 */
import { describe, expect, it } from 'vitest'
import { trigramMatch } from './substrings.ts'

describe('trigramMatch', () => {
  // The two windows of `aaaa` are equal and collapse into one term. `😀😀x` is three characters but
  // five UTF-16 units, so it gives a single term.
  it.each([
    { pattern: '%abcd%', match: 'c : ("abc" AND "bcd")' },
    { pattern: 'ab%cde_fgh', match: 'c : ("cde" AND "fgh")' },
    { pattern: '%aaaa%', match: 'c : ("aaa")' },
    { pattern: '%a"bc%', match: 'c : ("a""b" AND """bc")' },
    { pattern: '%硅酸盐水%', match: 'c : ("硅酸盐" AND "酸盐水")' },
    { pattern: '%😀😀x%', match: 'c : ("😀😀x")' },
    { pattern: '%ab%', match: null },
    { pattern: 'a_b%c', match: null },
    { pattern: '%%%', match: null },
    { pattern: '%ab\u0000cd%', match: null },
  ])('looks up $pattern as $match', ({ pattern, match }) => {
    expect(trigramMatch(pattern, ['c'])).toBe(match)
  })

  it('looks a pattern up in several columns at once', () => {
    expect(trigramMatch('%abcd%', ['a', 'b'])).toBe('{a b} : ("abc" AND "bcd")')
  })
})
