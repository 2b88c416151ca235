/** The dashboard's figures of a period, and their first request, which may start before the page. */
import type { AnswerOf, ApiResponse } from '@zendrel/wire'
import { storeApi } from '@/api/store'
import type { DateRange } from '@/assets/js/period'
import { platform } from '@/platform'

type Figures = AnswerOf<'/statistic'>

/** An early answer older than this was not asked for the dashboard now showing. */
const EARLY_ANSWER_LIFETIME_MS = 10_000

let early:
  | {
      range: string
      askedAt: number
      answer: Promise<ApiResponse<Figures>>
      /** The answer once it is in and succeeded. */
      arrived?: ApiResponse<Figures>
    }
  | undefined

function ask(range: DateRange): Promise<ApiResponse<Figures>> {
  return storeApi.figures(range[0], range[1])
}

/** Starts the request of a range now, for the dashboard that is about to show it. */
export function askFiguresEarly(range: DateRange): void {
  const asked: NonNullable<typeof early> = {
    range: range.join(),
    askedAt: platform.clock.now(),
    answer: ask(range),
  }
  early = asked
  void asked.answer.then((answer) => {
    if (answer.meta.success) asked.arrived = answer
  })
}

const usable = (range: DateRange) =>
  early?.range === range.join() && platform.clock.now() - early.askedAt <= EARLY_ANSWER_LIFETIME_MS

/** The early request's answer when it is already in, so the dashboard need not show a wait. */
export function arrivedFigures(range: DateRange): ApiResponse<Figures> | undefined {
  const arrived = usable(range) ? early?.arrived : undefined
  if (arrived) early = undefined
  return arrived
}

/**
 * The figures of a range: the early request's answer, once, when it was for this range, is recent and
 * succeeded. A refused one (an expired session, say) is asked again: the user may have signed in since.
 */
export async function figuresOf(range: DateRange): Promise<ApiResponse<Figures>> {
  const candidate = usable(range) ? early : undefined
  early = undefined
  if (candidate) {
    const answer = await candidate.answer
    if (answer.meta.success) return answer
  }
  return ask(range)
}
