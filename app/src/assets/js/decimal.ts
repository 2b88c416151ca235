/** Exact decimal arithmetic (Big.js), for the screens that compute with money and quantities. */
import Big from 'big.js'
import type { Operand } from './utils.ts'

/** Exact decimal arithmetic on what callers pass; garbage gives NaN so a bad figure stays visible. */
function exact(a: Operand, b: Operand, operation: (x: Big, y: Big) => Big): number {
  try {
    return operation(big(a), big(b)).toNumber()
  } catch {
    return NaN
  }
}

function big(value: Operand): Big {
  if (value === null || value === undefined) return new Big(0)
  const text = typeof value === 'string' ? value.trim() : value
  return new Big(text === '' ? 0 : text)
}

export const $add = (a: Operand, b: Operand): number => exact(a, b, (x, y) => x.plus(y))
export const $sub = (a: Operand, b: Operand): number => exact(a, b, (x, y) => x.minus(y))
export const $mul = (a: Operand, b: Operand): number => exact(a, b, (x, y) => x.times(y))
export const $div = (a: Operand, b: Operand): number => {
  // Like plain division: n/0 is Infinity, 0/0 is NaN.
  if (Number(b) === 0 && String(b ?? '').trim() !== '') return Number(a) / 0
  return exact(a, b, (x, y) => x.div(y))
}
