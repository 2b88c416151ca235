/** A client as its screens show and edit it, and the periods of its sales figures. */
import { periodRange, type DateRange } from '@/assets/js/period'
import { $dateFormat } from '@/assets/js/dates'
import { $div, $mul } from '@/assets/js/decimal'
import { fenToYuan } from '@/assets/js/utils'

/** The wire keeps half stars; the screens show stars. */
export const gradeToStars = (grade: number | null | undefined): number => $div(grade ?? 0, 2)
export const starsToGrade = (stars: number | string): number => $mul(stars, 2)

export type ClientPeriod = 'all' | 'today' | 'week' | 'month' | 'year' | 'custom'

export const CLIENT_PERIODS: readonly { key: ClientPeriod; text: string }[] = [
  { key: 'all', text: '所有' },
  { key: 'today', text: '今天' },
  { key: 'week', text: '本周' },
  { key: 'month', text: '本月' },
  { key: 'year', text: '今年' },
  { key: 'custom', text: '自定义' },
]

/** The first day of "所有", and the first one a custom range may start on. */
export const CLIENT_FIRST_DAY = '2015-01-01'

export function clientPeriodRange(key: ClientPeriod, now: Date, current: DateRange): DateRange {
  const today = $dateFormat(now, 'yyyy-MM-dd')
  switch (key) {
    case 'all':
      return [CLIENT_FIRST_DAY, today]
    case 'year':
      return [`${now.getFullYear()}-01-01`, today]
    case 'custom':
      return current
    default:
      return periodRange(key, now, current)
  }
}

/** Every money figure in yuan with two decimals; the counts stay. */
export function sellFiguresForDisplay(figures: Record<string, unknown> | undefined): Record<string, string> {
  const shown: Record<string, string> = {}
  for (const [name, value] of Object.entries(figures ?? {}))
    shown[name] =
      name === 'buyCount' || name === 'sellCount' ? String(value ?? 0) : fenToYuan(Number(value) || 0)
  return shown
}

/** The two characters of a short name, or the first of a longer one. */
export const badgeText = (name: string | null | undefined): string => {
  const text = name ?? ''
  return text.length <= 2 ? text : text.slice(0, 1)
}
