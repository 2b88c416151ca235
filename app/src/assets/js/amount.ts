/** How a money amount is shown: its sign, its whole yuan and its decimals, each drawn on its own. */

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
