/** How a period's trend is cut into buckets: days, weeks from Monday, or calendar months. */
import type { TrendBucket } from '@zendrel/wire'
import { addDays, formatDate, parseDate } from '../../lib/time.ts'

/** Up to this many days a trend goes day by day. */
const DAYS_BY_DAY = 62

export interface BucketSpan {
  from: string
  to: string
}

/** The period's length in days, both ends included (whole local days, whatever the clock change). */
export function periodDays(from: Date, to: Date): number {
  return (
    Math.round(
      (Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) -
        Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) /
        86_400_000,
    ) + 1
  )
}

export function bucketOf(from: Date, to: Date): TrendBucket {
  if (periodDays(from, to) <= DAYS_BY_DAY) return 'day'
  const yearOn = new Date(from.getFullYear() + 1, from.getMonth(), from.getDate())
  return to < yearOn ? 'week' : 'month'
}

/** The first day of the bucket after the one that holds `day`. */
function nextStart(day: Date, bucket: TrendBucket): Date {
  if (bucket === 'day') return addDays(day, 1)
  if (bucket === 'month') return new Date(day.getFullYear(), day.getMonth() + 1, 1)
  // getDay() is 0 on Sunday: a week runs Monday to Sunday.
  return addDays(day, 7 - ((day.getDay() + 6) % 7))
}

/** The buckets of a period, in order, each cut to the period. */
export function bucketSpans(fromText: string, toText: string, bucket: TrendBucket): BucketSpan[] {
  const to = parseDate(toText)!
  const spans: BucketSpan[] = []
  for (let start = parseDate(fromText)!; start <= to;) {
    const next = nextStart(start, bucket)
    const end = next > to ? to : addDays(next, -1)
    spans.push({ from: formatDate(start), to: formatDate(end) })
    start = next
  }
  return spans
}

/** A span moved `days` days (back, when negative). */
export function shifted(span: BucketSpan, days: number): BucketSpan {
  const move = (text: string) => formatDate(addDays(parseDate(text)!, days))
  return { from: move(span.from), to: move(span.to) }
}
