/** The dashboard's figures of a period, and their first request, which may start before the page. */
import type { ApiResponse, StatisticFigures } from '@zendrel/wire'
import { $request } from '@/assets/js/request'
import type { DateRange } from '@/assets/js/period'

let early: { range: string; answer: Promise<ApiResponse<StatisticFigures>> } | undefined

function ask(range: DateRange): Promise<ApiResponse<StatisticFigures>> {
  return $request<StatisticFigures>({ path: '/statistic', data: { startTime: range[0], endTime: range[1] } })
}

/** Starts the request of a range now, for the dashboard that is about to show it. */
export function askFiguresEarly(range: DateRange): void {
  early = { range: range.join(), answer: ask(range) }
}

/** The figures of a range: the answer of the early request once, when it was for this range. */
export function figuresOf(range: DateRange): Promise<ApiResponse<StatisticFigures>> {
  const answer = early?.range === range.join() ? early.answer : ask(range)
  early = undefined
  return answer
}
