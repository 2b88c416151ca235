/** What a sale order may do, and how its list is asked for. */
import { SALE_STATUS, type RowOf } from '@zendrel/wire'
import type { Criteria } from '@/assets/js/criteria'
import { numberOrOfflineNumber } from './keyword.ts'

/** A cancelled order cannot be cancelled again; every other status can. */
export const mayCancel = (order: Pick<RowOf<'/sell'>, 'status'>): boolean =>
  order.status !== SALE_STATUS.cancelled

/** The sale list: the keyword as a number or an offline number, newest first. */
export function saleListConditions(criteria: Criteria, keyword: string): void {
  if (keyword) criteria.add(numberOrOfflineNumber(keyword))
  criteria.desc('id')
}

/** Some of its goods went out, so some can come back. */
export const hasDelivered = (order: Pick<RowOf<'/sell'>, 'goodsList'>): boolean =>
  (order.goodsList ?? []).some((line) => Number(line.delivered) !== 0)
