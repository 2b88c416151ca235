/** What both editors do to the fields they send and the figures they load. */
import { $div, $mul } from '@/assets/js/decimal'
import { fenToYuan } from '@/assets/js/utils'

type Value = string | number | boolean | null | undefined

/** Empty: empty text, null, absent or NaN; 0 and false stay. */
export const isEmptyValue = (value: unknown): boolean =>
  value === '' || value === null || value === undefined || (typeof value === 'number' && Number.isNaN(value))

/** The fields without the empty ones. */
export function dropEmpty<T extends Record<string, unknown>>(fields: T): Partial<T> {
  const kept: Partial<T> = {}
  for (const [name, value] of Object.entries(fields))
    if (!isEmptyValue(value)) kept[name as keyof T] = value as T[keyof T]
  return kept
}

/** Yuan as typed to fen; undefined for an empty field. */
export const typedToFen = (yuan: Value): number | undefined =>
  isEmptyValue(yuan) ? undefined : $mul(yuan as string | number, 100)

/** An id held as text, as the number it is; undefined when empty. */
export const numberOrEmpty = (value: string | number | null | undefined): number | undefined =>
  isEmptyValue(value) ? undefined : Number(value)

/** Fen as yuan with two decimals; empty when 0 or absent. */
export const fenOrEmpty = (fen: number | null | undefined): string => (fen ? fenToYuan(fen) : '')

/** Fen as yuan with two decimals; "0.00" when 0 or absent. */
export const fenOrZero = (fen: number | null | undefined): string => fenToYuan(fen ?? 0)

/** Thousandths as units; empty when 0 or absent. */
export const unitsOrEmpty = (thousandths: number | null | undefined): number | '' =>
  thousandths ? $div(thousandths, 1000) : ''
