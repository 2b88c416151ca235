/** Low stock: the warning quantity as typed, and the inquiry that brings low entries back. */
import type { StockWarning } from '@zendrel/wire'
import { $div, $mul, $sub } from '@/assets/js/decimal'
import type { ComposedLine } from './inquiry.ts'

/** The typed warning quantity in thousandths; null (none) when empty, zero or not a number. */
export function warningThousandths(typed: number | string): number | null {
  if (typed === '') return null
  const thousandths = $mul(typed, 1000)
  return Number.isFinite(thousandths) && thousandths >= 1 ? Math.trunc(thousandths) : null
}

/** What to ask for to hold twice the warning quantity again, in thousandths; nothing when it does. */
export const restockQuantity = (stock: number, warningQuantity: number): number =>
  Math.max(0, $sub($mul(warningQuantity, 2), Math.max(stock, 0)))

/** The low entries as an inquiry's lines, each asking for its restock quantity, in units. */
export const restockLines = (warnings: readonly StockWarning[]): ComposedLine[] =>
  warnings.map((entry) => ({
    id: entry.skuId,
    skuId: entry.skuId,
    productId: entry.goodsId,
    name: entry.name,
    brand: entry.brand,
    unit: entry.unit,
    model: entry.model,
    quantity: String($div(restockQuantity(entry.stock, entry.warningQuantity), 1000)),
    note: '',
    ...(entry.price === undefined ? {} : { price: $div(entry.price, 100) }),
  }))
