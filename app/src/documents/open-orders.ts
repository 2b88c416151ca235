/**
 * The orders behind the receivables and payables of a period: created in the range, not finished or
 * cancelled, with something still to pay. One page of up to 1000, as the statistics screens show them.
 */
import { SALE_STATUS } from '@zendrel/wire'
import { Criteria } from '@/assets/js/criteria'
import { confirmedOrders } from './purchase-order.ts'
import type { DateRange } from '@/assets/js/period'

const OPEN_ORDERS_PAGE_SIZE = 1000

const createdIn = ([first, last]: DateRange) =>
  Criteria.and(Criteria.gt('createTime', `${first} 00:00:00`), Criteria.lt('createTime', `${last} 23:59:59`))

/** Sale orders not cancelled (6) nor of status 1, with money still to come in. */
export function openSaleOrders(range: DateRange): Criteria {
  return new Criteria()
    .add(createdIn(range))
    .add(Criteria.and(`status != ${SALE_STATUS.pending}`, `status != ${SALE_STATUS.cancelled}`))
    .add(Criteria.gt('receivable', 0))
    .page(1, OPEN_ORDERS_PAGE_SIZE)
}

/** Purchase orders of none of the statuses 0, 6, 7 and 8, with money still to pay. */
export function openPurchaseOrders(range: DateRange): Criteria {
  return new Criteria()
    .add(createdIn(range))
    .add(confirmedOrders())
    .add(Criteria.gt('receivable', 0))
    .page(1, OPEN_ORDERS_PAGE_SIZE)
}
