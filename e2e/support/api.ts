/** The marketplace API as the signed-in phone calls it, to know what the screens should show. */
import type { Page } from 'playwright-core'
import type { ApiResponse, StatisticFigures } from '../../wire/src/index.ts'
import { today } from './screens.ts'

/** Today's figures, asked with the phone's own session cookie. */
export async function todaysFigures(page: Page, serverUrl: string): Promise<StatisticFigures> {
  const day = today()
  const response = await page.context().request.post(`${serverUrl}/api/statistic`, {
    form: { startTime: day, endTime: day },
  })
  const answer = (await response.json()) as ApiResponse<StatisticFigures>
  if (!answer.meta.success || !answer.data)
    throw new Error(`/statistic refused: ${JSON.stringify(answer.meta)}`)
  return answer.data
}
