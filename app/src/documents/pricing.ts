/**
 * How the store sets selling prices from a base: one operation with one figure, the range. The
 * price calculator and the batch adjustment share these rules; prices are yuan.
 */
import { $add, $div, $mul, $sub } from '@/assets/js/decimal'
import { toFixed2, type Operand } from '@/assets/js/utils'

export type OperationValue = 1 | 2 | 3 | 4

export interface AdjustOperation {
  value: OperationValue
  text: string
  fun: (a: Operand, b: Operand) => number
  sign: string
}

export const ADJUST_OPERATIONS: readonly AdjustOperation[] = [
  { value: 1, text: '乘', fun: $mul, sign: '*' },
  { value: 2, text: '除', fun: $div, sign: '/' },
  { value: 3, text: '加', fun: $add, sign: '+' },
  { value: 4, text: '减', fun: $sub, sign: '-' },
]

export type PriceBase = 1 | 2

export const PRICE_BASES: readonly { value: PriceBase; text: string }[] = [
  { value: 1, text: '成本价' },
  { value: 2, text: '售价' },
]

export const DEFAULT_RANGE = 1.3
export const RANGE_HINT = '格式不正确！例：x.xx'
export const RANGE_REFUSED = '调整幅度不对，请重新输入！'

/** The payload of the batch adjustment's confirmation. */
export interface PriceAdjustment {
  range: string | number
  value: OperationValue
  field: PriceBase
  checked: Pick<AdjustOperation, 'value' | 'text' | 'fun'>
  fieldItem: { value: PriceBase; text: string }
}

export const operation = (value: OperationValue): AdjustOperation =>
  ADJUST_OPERATIONS.find((entry) => entry.value === value) ?? ADJUST_OPERATIONS[0]!

const RANGE = /^(([1-9]{1}\d*)|(0{1}))(\.\d{1,2})?$/

/** A whole number without leading zeros, with up to two decimals; dividing by zero is no range. */
export function isValidRange(range: string | number, value: OperationValue): boolean {
  const text = String(range ?? '')
  if (!RANGE.test(text)) return false
  return !(value === 2 && Number(text) === 0)
}

/** Set: a non-empty text (also "0.00") or a non-zero number. */
export const isSet = (price: unknown): boolean =>
  typeof price === 'string'
    ? price !== ''
    : typeof price === 'number'
      ? price !== 0 && !Number.isNaN(price)
      : false

/** What the calculator shows for a price: 0 when there is none. */
export function computedPrice(price: Operand, value: OperationValue, range: string | number): string {
  const base = isSet(price) ? price : 0
  return toFixed2(operation(value).fun(base, range))
}

/**
 * The selling price a base gives, or undefined when the row keeps its own: no base, a result that
 * is not a finite number, or one below zero.
 */
export function adjustedPrice(
  base: unknown,
  value: OperationValue,
  range: string | number,
): string | undefined {
  if (!isSet(base)) return undefined
  const result = operation(value).fun(base as Operand, range)
  if (!Number.isFinite(result) || result < 0) return undefined
  return toFixed2(result)
}

/** The single calculator's result may be written: a finite figure not below zero. */
export function writablePrice(computed: string): boolean {
  const figure = Number(computed)
  return Number.isFinite(figure) && figure >= 0
}
