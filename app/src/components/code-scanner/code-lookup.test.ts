/*
 * Checks which keywords are taken as a code, and in what form they come back.
 */
import { expect, it } from 'vitest'
import { wedgeCode } from './code-lookup'

// The 12-digit 036000291452 gains a leading zero to make 13 digits; 6923450000015 is refused
// because its check digit works out as 4.
it.each([
  { keyword: '6923450000014', read: { code: '6923450000014', gs1: true } },
  { keyword: '036000291452', read: { code: '0036000291452', gs1: true } },
  { keyword: 'ZD-A12/3', read: { code: 'ZD-A12/3', gs1: false } },
  // A mistyped EAN, a goods name, words: searched as keywords.
  { keyword: '6923450000015', read: null },
  { keyword: '东方雨虹', read: null },
  { keyword: 'PPR dn20', read: null },
])('takes "$keyword" as $read', ({ keyword, read }) => {
  expect(wedgeCode(keyword)).toEqual(read)
})
