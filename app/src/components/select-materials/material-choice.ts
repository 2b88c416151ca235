/**
 * What the material picker hands to its host: the stock entries (or given lines) that are ticked,
 * and in goods mode the goods with their chosen variants, kept across searches.
 */
import type { GoodsRecord, ProductSku, RowOf } from '@zendrel/wire'
import { $add, $div } from '@/assets/js/decimal'

/** A stock entry as the picker offers it: units, yuan (empty when none), and quantity 1. */
export interface PickedStock extends Omit<RowOf<'/stock/page'>, 'stock' | 'costPrice' | 'sellPrice'> {
  stock: number
  costPrice: number | ''
  sellPrice: number | ''
  quantity: number
  /** Units a scan added to an entry the host already holds; only in the choice handed after it. */
  added?: number
}

const yuanOrEmpty = (fen: number | null | undefined): number | '' => (fen ? $div(fen, 100) : '')

export function toPickedStock(record: RowOf<'/stock/page'>): PickedStock {
  return {
    ...record,
    sellPrice: yuanOrEmpty(record.sellPrice),
    costPrice: yuanOrEmpty(record.costPrice),
    stock: record.stock ? $div(record.stock, 1000) : 0,
    quantity: 1,
  }
}

/**
 * The choice after a scan of an entry: an entry not chosen yet is ticked with quantity 1; one chosen
 * already gets 1 more. `counted` is what the picker counted of it before (a tapped tick counts 1).
 * `handed` is what the host is given: the scanned entry there carries `added`, the units to add to
 * the quantity the host holds for it.
 */
export function tickScanned(
  chosen: readonly PickedStock[],
  entry: PickedStock,
  counted?: number,
): { chosen: PickedStock[]; handed: PickedStock[]; count: number } {
  const earlier = chosen.find((row) => row.id === entry.id)
  if (!earlier) {
    const next = [...chosen, { ...entry, quantity: 1 }]
    return { chosen: next, handed: next, count: 1 }
  }
  return {
    chosen: [...chosen],
    handed: chosen.map((row) => (row === earlier ? { ...row, added: 1 } : row)),
    count: $add(counted ?? 1, 1),
  }
}

type Keyed = { id: number | string }

/**
 * The choice after the ticks of the current list changed. Rows chosen before that the list does not
 * hold (a search replaced it) stay chosen while the host still has them; rows of the list follow
 * their ticks, in list order.
 */
export function nextChoice<T extends Keyed>(
  earlier: readonly T[],
  list: readonly T[],
  ticked: readonly string[],
  stillChosen: (row: T) => boolean,
): T[] {
  const inList = new Set(list.map((row) => String(row.id)))
  const tick = new Set(ticked)
  const kept = earlier.filter((row) => !inList.has(String(row.id)) && stillChosen(row))
  return [...kept, ...list.filter((row) => tick.has(String(row.id)))]
}

/** The value a row is compared with the host's `checkeds` by. */
export const fieldValue = (row: object, field: string): string =>
  String((row as Record<string, unknown>)[field] ?? '')

/** One marketplace goods record of "/search/goods-list", with the variants chosen in the picker. */
export interface GoodsChoice extends GoodsRecord {
  skuData?: ChosenVariant[]
}

/** A variant as the chooser shows it: its price in yuan and the quantity typed. */
export interface ChosenVariant extends Omit<ProductSku, 'price'> {
  /** Absent when the answer left the marketplace's price out (a clerk kept from costs). */
  price?: number
  /** Units, as typed; empty while none. */
  quantity: string | number
}

/** A variant's tag text: its property values. */
export const variantText = (variant: Pick<ChosenVariant, 'propertys'>): string =>
  (variant.propertys ?? []).map((property) => property.val).join(',')

/**
 * The goods with chosen variants, by product: a search replaces the list, not this. The picker
 * gives its rows their `skuData` from here and confirms everything it holds.
 */
export class GoodsChoices {
  private readonly chosen = new Map<number, GoodsChoice>()

  /** The list's rows with the variants chosen earlier. */
  apply(rows: readonly GoodsChoice[]): GoodsChoice[] {
    return rows.map((row) => {
      const earlier = this.chosen.get(row.productId)
      return earlier ? { ...row, skuData: earlier.skuData } : row
    })
  }

  set(goods: GoodsChoice, skuData: ChosenVariant[]): GoodsChoice {
    const next = { ...goods, skuData }
    if (skuData.length) this.chosen.set(goods.productId, next)
    else this.chosen.delete(goods.productId)
    return next
  }

  removeVariant(goods: GoodsChoice, variantId: number): GoodsChoice {
    return this.set(
      goods,
      (goods.skuData ?? []).filter((variant) => variant.id !== variantId),
    )
  }

  /**
   * A scan of a variant of the goods: chosen with quantity 1, or 1 more of it. Answers the goods
   * with its choice, and the variant's quantity now.
   */
  scanned(goods: GoodsChoice, variant: ChosenVariant): { goods: GoodsChoice; count: number } {
    const earlier = this.chosen.get(goods.productId)?.skuData ?? []
    const before = earlier.find((one) => one.id === variant.id)
    const count = before ? $add(Number(before.quantity) || 0, 1) : 1
    const skuData = before
      ? earlier.map((one) => (one === before ? { ...one, quantity: count } : one))
      : [...earlier, { ...variant, quantity: count }]
    return { goods: this.set(goods, skuData), count }
  }

  /** Every goods record with at least one variant, in the order first chosen. */
  all(): GoodsChoice[] {
    return [...this.chosen.values()]
  }
}
