/**
 * Dates as the app reads and writes them. Wire times ("yyyy-MM-dd HH:mm:ss") carry no zone and are
 * the store's local time, so they are read field by field, never by `Date`'s own parser (which takes
 * "yyyy-MM-dd" as UTC and, on iOS, reads no dashes at all). Pure: the current time comes from the
 * caller (`platform.clock`).
 */

export const DAY_MS = 86_400_000

export type DateInput = Date | string | number | null | undefined

const LOCAL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/** A wire time, with "-" or "/" between the date's parts, as local time; undefined when unreadable. */
export function readLocalTime(text: string): Date | undefined {
  const parts = LOCAL_TIME.exec(text.trim())
  if (!parts) return undefined
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year!, month! - 1, day!, hour, minute, second)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** A date, a wire time or milliseconds as a date; undefined for nothing or what cannot be read. */
function toDate(value: DateInput): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (typeof value === 'string') return readLocalTime(value) ?? validDate(new Date(value))
  return validDate(new Date(value))
}

const validDate = (date: Date) => (Number.isNaN(date.getTime()) ? undefined : date)

/**
 * A date written by a pattern of y/M/d/H/m/s letters ("yyyy-MM-dd", "yyyy/MM/dd"), in local time;
 * without a pattern, date and time as "yyyy-MM-dd HH:mm:ss". An unreadable date gives empty text.
 */
export function $dateFormat(date: DateInput, pattern?: string): string {
  const value = toDate(date)
  if (!value) return ''
  const parts: Record<string, number> = {
    yyyy: value.getFullYear(),
    MM: value.getMonth() + 1,
    dd: value.getDate(),
    HH: value.getHours(),
    mm: value.getMinutes(),
    ss: value.getSeconds(),
  }
  return (pattern || 'yyyy-MM-dd HH:mm:ss').replace(/yyyy|MM|dd|HH|mm|ss/g, (token) =>
    String(parts[token]).padStart(token.length, '0'),
  )
}

/** The day as the marketplace's ranges take it: "yyyy-MM-dd". */
export const dayText = (date: Date): string => $dateFormat(date, 'yyyy-MM-dd')

/** Local midnight of the day `days` after the date's own (0: its own, -1: the day before). */
export const startOfDay = (date: Date, days = 0): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)

/** A time text with "/" for "-", the form iOS's date reader needs. */
export const slashedDate = (text: string): string => text.replace(/-/g, '/')
