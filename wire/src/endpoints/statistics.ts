/** The business figures of a period. */
import type { StatisticFigures } from '../statistic.ts'
import type { Call } from './endpoint.ts'

export interface StatisticsEndpoints {
  /** Both days yyyy-MM-dd, both included. */
  '/statistic': Call<{ startTime: string; endTime: string }, StatisticFigures>
}
