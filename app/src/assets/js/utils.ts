/**
 * The utility operations every screen leans on: messages, money texts, small conversions. Exact
 * decimal arithmetic is in `decimal.ts`, which the first screen does without.
 */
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

const DECIMAL_TEXT = /^(-?)(\d+(?:\.\d*)?|\.\d+)(?:e([+-]?\d+))?$/i

/**
 * `value` × 10^`shift` with two decimals, rounding half up (away from zero), worked out on the digits
 * of its decimal text as Big.js reads it, without Big.js: the first screen shows money without it.
 */
function fixed2(value: Operand, shift: number): string {
  const text = value === null || value === undefined ? '0' : String(value).trim() || '0'
  const parts = DECIMAL_TEXT.exec(text)
  if (!parts) return 'NaN'
  const [whole = '', fraction = ''] = parts[2]!.split('.')
  let digits = whole + fraction
  // The decimal point stands after this many digits.
  let point = whole.length + Number(parts[3] ?? 0) + shift
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits
    point = 1
  }
  digits = digits.padEnd(point + 3, '0')
  const cents = BigInt(digits.slice(0, point + 2)) + (digits.charCodeAt(point + 2) >= 53 ? 1n : 0n)
  const shown = cents.toString().padStart(3, '0')
  const negative = parts[1] === '-' && /[1-9]/.test(digits)
  return `${negative ? '-' : ''}${shown.slice(0, -2)}.${shown.slice(-2)}`
}

/** Two decimals, rounding half up (away from zero), computed exactly: 1.005 → "1.01". */
export const toFixed2 = (value: Operand): string => fixed2(value, 0)

/** Fen as yuan with two decimals: 534 → "5.34". */
export const fenToYuan = (fen: Operand): string => fixed2(fen, -2)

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
