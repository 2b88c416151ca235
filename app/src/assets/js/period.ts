/** The statistic periods and the conversion of the "/statistic" figures for display; pure. */
import type { StatisticFigures } from '@zendrel/wire'
import { DAY_MS, dayText, startOfDay } from './dates.ts'
import { fenToYuan } from './utils.ts'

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

type CountField = 'buyCount' | 'sellCount'
type MoneyField = Exclude<keyof StatisticFigures, CountField>

/** The figures as shown: money and the rate as two-decimal texts, the counts as numbers. */
export type StatisticView = Record<MoneyField, string> & Record<CountField, number>

const MONEY_FIELDS: readonly MoneyField[] = [
  'sellAmount',
  'receivable',
  'sellTotalCost',
  'grossProfit',
  'grossProfitRate',
  'buyAmount',
  'payable',
  'sellGoodsCost',
  'newInventoryValue',
  'inventoryValue',
]

const figure = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

export function statisticView(data: Partial<StatisticFigures> | null | undefined): StatisticView {
  const view = { buyCount: figure(data?.buyCount), sellCount: figure(data?.sellCount) } as StatisticView
  for (const field of MONEY_FIELDS) view[field] = fenToYuan(figure(data?.[field]))
  return view
}

/**
 * The figures the server left out of its answer to a clerk (the owner may keep costs from clerks,
 * and may change that while the clerk is signed in): hidden, not shown as "0.00". The owner is left
 * nothing out, so to the owner a missing figure is 0.
 */
export function withheldFigures(
  data: Partial<StatisticFigures> | null | undefined,
  isClerk: boolean,
): ReadonlySet<keyof StatisticFigures> {
  if (!isClerk || !data) return new Set()
  const fields: (keyof StatisticFigures)[] = [...MONEY_FIELDS, 'buyCount', 'sellCount']
  return new Set(fields.filter((field) => data[field] === undefined || data[field] === null))
}
