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
/** The profit's line; the earlier period's is faint: thin, dashed and light. */
const LINE_COLOURS = { profit: 'var(--van-primary-color)', earlier: 'var(--van-gray-5)' }

/** The chart of the side's rows, the tapped bucket marked; money in fen on the axis. */
export function trendOption(
  trend: StatisticTrend,
  side: TrendSide,
  rows: TrendRow[],
  chosen: number | null,
): ChartOption {
  const texts = SIDE_TEXTS[side]
  const colours = COLOURS[side]
  const label = { color: 'var(--van-text-color-2)', font: { size: 10 } }
  const line = { type: 'line' as const, pointRadius: 0, tension: 0 }
  return {
    type: 'bar',
    data: {
      labels: rows.map((row) => row.label),
      datasets: [
        {
          type: 'bar',
          label: texts.amount,
          maxBarThickness: 18,
          // Drawn under the lines.
          order: 2,
          backgroundColor: rows.map((_, index) => (index === chosen ? colours.chosen : colours.bar)),
          data: trend.points.map((point) => amountOf(point, side) ?? 0),
        },
        ...(rows[0]?.profit === undefined
          ? []
          : [
              {
                ...line,
                label: PROFIT_TEXT,
                order: 1,
                borderColor: LINE_COLOURS.profit,
                borderWidth: 2,
                data: trend.points.map((point) => point.grossProfit ?? 0),
              },
            ]),
        {
          ...line,
          label: texts.earlier,
          order: 0,
          borderColor: LINE_COLOURS.earlier,
          borderWidth: 1.5,
          borderDash: [4, 3],
          data: trend.earlier.points.map((point) => amountOf(point, side) ?? 0),
        },
      ],
    },
    options: {
      animation: false,
      layout: { padding: { top: 8, left: 4, right: 8, bottom: 4 } },
      scales: {
        x: {
          grid: { display: false },
          // Over the lines, which run along it where they are zero.
          border: { color: 'var(--van-gray-5)', z: 1 },
          // Labels that would touch are left out, and never turned.
          ticks: { ...label, autoSkip: true, autoSkipPadding: 8, maxRotation: 0 },
        },
        y: {
          beginAtZero: true,
          border: { display: false },
          grid: { color: 'var(--van-gray-3)' },
          ticks: { ...label, maxTicksLimit: 5, callback: (value) => axisYuan(Number(value)) },
        },
      },
    },
  }
}
