/** What a sale order may do, and how its list is asked for. */
import { SALE_STATUS, type RowOf } from '@zendrel/wire'
import { Criteria } from '@/assets/js/criteria'
import { numberOrOfflineNumber } from './keyword.ts'

/** A cancelled order cannot be cancelled again; every other status can. */
export const mayCancel = (order: Pick<RowOf<'/sell'>, 'status'>): boolean =>
  order.status !== SALE_STATUS.cancelled

/**
 * The sale list: the keyword as a number or an offline number, the orders created on the days of
 * the range (both whole days, as the statistics count them), newest first.
 */
export function saleListConditions(criteria: Criteria, keyword: string, range: readonly string[] = []): void {
  if (keyword) criteria.add(numberOrOfflineNumber(keyword))
  const [first, last] = range
  if (first && last) {
    criteria.add(
      Criteria.and(
        Criteria.ge('createTime', `${first} 00:00:00`),
        Criteria.le('createTime', `${last} 23:59:59`),
      ),
    )
  }
  criteria.desc('id')
}

/** Some of its goods went out, so some can come back. */
export const hasDelivered = (order: Pick<RowOf<'/sell'>, 'goodsList'>): boolean =>
  (order.goodsList ?? []).some((line) => Number(line.delivered) !== 0)
