/** The statistic periods: their tabs, their ranges of days, and a range passed in an address; pure. */
import { DAY_MS, dayText, startOfDay } from './dates.ts'

export type PeriodKey = 'today' | 'yesterday' | 'week' | 'month' | 'customTime'

/** First and last day as "yyyy-MM-dd". */
export type DateRange = [string, string]

/** The period tabs, in their order on the screen. */
export const PERIODS: readonly { text: string; key: PeriodKey }[] = [
  { text: '今日', key: 'today' },
  { text: '昨天', key: 'yesterday' },
  { text: '本周', key: 'week' },
  { text: '本月', key: 'month' },
  { text: '自定义', key: 'customTime' },
]

/** The range of a period at `now`; "customTime" keeps the range the screen holds. */
export function periodRange(key: PeriodKey, now: Date, current: DateRange): DateRange {
  const today = dayText(now)
  switch (key) {
    case 'today':
      return [today, today]
    case 'yesterday': {
      const before = dayText(new Date(now.getTime() - DAY_MS))
      return [before, before]
    }
    case 'week': {
      // getDay() counts from Sunday; weeks here run Monday to Sunday.
      const back = (now.getDay() + 6) % 7
      return [dayText(startOfDay(now, -back)), today]
    }
    case 'month':
      return [dayText(new Date(now.getFullYear(), now.getMonth(), 1)), today]
    case 'customTime':
      return [current[0], current[1]]
  }
}

/** The periods a passed range is tried against, in this order: the last that matches is marked. */
const NAMED_PERIODS: readonly PeriodKey[] = ['today', 'yesterday', 'week', 'month']

/**
 * The named periods whose range at `now` is the passed one, compared as text, in the order they are
 * tried; none for a range that is no period's (it stays "customTime").
 */
export function matchingPeriods(range: DateRange, now: Date): PeriodKey[] {
  return NAMED_PERIODS.filter((key) => periodRange(key, now, range).join() === range.join())
}

/** A range passed in an address as the JSON text of its two days; undefined when it is not one. */
export function readRange(text: unknown): DateRange | undefined {
  if (typeof text !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(decodeURIComponent(text))
  } catch {
    return undefined
  }
  const day = /^\d{4}-\d{2}-\d{2}$/
  return Array.isArray(value) &&
    value.length === 2 &&
    value.every((part) => typeof part === 'string' && day.test(part))
    ? [value[0] as string, value[1] as string]
    : undefined
}
