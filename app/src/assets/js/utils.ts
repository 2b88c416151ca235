/** The utility operations every screen leans on: messages, exact decimals, small conversions. */
import Big from 'big.js'
import { platform } from '@/platform'

/** A short text toast that never blocks the screen. The second argument is accepted and ignored. */
export function $showToast(text: string, _kind?: string): void {
  platform.ui.toast(text, { type: 'text', forbidClick: false })
}

export function $warning(text: string): void {
  platform.ui.notify(text, 'warning')
}

/** A number, or a text holding one; empty text, null and absent count as 0. */
export type Operand = number | string | null | undefined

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

function fixed2(value: () => Big): string {
  try {
    return value().toFixed(2, Big.roundHalfUp)
  } catch {
    return 'NaN'
  }
}

/** Two decimals, rounding half up (away from zero), computed exactly: 1.005 → "1.01". */
export const toFixed2 = (value: Operand): string => fixed2(() => big(value))

/** Fen as yuan with two decimals: 534 → "5.34". */
export const fenToYuan = (fen: Operand): string => fixed2(() => big(fen).div(100))

/** A record from each element's `field` value to the element; a later element wins a shared value. */
export function $arrayToObject<T extends object>(
  list: readonly T[] | null | undefined,
  field: string,
): Record<string, T> {
  const record: Record<string, T> = {}
  for (const item of list ?? []) record[String((item as Record<string, unknown>)[field])] = item
  return record
}

export function $filterNull<T>(value: T): T | '' {
  return value === null || value === undefined ? '' : value
}

/** Opens a web document outside the app; anything but an http(s) address is ignored. */
export function $openUrl(url: string): void {
  if (typeof url === 'string' && /^https?:\/\//i.test(url.trim())) platform.browser.openUrl(url.trim())
}
