/** How a money amount is shown: its sign, its whole yuan and its decimals, each drawn on its own. */
import { fenToYuan } from './utils.ts'

export interface AmountParts {
  /** "-", "+" or empty. */
  sign: string
  integer: string
  /** Empty when the amount has no decimals. */
  decimals: string
}

/** Splits an amount written as text ("-12.50") as the money display draws it. */
export function amountFormat(value: string | number | null | undefined): AmountParts {
  const text = String(value ?? '')
  const sign = text[0] === '-' || text[0] === '+' ? text[0] : ''
  const unsigned = text.slice(sign.length)
  const point = unsigned.indexOf('.')
  return point < 0
    ? { sign, integer: unsigned, decimals: '' }
    : { sign, integer: unsigned.slice(0, point), decimals: unsigned.slice(point + 1) }
}

/** A money figure on a screen: an amount in yuan for the money display, or a text in its place. */
export type MoneyText = { yuan: string } | { text: string }

/**
 * A figure in fen as the money display shows it, with two decimals; none when the answer left it out
 * (a clerk kept from costs), so that its row goes rather than read 0.
 */
export const shownFen = (fen: number | undefined): MoneyText | undefined =>
  fen === undefined ? undefined : { yuan: fenToYuan(fen) }

/** A unit price in fen: "￥" and as many decimals as it has; none when left out. */
export const unitPrice = (fen: number | undefined): string | undefined =>
  fen === undefined ? undefined : `￥${trimmedYuan(fen)}`

/** Fen as yuan without trailing zeros: 1250 → "12.5", 1200 → "12". */
function trimmedYuan(fen: number): string {
  return fenToYuan(fen).replace(/\.?0+$/, '')
}
