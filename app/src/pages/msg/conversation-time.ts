/** The time text of a conversation row: today's time, "昨天", "前天", a weekday, a date. */

const DAY = 86_400_000
const WEEKDAYS = ['天', '一', '二', '三', '四', '五', '六']

/** "yyyy-MM-dd HH:mm:ss", or with "/" as stored on iOS, read as local time; undefined when unreadable. */
export function readLocalTime(text: string): Date | undefined {
  const parts = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text)
  if (!parts) return undefined
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year!, month! - 1, day!, hour, minute, second)
  return Number.isNaN(date.getTime()) ? undefined : date
}

export function conversationTime(createTime: string, now: Date): string {
  const time = readLocalTime(createTime)
  if (!time) return ''
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const t = time.getTime()
  const clock = `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`
  const monthDay = `${time.getMonth() + 1}月${time.getDate()}日 ${clock}`
  if (t >= midnight + DAY) return `${time.getFullYear()}年${monthDay}`
  if (t >= midnight) return clock
  if (t >= midnight - DAY) return `昨天 ${clock}`
  if (t >= midnight - 2 * DAY) return `前天 ${clock}`
  if (t >= midnight - 6 * DAY) return `星期${WEEKDAYS[time.getDay()]} ${clock}`
  if (t >= midnight - 365 * DAY) return monthDay
  return `${time.getFullYear()}年${monthDay}`
}
