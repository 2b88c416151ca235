/** The time text of a conversation row: today's time, "昨天", "前天", a weekday, a date. */
import { DAY_MS as DAY, readLocalTime, startOfDay } from '@/assets/js/dates'

/**
 * Indexed by getDay(), where Sunday is 0.
 */
const WEEKDAYS = ['天', '一', '二', '三', '四', '五', '六']

/**
 * Returns an empty text when the time cannot be read. Limits are counted from today's midnight,
 * not from `now`, so 23:59 yesterday is 昨天 even at 0:01.
 */
export function conversationTime(createTime: string, now: Date): string {
  const time = readLocalTime(createTime)
  if (!time) return ''
  const midnight = startOfDay(now).getTime()
  const t = time.getTime()
  const clock = `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`
  const monthDay = `${time.getMonth() + 1}月${time.getDate()}日 ${clock}`
  // Must come first: a time after today would also pass the next check and read as today's.
  if (t >= midnight + DAY) return `${time.getFullYear()}年${monthDay}`
  if (t >= midnight) return clock
  if (t >= midnight - DAY) return `昨天 ${clock}`
  if (t >= midnight - 2 * DAY) return `前天 ${clock}`
  if (t >= midnight - 6 * DAY) return `星期${WEEKDAYS[time.getDay()]} ${clock}`
  if (t >= midnight - 365 * DAY) return monthDay
  return `${time.getFullYear()}年${monthDay}`
}
