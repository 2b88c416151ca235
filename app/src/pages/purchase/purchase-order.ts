/** What the purchase order screens share: the derived flags of an order and the list's conditions. */
import type { PurchaseOrder } from '@zendrel/wire'
import { Criteria } from '@/assets/js/criteria'
import { $originId } from '@/assets/js/numbers'

type Lines = Pick<PurchaseOrder, 'goodsList'>

/** Some line still differs from what was received: the order offers "入库". */
export const isOpenForReceipt = (order: Lines): boolean =>
  (order.goodsList ?? []).some((line) => Number(line.quantity) !== Number(line.stockInQuantity))

/** Something was received, so goods can be returned from it. */
export const isReturnable = (order: Lines): boolean =>
  (order.goodsList ?? []).some((line) => Number(line.stockInQuantity) !== 0)

/** Something is still to be received on it. */
export const isReceivable = (order: Lines): boolean =>
  (order.goodsList ?? []).some((line) => Number(line.quantity) > Number(line.stockInQuantity))

/** A typed number finds the order by its number ("D000123" is id 123) or by its offline number. */
export const keywordCondition = (keyword: string) =>
  Criteria.or(Criteria.eq('id', $originId(keyword)), Criteria.eq('internalCustomNum', keyword))

export interface PurchaseFilter {
  searchValue: string
  /** Empty, or the first and the last day as yyyy-MM-dd. */
  range: string[]
  /** A `purchase` status value, or empty for none. */
  statusValue: number | ''
}

/** The list's conditions; without a chosen status, orders awaiting the buyer are left out. */
export function addListConditions(criteria: Criteria, filter: PurchaseFilter): void {
  if (filter.searchValue) criteria.add(keywordCondition(filter.searchValue))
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
  else criteria.add(Criteria.and('orderStatus != 0'))
}
