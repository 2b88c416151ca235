/** The "/statistic" figures for display, and those withheld from a clerk; pure. */
import type { StatisticFigures } from '@zendrel/wire'
import { fenToYuan } from './utils.ts'

type CountField = 'buyCount' | 'sellCount'
type MoneyField = Exclude<keyof StatisticFigures, CountField>

/** The figures as shown: money and the rate as two-decimal texts, the counts as numbers. */
export type StatisticView = Record<MoneyField, string> & Record<CountField, number>

const MONEY_FIELDS: readonly MoneyField[] = [
  'sellAmount',
  'receivable',
  'sellTotalCost',
  'grossProfit',
  'grossProfitRate',
  'buyAmount',
  'payable',
  'sellGoodsCost',
  'newInventoryValue',
  'inventoryValue',
]

const figure = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

export function statisticView(data: Partial<StatisticFigures> | null | undefined): StatisticView {
  const view = { buyCount: figure(data?.buyCount), sellCount: figure(data?.sellCount) } as StatisticView
  for (const field of MONEY_FIELDS) view[field] = fenToYuan(figure(data?.[field]))
  return view
}

/**
 * The figures the server left out of its answer to a clerk (the owner may keep costs from clerks,
 * and may change that while the clerk is signed in): hidden, not shown as "0.00". The owner is left
 * nothing out, so to the owner a missing figure is 0.
 */
export function withheldFigures(
  data: Partial<StatisticFigures> | null | undefined,
  isClerk: boolean,
): ReadonlySet<keyof StatisticFigures> {
  return withheldFields(data, isClerk, [...MONEY_FIELDS, 'buyCount', 'sellCount'])
}

/** Of the given fields, those a clerk's answer left out; none for the owner or before an answer. */
export function withheldFields<F extends string>(
  data: Partial<Record<F, unknown>> | null | undefined,
  isClerk: boolean,
  fields: readonly F[],
): ReadonlySet<F> {
  if (!isClerk || !data) return new Set()
  return new Set(fields.filter((field) => data[field] === undefined || data[field] === null))
}
