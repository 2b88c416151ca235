/** How stock bills and the ledger of a stock entry read: signs, the order a bill names, its lines and total. */
import { INBOUND_BILL_TYPES, type RowOf, type StockBill, type StockBillLine } from '@zendrel/wire'
import { $saleOrderNo, $sellerOrder } from '@/assets/js/numbers'
import { $status, type StatusEntry } from '@/assets/js/status'
import { Criteria } from '@/assets/js/criteria'
import { $add, $div } from '@/assets/js/decimal'
import { toFixed2 } from '@/assets/js/utils'

/** "+" for what came into stock, "-" for what went out. */
export const ledgerSign = (type: number): '+' | '-' =>
  (INBOUND_BILL_TYPES as readonly number[]).includes(type) ? '+' : '-'

/** The `inventory` status of a bill type; none for 0 or an unknown type. */
export const billStatus = (type: number | null | undefined): StatusEntry | undefined =>
  $status('inventory').find((entry) => entry.value === type)

/** The order a bill was made against: the purchase order, else the sale order, else "无". */
export const billOrder = (bill: Pick<StockBill, 'orderId' | 'sellOrderId'>): string =>
  bill.orderId ? $sellerOrder(bill.orderId) : $saleOrderNo(bill.sellOrderId, '无')

type StockIoEntry = RowOf<'/stock/io-page'>

export interface LedgerEntryView extends Omit<StockIoEntry, 'price' | 'quantity'> {
  /** Yuan; absent when the answer left it out (a clerk kept from costs). */
  price?: number
  /** Units. */
  quantity: number
}

export const toLedgerEntry = (entry: StockIoEntry): LedgerEntryView => ({
  ...entry,
  price: entry.price === undefined ? undefined : $div(entry.price, 100),
  quantity: $div(entry.quantity ?? 0, 1000),
})

export interface BillLineView {
  key: number | string
  number: number
  name: string
  brand: string
  model: string
  unit: string
  /** Yuan, empty when none. */
  price: string
  /** Units, empty when none. */
  quantity: string
  /** Yuan with two decimals, empty when none. */
  amount: string
}

const shown = (value: number | null | undefined, divisor: number) =>
  value ? String($div(value, divisor)) : ''

export function billLines(items: readonly Partial<StockBillLine>[] | undefined): BillLineView[] {
  return (items ?? []).map((line, index) => ({
    key: line.id ?? index,
    number: index + 1,
    name: line.name ?? '',
    brand: line.brand ?? '',
    model: line.model ?? '',
    unit: line.unit ?? '',
    price: shown(line.price, 100),
    quantity: shown(line.quantity, 1000),
    amount: line.amount ? toFixed2($div(line.amount, 100)) : '',
  }))
}

/** The sum of the shown line amounts, two decimals; "0.00" without any. */
export const billTotal = (lines: readonly BillLineView[]): string =>
  toFixed2(lines.reduce((sum, line) => $add(sum, line.amount), 0))

/** The bill list: a keyword in the client's name or the bill's own number, latest date first. */
export function billListConditions(criteria: Criteria, keyword: string): void {
  if (keyword)
    criteria.add(Criteria.or(Criteria.like('clientName', keyword), Criteria.like('number', keyword)))
  criteria.desc('date')
}

/** One stock entry's ledger: newest first. */
export function ledgerConditions(criteria: Criteria, stockId: number | string): void {
  criteria
    .add(Criteria.eq('goodsId', Number(stockId)))
    .desc('createTime')
    .asc('goodsId')
}
