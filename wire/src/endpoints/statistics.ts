/** The business figures of a period. */
import type { StatisticFigures } from '../statistic.ts'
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
}
