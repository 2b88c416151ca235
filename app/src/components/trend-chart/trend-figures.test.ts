/*
 * Checks the path from a server trend to the table and the chart. One three-week trend feeds most
 * cases: trendRows turns it into texts, and trendOption takes those rows together with the same
 * trend, whose fen it plots. A variant without gross profit and purchase amounts shows what
 * disappears for a clerk. The axis texts are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import type { StatisticTrend, TrendPoint } from '@zendrel/wire'
import { axisYuan, trendOption, trendRows } from './trend-figures'

/**
 * Every figure derives from one amount, yet the sides stay distinct: 12,000 fen gives sales of
 * 120.00, profit of 30.00 and purchases of 60.00, with counts 2 and 1.
 */
const point = (startTime: string, endTime: string, fen: number): TrendPoint => ({
  startTime,
  endTime,
  sellAmount: fen,
  sellCount: 2,
  grossProfit: fen / 4,
  buyAmount: fen / 2,
  buyCount: 1,
})
/**
 * The period cuts its first and last weeks short, to 2 and 3 days. The earlier buckets have the
 * same lengths, 2, 7 and 3 days, and are matched by position, not by date.
 */
const weeks: StatisticTrend = {
  startTime: '2025-03-01',
  endTime: '2025-03-12',
  bucket: 'week',
  points: [
    point('2025-03-01', '2025-03-02', 12_000),
    point('2025-03-03', '2025-03-09', 0),
    point('2025-03-10', '2025-03-12', 400),
  ],
  earlier: {
    startTime: '2025-02-17',
    endTime: '2025-02-28',
    points: [
      point('2025-02-17', '2025-02-18', 800),
      point('2025-02-19', '2025-02-25', 0),
      point('2025-02-26', '2025-02-28', 0),
    ],
  },
}
/** The trend as the server answers a clerk from whom costs are hidden. */
const hidden = (trend: StatisticTrend): StatisticTrend => {
  // The purchase count stays, so it is the missing amount alone that makes the purchase side null.
  const strip = ({ grossProfit: _profit, buyAmount: _bought, ...kept }: TrendPoint) => kept as TrendPoint
  return {
    ...trend,
    points: trend.points.map(strip),
    earlier: { ...trend.earlier, points: trend.earlier.points.map(strip) },
  }
}

describe('the rows of a trend', () => {
  it('gives each bucket its label, days and figures, beside the earlier period', () => {
    expect(trendRows(weeks, 'sale')).toEqual([
      {
        label: '3/1',
        days: '2025-03-01 至 2025-03-02',
        range: ['2025-03-01', '2025-03-02'],
        amount: '120.00',
        profit: '30.00',
        count: 2,
        earlier: '8.00',
      },
      {
        label: '3/3',
        days: '2025-03-03 至 2025-03-09',
        range: ['2025-03-03', '2025-03-09'],
        amount: '0.00',
        profit: '0.00',
        count: 2,
        earlier: '0.00',
      },
      {
        label: '3/10',
        days: '2025-03-10 至 2025-03-12',
        range: ['2025-03-10', '2025-03-12'],
        amount: '4.00',
        profit: '1.00',
        count: 2,
        earlier: '0.00',
      },
    ])
    expect(trendRows(weeks, 'purchase')?.map((row) => [row.amount, row.count, row.profit])).toEqual([
      ['60.00', 1, undefined],
      ['0.00', 1, undefined],
      ['2.00', 1, undefined],
    ])
  })

  it('labels a day by its date and a month by its year and month', () => {
    // Only the points are replaced; the three earlier buckets stay, and the single row reads just
    // the first of them.
    const day = { ...weeks, bucket: 'day' as const, points: [point('2025-03-05', '2025-03-05', 1)] }
    expect(trendRows(day, 'sale')?.[0]).toMatchObject({ label: '3/5', days: '2025-03-05' })
    const month = { ...weeks, bucket: 'month' as const, points: [point('2024-12-15', '2024-12-31', 1)] }
    expect(trendRows(month, 'sale')?.[0]?.label).toBe('2024/12')
  })

  it('shows a hidden clerk no gross profit, and no purchases at all', () => {
    const rows = trendRows(hidden(weeks), 'sale')!
    expect(rows.every((row) => !('profit' in row))).toBe(true)
    expect(trendRows(hidden(weeks), 'purchase')).toBeNull()
    expect(trendRows(undefined, 'sale')).toBeNull()
  })
})

describe('the chart of a trend', () => {
  // The rows are built from the same trend and side as the chart, and must not be null: hidden
  // purchases cannot be charted through this helper.
  const datasets = (trend: StatisticTrend, side: 'sale' | 'purchase', chosen: number | null = null) =>
    trendOption(trend, side, trendRows(trend, side)!, chosen).data.datasets

  it('draws sales as bars, gross profit as a line and the earlier sales as a faint dashed one', () => {
    expect(datasets(weeks, 'sale').map((set) => [set.type, set.label, set.data])).toEqual([
      ['bar', '营业额', [12_000, 0, 400]],
      ['line', '毛利', [3_000, 0, 100]],
      ['line', '上期营业额', [800, 0, 0]],
    ])
    expect(datasets(weeks, 'purchase').map((set) => [set.label, set.data])).toEqual([
      ['进货金额', [6_000, 0, 200]],
      ['上期进货金额', [400, 0, 0]],
    ])
    expect(datasets(hidden(weeks), 'sale').map((set) => set.label)).toEqual(['营业额', '上期营业额'])
    // The earlier period is the last dataset whether or not a profit line precedes it.
    const earlier = datasets(weeks, 'sale').at(-1) as { borderDash?: number[]; borderWidth?: number }
    expect(earlier.borderDash).not.toHaveLength(0)
    expect(earlier.borderWidth).toBeLessThan(2)
  })

  it('marks the tapped bucket', () => {
    const [bars] = datasets(weeks, 'sale', 1)
    expect(bars!.backgroundColor).toEqual([
      'var(--van-orange)',
      'var(--van-orange-dark)',
      'var(--van-orange)',
    ])
  })

  // From 1,000,000 fen on, the figure is divided by 10,000 before formatting: 1,250,000 becomes
  // 125 fen, "1.25", then "1.25万". Trailing zeros go, but only at the end, so 500,000 turns from
  // "5000.00" into "5000". The negative case shows that the size decides, not the sign.
  it.each([
    [0, '0'],
    [150, '1.5'],
    [500_000, '5000'],
    [1_000_000, '1万'],
    [1_250_000, '1.25万'],
    [-2_000_000, '-2万'],
  ])('writes %i fen on the axis as %s', (fen, text) => {
    expect(axisYuan(fen)).toBe(text)
  })
})
