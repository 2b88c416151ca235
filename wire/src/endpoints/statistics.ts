/** The business figures of a period. */
import type { StatisticAging, StatisticFigures, StatisticTrend, TopGoods } from '../statistic.ts'
import type { Call } from './endpoint.ts'

export interface StatisticsEndpoints {
  /** Both days yyyy-MM-dd, both included. */
  '/statistic': Call<{ startTime: string; endTime: string }, StatisticFigures>
  /** The same figures bucket by bucket beside the period before; both days yyyy-MM-dd, both included. */
  '/statistic/trend': Call<{ startTime: string; endTime: string }, StatisticTrend>
  /** The ten goods of the largest sales amount in the period, largest first. */
  '/statistic/top-goods': Call<{ startTime: string; endTime: string }, TopGoods[]>
  /** Receivables and payables by age: 0–30, 31–60, 61–90 and over 90 days. */
  '/statistic/aging': Call<Record<string, never>, StatisticAging>
}
