/*
 * Pins down the day arithmetic behind the statistic periods: a key and a clock time become a
 * range, a range is matched back to the keys that produce it, and a range passed as text is parsed
 * or refused. Fixed local dates go in as `now`, so no case reads the real clock. They sit on week,
 * month and year edges, where going back a few days changes more than the day number.
 */
import { describe, expect, it } from 'vitest'
import { matchingPeriods, periodRange, readRange, type DateRange } from './period.ts'

/**
 * Lies in April, outside the named ranges at the dates below, so getting it back proves that
 * `customTime` returned the current range.
 */
const picked: DateRange = ['2024-04-01', '2024-04-10']
// Local times: 2024-05-15 is a Wednesday.
const wednesday = new Date(2024, 4, 15, 10, 30)
/**
 * Sunday has getDay() 0, so (0 + 6) % 7 goes 6 days back, from the 19th to Monday the 13th.
 */
const sunday = new Date(2024, 4, 19, 23, 59)
/**
 * Monday gives (1 + 6) % 7 = 0 days back, so the week is that single day.
 */
const monday = new Date(2024, 4, 13, 0, 5)
/**
 * A Saturday: (6 + 6) % 7 = 5 days back reaches 27 May, so the week starts in the previous month.
 */
const firstOfMonth = new Date(2024, 5, 1, 8, 0)
const firstOfYear = new Date(2025, 0, 1, 0, 30)

describe('periodRange', () => {
  it.each([
    { key: 'today', now: wednesday, expected: ['2024-05-15', '2024-05-15'] },
    { key: 'yesterday', now: wednesday, expected: ['2024-05-14', '2024-05-14'] },
    { key: 'yesterday', now: firstOfYear, expected: ['2024-12-31', '2024-12-31'] },
    { key: 'week', now: wednesday, expected: ['2024-05-13', '2024-05-15'] },
    { key: 'week', now: sunday, expected: ['2024-05-13', '2024-05-19'] },
    { key: 'week', now: monday, expected: ['2024-05-13', '2024-05-13'] },
    { key: 'week', now: firstOfMonth, expected: ['2024-05-27', '2024-06-01'] },
    { key: 'month', now: wednesday, expected: ['2024-05-01', '2024-05-15'] },
    { key: 'month', now: firstOfMonth, expected: ['2024-06-01', '2024-06-01'] },
    { key: 'customTime', now: wednesday, expected: picked },
  ] as const)('$key at $now is $expected', ({ key, now, expected }) => {
    expect(periodRange(key, now, picked)).toEqual(expected)
  })

  it('keeps the week range when switching to customTime right after', () => {
    const week = periodRange('week', wednesday, picked)
    expect(periodRange('customTime', wednesday, week)).toEqual(['2024-05-13', '2024-05-15'])
  })
})

describe('matchingPeriods', () => {
  it.each([
    {
      case: 'the week on a Wednesday',
      range: ['2024-05-13', '2024-05-15'],
      now: wednesday,
      expected: ['week'],
    },
    {
      case: "today on a Monday, also the week's",
      range: ['2024-05-13', '2024-05-13'],
      now: monday,
      expected: ['today', 'week'],
    },
    {
      case: "today on the 1st, also the month's (a Saturday)",
      range: ['2024-06-01', '2024-06-01'],
      now: firstOfMonth,
      expected: ['today', 'month'],
    },
    {
      case: 'today on a Monday the 1st: today, week and month',
      range: ['2024-07-01', '2024-07-01'],
      now: new Date(2024, 6, 1, 9),
      expected: ['today', 'week', 'month'],
    },
    {
      case: 'yesterday across a year end',
      range: ['2024-12-31', '2024-12-31'],
      now: firstOfYear,
      expected: ['yesterday'],
    },
    { case: 'a picked range', range: picked, now: wednesday, expected: [] },
  ] as const)('$case', ({ range, now, expected }) => {
    // `as const` makes the table's ranges readonly; the spread and cast give the mutable pair that
    // `DateRange` asks for.
    expect(matchingPeriods([...range] as DateRange, now)).toEqual(expected)
  })
})

// Plain and percent-encoded text both parse, since decoding leaves text without percent signs
// unchanged. The letters are valid JSON but fail the day pattern.
describe('readRange', () => {
  it.each([
    { text: '["2024-05-13","2024-05-15"]', expected: ['2024-05-13', '2024-05-15'] },
    { text: encodeURIComponent('["2024-05-13","2024-05-15"]'), expected: ['2024-05-13', '2024-05-15'] },
    { text: '["2024-05-13"]', expected: undefined },
    { text: '["x","y"]', expected: undefined },
    { text: 'not json', expected: undefined },
    { text: undefined, expected: undefined },
  ])('reads $text as $expected', ({ text, expected }) => {
    expect(readRange(text)).toEqual(expected)
  })
})
