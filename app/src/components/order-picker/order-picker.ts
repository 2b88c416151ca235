import type { ApiResponse, PageResult, RowOf } from '@zendrel/wire'
import { purchaseOrders } from '@/api/purchase-orders'
import { quotations } from '@/api/quotations'
import { saleOrders } from '@/api/sale-orders'
import { Criteria, type CriterionInput } from '@/assets/js/criteria'
import { $orderNo, $originId, $quoteNo, $saleOrderNo } from '@/assets/js/numbers'
import { numberOrOfflineNumber } from '@/documents/keyword'
import { hasEnded, isReceivable, isReturnable } from '@/documents/purchase-order'
import { hasDelivered } from '@/documents/sale-order'

/** The documents the picker chooses from: `selectSale`, `selectPurchase` and `selectQuote`. */
export type OrderKind = 'sale' | 'purchase' | 'quote'

/** What the picker tells on "确定": the chosen order's id (empty for none), or the quotation itself. */
export type OrderChoice<K extends OrderKind> = K extends 'quote' ? RowOf<'/quotation'> : number | ''

/** One listed order: the few facts the picker decides on, and for a quotation the record it hands over. */
export interface OrderRow {
  id: number
  /** Goods of it went out, so some may come back. */
  returnable: boolean
  /** Goods of it may still come in. */
  receivable: boolean
  quotation?: RowOf<'/quotation'>
}

/** Which orders the host lets be chosen. */
interface OrderRules {
  isReturnable: boolean
  isStockIn: boolean
  isStockOut: boolean
}

interface Kind {
  title: string
  /** The field's placeholder; a kind without one has no field, its host opens it. */
  placeholder?: string
  number: (id: number) => string
  page: (criteria: Criteria) => Promise<ApiResponse<PageResult<OrderRow>>>
  search: (keyword: string) => CriterionInput
  /** Loads one page per search, behind the modal indicator, when first opened (not at mount). */
  onePage: boolean
  choosable: (row: OrderRow, rules: OrderRules) => boolean
  /** Drawn faded: grey text, or at 30 % for a purchase order that takes no more goods. */
  faded: (row: OrderRow, rules: OrderRules) => 'grey' | 'faint' | false
}

function rowsOf<T>(
  answer: ApiResponse<PageResult<T>>,
  row: (order: T) => OrderRow,
): ApiResponse<PageResult<OrderRow>> {
  if (!answer.data) return { meta: answer.meta }
  return { meta: answer.meta, data: { ...answer.data, content: answer.data.content.map(row) } }
}

export const ORDER_KINDS: Record<OrderKind, Kind> = {
  sale: {
    title: '选择销售单',
    placeholder: '选择销售单',
    number: $saleOrderNo,
    page: async (criteria) =>
      rowsOf(await saleOrders.page(criteria), (order) => ({
        id: order.id,
        returnable: hasDelivered(order),
        receivable: false,
      })),
    search: numberOrOfflineNumber,
    onePage: false,
    choosable: (row, rules) => !rules.isReturnable || row.returnable,
    faded: (row, rules) => rules.isReturnable && !row.returnable && 'grey',
  },
  purchase: {
    title: '选择进货单',
    placeholder: '选择进货单',
    number: $orderNo,
    page: async (criteria) =>
      rowsOf(await purchaseOrders.page(criteria), (order) => ({
        id: order.id,
        returnable: isReturnable(order),
        // Goods no longer come on a cancelled or refunded order.
        receivable: !hasEnded(order) && isReceivable(order),
      })),
    search: numberOrOfflineNumber,
    onePage: false,
    choosable: (row, rules) =>
      !(rules.isStockOut && !row.returnable) && !(rules.isStockIn && !row.receivable),
    faded: (row, rules) => !rules.isStockOut && !row.receivable && 'faint',
  },
  quote: {
    title: '选择询价单',
    number: $quoteNo,
    page: async (criteria) =>
      rowsOf(await quotations.page(criteria), (quotation) => ({
        id: quotation.id,
        returnable: false,
        receivable: false,
        quotation,
      })),
    search: (keyword) => Criteria.eq('id', $originId(keyword)),
    onePage: true,
    choosable: () => true,
    faded: () => false,
  },
}
