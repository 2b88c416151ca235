/** The business figures of a period. */
import type { StatisticAging, StatisticFigures, StatisticTrend, TopGoods } from '../statistic.ts'
import type { Call, Withheld } from './endpoint.ts'

/** What a clerk's answer lacks while the owner keeps costs from clerks. */
export type StatisticCost =
  | 'sellTotalCost'
  | 'grossProfit'
  | 'grossProfitRate'
  | 'buyAmount'
  | 'payable'
  | 'sellGoodsCost'
  | 'newInventoryValue'
  | 'inventoryValue'

export interface StatisticsEndpoints {
  /** Both days yyyy-MM-dd, both included. */
  '/statistic': Call<{ startTime: string; endTime: string }, Withheld<StatisticFigures, StatisticCost>>
  /** The same figures bucket by bucket beside the period before; both days yyyy-MM-dd, both included. */
  '/statistic/trend': Call<
    { startTime: string; endTime: string },
    Withheld<StatisticTrend, 'grossProfit' | 'buyAmount'>
  >
  /** The ten goods of the largest sales amount in the period, largest first. */
  '/statistic/top-goods': Call<
    { startTime: string; endTime: string },
    Withheld<TopGoods, 'grossProfit' | 'grossProfitRate'>[]
  >
  /** Receivables and payables by age: 0–30, 31–60, 61–90 and over 90 days. */
  '/statistic/aging': Call<Record<string, never>, Withheld<StatisticAging, 'payables'>>
}
