/** Money still owed by age as the parts of one stacked bar and their rows; pure. */
import type { AgeBucket } from '@zendrel/wire'
import { fenToYuan } from '@/assets/js/utils'

export interface AgeRow {
  label: string
  amount: string
  count: number
  range: [string, string]
  /** The part's length, in percent of all that is owed. */
  share: number
}

const label = (age: AgeBucket) =>
  age.toDays === null ? `${age.fromDays - 1} 天以上` : `${age.fromDays}–${age.toDays} 天`

export function ageRows(ages: readonly AgeBucket[]): AgeRow[] {
  const owed = ages.reduce((sum, age) => sum + age.amount, 0)
  return ages.map((age) => ({
    label: label(age),
    amount: fenToYuan(age.amount),
    count: age.count,
    range: [age.startTime, age.endTime],
    share: owed > 0 ? (age.amount * 100) / owed : 0,
  }))
}
