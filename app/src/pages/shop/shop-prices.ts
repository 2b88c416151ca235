/** The price editor of a shop goods: its specifications with the prices typed in yuan, and what is sent. */
import type { AnswerOf, ShopPrice } from '@zendrel/wire'
import { fenToYuan } from '@/assets/js/utils'
import { $mul } from '@/assets/js/decimal'
import { cutPrice } from '@/components/stock-item/stock-view'

export interface SpecPrice {
  id: number
  /** The property values, joined by ",". */
  spec: string
  /** Yuan as typed, cut to two decimals; '' once emptied. */
  price: string
}

export function specPrices(skus: AnswerOf<'/product/{id}'>['skuData']): SpecPrice[] {
  return skus.map((sku) => ({
    id: sku.id,
    spec: (sku.propertys ?? []).map((property) => property.val).join(',') || sku.model,
    // Asked with `shopPrice`, which no setting withholds; none reads as an emptied field.
    price: sku.price === undefined ? '' : fenToYuan(sku.price),
  }))
}

/** What the field keeps of a typed price: "8.999" → "8.99"; an emptied field stays empty. */
export const typedPrice = (typed: string): string => cutPrice(typed)

export const EMPTY_PRICE = '请填写每个规格的售价'

/**
 * The prices to send in fen, or the refusal when a price is empty or no number: an emptied field
 * would otherwise go as 0 and set the price to nothing.
 */
export function pricesToSend(rows: readonly SpecPrice[]): { prices: ShopPrice[] } | { problem: string } {
  const prices: ShopPrice[] = []
  for (const row of rows) {
    const fen = row.price.trim() === '' ? NaN : $mul(row.price, 100)
    if (!Number.isFinite(fen)) return { problem: EMPTY_PRICE }
    prices.push({ id: row.id, price: Math.trunc(fen) })
  }
  return { prices }
}
