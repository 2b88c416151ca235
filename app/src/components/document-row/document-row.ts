/** What the rows of quotations, sale orders and purchase orders have in common: the head, the lines, the fold. */
import { $status } from '@/assets/js/status'
import { $dateFormat } from '@/assets/js/dates'
import { $add, $arrayToObject, $div, fenToYuan } from '@/assets/js/utils'

export interface DocumentLine {
  number: number
  name: string
  model: string
  /** Two decimals, or empty when the line has no amount yet. */
  amount: string
  /** "￥" and the unit price, or "未报价". */
  price: string
  unit: string
  quantity: number
}

/** An order line as it arrives: money in fen, the quantity in thousandths. */
export interface FenLine {
  name: string
  model: string
  amount: number
  sellPrice: number
  unit: string
  quantity: number
}

/** The row line of an order line, numbered from 1 by its index. */
export const fenLine = (line: FenLine, index: number): DocumentLine => ({
  number: index + 1,
  name: line.name,
  model: line.model,
  amount: fenToYuan(line.amount),
  price: `￥${$div(line.sellPrice, 100)}`,
  unit: line.unit,
  quantity: $div(line.quantity, 1000),
})

/** The sum of the lines' amounts, in yuan. */
export const fenTotal = (lines: readonly Pick<FenLine, 'amount'>[]) =>
  fenToYuan(lines.reduce((sum, line) => $add(sum, line.amount), 0))

export interface StatusTag {
  name: string
  type: string
}

/** The tag of a status of one of the status tables; none for 0 or absent. */
export function statusTag(
  kind: 'quote' | 'sale' | 'purchase',
  status: number | undefined,
): StatusTag | undefined {
  if (!status) return undefined
  const entry = $arrayToObject($status(kind) || [], 'value')[String(status)]
  return entry ? { name: entry.name, type: entry.type } : undefined
}

/** A creation time as the rows show it. */
export const rowDate = (createTime: string | undefined) => $dateFormat(createTime, 'yyyy/MM/dd')

/** Lists of other than one line fold to their first; a list that is not there does not fold. */
export const foldable = (lines: readonly unknown[] | undefined) => Boolean(lines) && lines!.length !== 1
