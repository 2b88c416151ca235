/** What the rows of quotations, sale orders and purchase orders have in common: the head, the lines, the fold. */
import { shownFen, unitPrice, type MoneyText } from '@/assets/js/amount'
import { $status, type StatusKind } from '@/assets/js/status'
import { $dateFormat } from '@/assets/js/dates'
import { $add, $div } from '@/assets/js/decimal'
import { $arrayToObject, fenToYuan } from '@/assets/js/utils'

export interface DocumentLine {
  number: number
  name: string
  model: string
  /** Two decimals, or empty when the line has no amount yet. */
  amount: string
  /** "￥" and the unit price, or "未报价"; absent when the answer left it out. */
  price?: string
  unit: string
  quantity: number
}

/** An order line as it arrives: money in fen (left out of a clerk's purchase orders), the quantity in thousandths. */
interface FenLine {
  name: string
  model: string
  amount?: number
  sellPrice?: number
  unit: string
  quantity: number
}

/** The row line of an order line, numbered from 1 by its index. */
export const fenLine = (line: FenLine, index: number): DocumentLine => ({
  number: index + 1,
  name: line.name,
  model: line.model,
  amount: line.amount === undefined ? '' : fenToYuan(line.amount),
  price: unitPrice(line.sellPrice),
  unit: line.unit,
  quantity: $div(line.quantity, 1000),
})

/** The sum of the lines' amounts; none when the answer left them out. */
export const fenTotal = (lines: readonly Pick<FenLine, 'amount'>[]): MoneyText | undefined =>
  lines.some((line) => line.amount === undefined)
    ? undefined
    : shownFen(lines.reduce((sum, line) => $add(sum, line.amount ?? 0), 0))

export interface StatusTag {
  name: string
  type: string
}

/** The tag of any status its table holds, 0 included (an inquiry's "待报价"). */
export function tableTag(kind: StatusKind, status: number | undefined): StatusTag | undefined {
  if (status === undefined) return undefined
  const entry = $arrayToObject($status(kind), 'value')[String(status)]
  return entry ? { name: entry.name, type: entry.type } : undefined
}

/** The tag of a status of one of the status tables; none for 0 or absent. */
export function statusTag(
  kind: 'quote' | 'sale' | 'purchase',
  status: number | undefined,
): StatusTag | undefined {
  return status ? tableTag(kind, status) : undefined
}

/** A creation time as the rows show it. */
const rowDate = (createTime: string | undefined) => $dateFormat(createTime, 'yyyy/MM/dd')

/** Lists of more than one line fold to their first; one line, none or no list at all has nothing to fold. */
const foldable = (lines: readonly unknown[] | undefined) => (lines?.length ?? 0) > 1

/** A list row of any document: its head, its lines folded to the first, and its total. */
export interface DocumentRowView {
  no: string
  date: string
  tag?: StatusTag
  lines: DocumentLine[]
  count: number
  foldable: boolean
  total: MoneyText | undefined
}

interface DocumentRowHead {
  no: string
  createTime: string | undefined
  tag: StatusTag | undefined
}

/** The one row mapper; `lines` absent (not sent) folds nothing, as an empty list does not either. */
export function documentRow(
  head: DocumentRowHead,
  lines: DocumentLine[] | undefined,
  total: MoneyText | undefined,
): DocumentRowView {
  return {
    no: head.no,
    date: rowDate(head.createTime),
    tag: head.tag,
    lines: lines ?? [],
    count: lines?.length ?? 0,
    foldable: foldable(lines),
    total,
  }
}
