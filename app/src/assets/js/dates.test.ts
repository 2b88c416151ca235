/*
 * Checks the date helpers against fixed local dates. Expected values are built with the same local
 * `Date` constructor that the code uses, so the cases do not depend on the machine's time zone.
 * Formatting goes through reading first, so the text cases of `$dateFormat` exercise
 * `readLocalTime` as well.
 */
import { describe, expect, it } from 'vitest'
import { $dateFormat, readLocalTime, slashedDate, startOfDay } from './dates.ts'

describe('$dateFormat', () => {
  // Months count from 0, so this is January; the one-digit parts show the padding.
  const date = new Date(2024, 0, 5, 9, 3, 7)

  it.each([
    { pattern: 'yyyy-MM-dd', expected: '2024-01-05' },
    { pattern: 'yyyy/MM/dd', expected: '2024/01/05' },
    { pattern: undefined, expected: '2024-01-05 09:03:07' },
  ])('writes the local date by $pattern', ({ pattern, expected }) => {
    expect($dateFormat(date, pattern)).toBe(expected)
  })

  it('reads a wire time text, also written with "/" as on iOS, as local time', () => {
    expect($dateFormat('2024-01-05 23:59:59', 'yyyy-MM-dd')).toBe('2024-01-05')
    expect($dateFormat('2024/01/05 23:59:59', 'yyyy-MM-dd')).toBe('2024-01-05')
    // Date's own parser would take a bare day as midnight UTC, the day before west of Greenwich.
    expect($dateFormat('2024-01-05')).toBe('2024-01-05 00:00:00')
  })

  // The first three stop before any parsing. "not a date" fails the wire pattern and then `Date`'s
  // own parser, whose invalid date becomes undefined.
  it.each([null, undefined, '', 'not a date'])('gives empty text for %j', (value) => {
    expect($dateFormat(value, 'yyyy-MM-dd')).toBe('')
  })
})

describe('readLocalTime', () => {
  // Time parts left out count as 0, and a fraction is matched but dropped: "07.250" gives 7
  // seconds and 0 milliseconds.
  it.each([
    { text: '2024-05-15 09:05:07', expected: new Date(2024, 4, 15, 9, 5, 7) },
    { text: '2024/5/15 9:05', expected: new Date(2024, 4, 15, 9, 5, 0) },
    { text: '2024-05-15', expected: new Date(2024, 4, 15) },
    { text: '2024-05-15T09:05:07.250', expected: new Date(2024, 4, 15, 9, 5, 7) },
  ])('reads $text as local time', ({ text, expected }) => {
    expect(readLocalTime(text)).toEqual(expected)
  })

  // The pattern must match the whole text, so a good time followed by more words is refused too.
  it.each(['', 'soon', '2024-05-15 09:05:07 and more', '15.05.2024'])('reads nothing of %j', (text) => {
    expect(readLocalTime(text)).toBeUndefined()
  })
})

it('startOfDay counts days across a month end', () => {
  // January 31 plus 1 is day 32 of January, which `Date` carries over to February 1.
  expect(startOfDay(new Date(2024, 0, 31, 23, 59), 1)).toEqual(new Date(2024, 1, 1))
  // March 1 less 1 is day 0 of March, the last day of February: the 29th, 2024 being a leap year.
  expect(startOfDay(new Date(2024, 2, 1, 0, 1), -1)).toEqual(new Date(2024, 1, 29))
})

it('slashedDate writes every "-" of a time text as "/"', () => {
  expect(slashedDate('2024-05-15 09:05:07')).toBe('2024/05/15 09:05:07')
})
