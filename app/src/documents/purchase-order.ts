/** What a purchase order may do: its derived flags, the ways on from it, and its list's conditions. */
import { PURCHASE_STATUS, type PurchaseOrder } from '@zendrel/wire'
import { Criteria } from '@/assets/js/criteria'
import { numberOrOfflineNumber } from './keyword.ts'

/** Quantities only: a clerk kept from costs gets the lines without their prices. */
type Lines = {
  goodsList?: readonly Pick<PurchaseOrder['goodsList'][number], 'quantity' | 'stockInQuantity'>[]
}
type Status = Pick<PurchaseOrder, 'orderStatus'>

/** Some line still differs from what was received. */
export const isOpenForReceipt = (order: Lines): boolean =>
  (order.goodsList ?? []).some((line) => Number(line.quantity) !== Number(line.stockInQuantity))

/** Something was received, so goods can be returned from it. */
export const isReturnable = (order: Lines): boolean =>
  (order.goodsList ?? []).some((line) => Number(line.stockInQuantity) !== 0)

/** Something is still to be received on it. */
export const isReceivable = (order: Lines): boolean =>
  (order.goodsList ?? []).some((line) => Number(line.quantity) > Number(line.stockInQuantity))

const ENDED: readonly number[] = [
  PURCHASE_STATUS.buyerCancelled,
  PURCHASE_STATUS.marketplaceCancelled,
  PURCHASE_STATUS.refunded,
]

/** Cancelled (by either side) or refunded: no goods come on it any more. */
export const hasEnded = (order: Status): boolean => ENDED.includes(order.orderStatus)

/** Orders that are business: neither awaiting the buyer nor ended. */
export const confirmedOrders = () =>
  Criteria.and(...[PURCHASE_STATUS.awaitingBuyer, ...ENDED].map((status) => `orderStatus != ${status}`))

export const isAwaitingBuyer = (order: Status): boolean =>
  !order.orderStatus || order.orderStatus === PURCHASE_STATUS.awaitingBuyer

/** The ways on from an order: receive its goods into stock ("入库"), sell them on ("转销售单"). */
export interface PurchaseActions {
  receive: boolean
  sellOn: boolean
}

export function purchaseActions(order: Status & Lines): PurchaseActions {
  const live = !hasEnded(order)
  return { receive: live && isOpenForReceipt(order), sellOn: live }
}

export interface PurchaseFilter {
  searchValue: string
  /** Empty, or the first and the last day as yyyy-MM-dd. */
  range: string[]
  /** A `purchase` status value, or empty for none. */
  statusValue: number | ''
}

/** The list's conditions; without a chosen status, orders awaiting the buyer are left out. */
export function purchaseListConditions(criteria: Criteria, filter: PurchaseFilter): void {
  if (filter.searchValue) criteria.add(numberOrOfflineNumber(filter.searchValue))
  const [first, last] = filter.range
  if (first && last) {
    criteria.add(
      Criteria.and(
        Criteria.gt('createTime', `${first} 00:00:00`),
        Criteria.lt('createTime', `${last} 23:59:59`),
      ),
    )
  }
  if (filter.statusValue !== '') criteria.add(Criteria.eq('orderStatus', filter.statusValue))
  else criteria.add(Criteria.and(`orderStatus != ${PURCHASE_STATUS.awaitingBuyer}`))
}
