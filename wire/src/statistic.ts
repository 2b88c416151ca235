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

/**
 * How "/statistic/trend" cuts a period: by day up to 62 days, by week (Monday to Sunday) up to a
 * year, by month beyond. The first and last bucket end at the period's own first and last day.
 */
export type TrendBucket = 'day' | 'week' | 'month'

/** One bucket's figures, by the rules of "/statistic"; money in fen. */
export interface TrendPoint {
  /** The bucket's first and last day inside the period, yyyy-MM-dd. */
  startTime: string
  endTime: string
  sellAmount: number
  sellCount: number
  grossProfit: number
  buyAmount: number
  buyCount: number
}

export interface TrendPeriod {
  startTime: string
  endTime: string
  points: TrendPoint[]
}

/**
 * A period's figures bucket by bucket, every bucket present (zeros where nothing was sold), and the
 * period of equal length that ends the day before: its bucket `i` covers bucket `i`'s days as many
 * days earlier as the period is long.
 */
export interface StatisticTrend extends TrendPeriod {
  bucket: TrendBucket
  earlier: TrendPeriod
}

/** One of the goods that sold most in a period (by sales amount), by the rules of "/statistic". */
export interface TopGoods {
  skuId: number
  /** The store's stock entry of the goods, when it keeps one. */
  stockId: number | null
  name: string
  unit: string
  /** Fen. */
  amount: number
  /** Thousandths. */
  quantity: number
  /** Fen, and hundredths of a percent of `amount`. */
  grossProfit: number
  grossProfitRate: number
}

/** An age of money still owed: orders created `fromDays` to `toDays` days ago (`toDays` null: any older). */
export interface AgeBucket {
  fromDays: number
  toDays: number | null
  /** The creation days the age covers, yyyy-MM-dd, both included, as the receivables page asks them. */
  startTime: string
  endTime: string
  /** Fen still owed on the orders of the age. */
  amount: number
  /** The clients (receivables) or the orders (payables) that owe it. */
  count: number
}

/**
 * What is still owed by age since the order's creation, summing to "待收款" and "待付款" of the
 * whole history ("所有": from 2015-01-01 to today).
 */
export interface StatisticAging {
  receivables: AgeBucket[]
  payables: AgeBucket[]
}
