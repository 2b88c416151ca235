/** Figures of "/statistic" for a period; money in fen, the rate in hundredths of a percent. */
export interface StatisticFigures {
  sellAmount: number
  sellCount: number
  receivable: number
  sellTotalCost: number
  grossProfit: number
  grossProfitRate: number
  buyAmount: number
  buyCount: number
  payable: number
  sellGoodsCost: number
  newInventoryValue: number
  inventoryValue: number
}
