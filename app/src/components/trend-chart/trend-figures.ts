/**
 * A period's trend as a chart and as a table: one side of it, sales (amount, gross profit, the
 * earlier period's amount) or purchases (amount, the earlier period's); pure.
 */
import type { AnswerOf, TrendBucket } from '@zendrel/wire'
import type { ChartOption } from '@/platform'
import { fenToYuan } from '@/assets/js/utils'

/** The trend as answered: without its profit and purchases for a clerk kept from costs. */
export type StatisticTrend = AnswerOf<'/statistic/trend'>
type TrendPoint = StatisticTrend['points'][number]

export type TrendSide = 'sale' | 'purchase'

/** One bucket as the table and the tapped bar show it; money as two-decimal yuan texts. */
export interface TrendRow {
  /** The axis label: "3/5" for a day or the week from it, "2025/3" for a month. */
  label: string
  /** The bucket's days, as the text alternative reads them. */
  days: string
  range: [string, string]
  amount: string
  /** Absent where the server kept gross profit from a clerk, and on the purchase side. */
  profit?: string
  count: number
  earlier: string
}

export interface TrendTexts {
  amount: string
  count: string
  earlier: string
}

export const SIDE_TEXTS: Record<TrendSide, TrendTexts> = {
  sale: { amount: '营业额', count: '订单数', earlier: '上期营业额' },
  purchase: { amount: '进货金额', count: '采购单数', earlier: '上期进货金额' },
}
export const PROFIT_TEXT = '毛利'

const BUCKET_TEXTS: Record<TrendBucket, string> = { day: '按日', week: '按周', month: '按月' }
export const bucketText = (bucket: TrendBucket): string => BUCKET_TEXTS[bucket]

const amountOf = (point: TrendPoint | undefined, side: TrendSide) =>
  side === 'sale' ? point?.sellAmount : point?.buyAmount

function label(point: TrendPoint, bucket: TrendBucket): string {
  const [year, month, day] = point.startTime.split('-').map(Number) as [number, number, number]
  return bucket === 'month' ? `${year}/${month}` : `${month}/${day}`
}

/**
 * The side's rows, or null when the answer holds no amounts for it (the purchases a clerk is not
 * shown): that side draws nothing.
 */
export function trendRows(trend: StatisticTrend | undefined, side: TrendSide): TrendRow[] | null {
  if (!trend || trend.points.some((point) => amountOf(point, side) === undefined)) return null
  const withProfit = side === 'sale' && trend.points.every((point) => point.grossProfit !== undefined)
  return trend.points.map((point, index) => ({
    label: label(point, trend.bucket),
    days: point.startTime === point.endTime ? point.startTime : `${point.startTime} 至 ${point.endTime}`,
    range: [point.startTime, point.endTime],
    amount: fenToYuan(amountOf(point, side) ?? 0),
    ...(withProfit ? { profit: fenToYuan(point.grossProfit) } : {}),
    count: side === 'sale' ? point.sellCount : point.buyCount,
    earlier: fenToYuan(amountOf(trend.earlier.points[index], side) ?? 0),
  }))
}

/** An axis figure in yuan: whole yuan, or ten thousands ("1.2万") from there on. */
export function axisYuan(fen: number): string {
  const text = Math.abs(fen) >= 1_000_000 ? `${fenToYuan(fen / 10_000)}万` : fenToYuan(fen)
  return text.replace(/\.?0+(?=万|$)/, '')
}

const COLOURS: Record<TrendSide, { bar: string; chosen: string }> = {
  sale: { bar: 'var(--van-orange)', chosen: 'var(--van-orange-dark)' },
  purchase: { bar: 'var(--van-blue)', chosen: 'var(--van-primary-color)' },
}

/** The chart of the side's rows, the tapped bucket marked; money in fen on the axis. */
export function trendOption(
  trend: StatisticTrend,
  side: TrendSide,
  rows: TrendRow[],
  chosen: number | null,
): ChartOption {
  const texts = SIDE_TEXTS[side]
  const colours = COLOURS[side]
  const amounts = trend.points.map((point) => amountOf(point, side) ?? 0)
  const faint = { color: 'var(--van-gray-6)', opacity: 0.5 }
  const line = { type: 'line' as const, symbol: 'none', smooth: false }
  return {
    animation: false,
    textStyle: { fontSize: 11 },
    grid: { top: 8, left: 4, right: 8, bottom: 4, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: {
      type: 'category',
      data: rows.map((row) => row.label),
      axisTick: { alignWithLabel: true },
      axisLine: { lineStyle: { color: 'var(--van-gray-5)' } },
      axisLabel: { color: 'var(--van-text-color-2)', fontSize: 10, hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      splitNumber: 4,
      splitLine: { lineStyle: { color: 'var(--van-gray-3)' } },
      axisLabel: {
        color: 'var(--van-text-color-2)',
        fontSize: 10,
        formatter: (value: number) => axisYuan(value),
      },
    },
    series: [
      {
        type: 'bar',
        name: texts.amount,
        barMaxWidth: 18,
        itemStyle: { color: colours.bar },
        data: amounts.map((value, index) =>
          index === chosen ? { value, itemStyle: { color: colours.chosen } } : value,
        ),
      },
      ...(rows[0]?.profit === undefined
        ? []
        : [
            {
              ...line,
              name: PROFIT_TEXT,
              itemStyle: { color: 'var(--van-primary-color)' },
              lineStyle: { color: 'var(--van-primary-color)', width: 2 },
              data: trend.points.map((point) => point.grossProfit),
            },
          ]),
      {
        ...line,
        name: texts.earlier,
        itemStyle: faint,
        lineStyle: { ...faint, width: 1.5, type: 'dashed' },
        data: trend.earlier.points.map((point) => amountOf(point, side) ?? 0),
      },
    ],
  }
}
