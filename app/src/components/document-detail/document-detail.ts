/** The shape every document's detail screen fills: its title, its lines, its totals and its sections. */
import type { MoneyText } from '@/assets/js/amount'
import { fullAddress, type AddressParts } from '@/documents/address'

/** One material line: the unit price already as text ("￥12.5" or "未报价"); without it, no "单价" row. */
export interface DetailLineView {
  key: string | number
  number: number
  name: string
  brand?: string
  model?: string
  price?: string
  unit?: string
  quantity: number
  /** Absent: the document's lines have no note, and no "备注" row shows. */
  note?: string
  /** Two decimals; empty while the line has no amount. */
  amount: string
}

/** A row of a section: an amount for the money display, or a text (kept with its line breaks if told). */
export type DetailCell =
  { label: string; amount: string; large?: boolean } | { label: string; text: string; multiline?: boolean }

interface DetailSection {
  title: string
  cells: DetailCell[]
  /** A link beside the title, to a page of its own. */
  link?: { text: string; url: string }
}

export interface DocumentDetailView {
  /** The title bar's text: the document's status. */
  title: string
  lines: DetailLineView[]
  /** Under the lines, without a title of their own. */
  totals: DetailCell[]
  sections: DetailSection[]
}

/** No cell for a figure the answer left out: the row goes, rather than read 0. */
export const amountCell = (
  label: string,
  money: MoneyText | undefined,
  large = false,
): DetailCell | undefined =>
  money && ('yuan' in money ? { label, amount: money.yuan, large } : { label, text: money.text })

export const textCell = (label: string, text: string | null | undefined, multiline = false): DetailCell => ({
  label,
  text: text ?? '',
  multiline,
})

/** "地址信息": who receives the goods and where, as every document with a delivery address shows it. */
export const addressSection = (
  record: AddressParts & { receiver?: string | null; tel?: string | null },
): DetailSection => ({
  title: '地址信息',
  cells: [
    textCell('收货人', record.receiver),
    textCell('联系电话', record.tel),
    textCell('详细地址', fullAddress(record)),
  ],
})

/** The cells that apply; optional rows are written `condition && cell`. */
export const cells = (...list: (DetailCell | false | undefined)[]): DetailCell[] =>
  list.filter((cell): cell is DetailCell => Boolean(cell))
