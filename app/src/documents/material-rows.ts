/**
 * The rows of the quotation and sale order editors: stock rows picked from the store's stock,
 * rows loaded from the document edited or converted, and (quotation only) free rows typed in.
 * Prices are yuan and quantities units, as the owner types them.
 */
import { $add, $mul } from '@/assets/js/decimal'
import { toFixed2 } from '@/assets/js/utils'
import { adjustedPrice, isSet, type PriceAdjustment } from './pricing.ts'

type Figure = number | string

export interface MaterialRow {
  /** The line id of the document being edited; only on its loaded rows. */
  _id?: number
  /** A picked row: the stock entry id; a loaded row: "_" and the source line id. */
  id: number | string
  skuId?: number
  productId?: number
  originalName: string
  originalBrand?: string
  originalMode?: string
  originalUnit?: string
  costPrice: Figure
  sellPrice: Figure
  quantity: Figure
  /** Units in stock; picked rows, and loaded rows once the stock figures came. */
  stock?: Figure
  /** The store's note (quotation). */
  sellerNote?: string
  /** The inquirer's note (quotation), the row's note (sale order). */
  note?: string
}

/** One line of a document being edited, as the goods of its loaded row. */
export const loadedGoods = (line: {
  id: number
  skuId?: number
  productId?: number
  name: string
  brand?: string
  model?: string
  unit?: string
}): Pick<
  MaterialRow,
  '_id' | 'id' | 'skuId' | 'productId' | 'originalName' | 'originalBrand' | 'originalMode' | 'originalUnit'
> => ({
  _id: line.id,
  id: `_${line.id}`,
  skuId: line.skuId,
  productId: line.productId,
  originalName: line.name,
  originalBrand: line.brand,
  originalMode: line.model,
  originalUnit: line.unit,
})

/** A free row of the quotation editor; `key` tells rows of the same name apart. */
export interface CustomRow {
  key: number
  name: string
  model: string
  brand: string
  unit: string
  quantity: Figure
  sellPrice: Figure
  sellerNote: string
}

/** A stock entry as the stock picker hands it over: yuan or empty, units, quantity 1. */
export interface PickedStockEntry {
  id: number
  skuId?: number
  goodsId?: number
  originalName: string
  originalBrand?: string
  originalMode?: string
  originalUnit?: string
  costPrice: number | ''
  sellPrice: number | ''
  stock: number
  quantity: number
  /** Units a scan added to an entry already picked. */
  added?: number
}

/** Cuts (never rounds) a typed figure to `places` decimals. */
export function cutDecimals(text: Figure, places: 2 | 3): Figure {
  if (typeof text !== 'string') return text
  const point = text.indexOf('.')
  return point >= 0 && text.length - point - 1 > places ? text.slice(0, point + 1 + places) : text
}

/** The cuts as a text input's formatter, so that the input shows the cut text as it is typed. */
export const cutPrice = (text: string): string => String(cutDecimals(text, 2))
export const cutQuantity = (text: string): string => String(cutDecimals(text, 3))

/** Price times quantity with two decimals; "0.00" unless both are set. */
export function rowTotal(price: Figure | undefined, quantity: Figure | undefined): string {
  if (!isSet(price) || !isSet(quantity)) return '0.00'
  return toFixed2($mul(price as Figure, quantity as Figure))
}

/** The sum of the rows' selling totals, two decimals. */
export function materialsAmount(rows: readonly Pick<MaterialRow, 'sellPrice' | 'quantity'>[]): string {
  let sum = 0
  for (const row of rows)
    if (isSet(row.sellPrice) && isSet(row.quantity)) sum = $add(sum, $mul(row.sellPrice, row.quantity))
  return sum === 0 ? '0.00' : toFixed2(sum)
}

export type PickedKeeps = 'stock prices' | 'zero price'

/**
 * The picked rows after the stock picker's confirmation: exactly the entries it gives, in its
 * order. Rows that stay picked keep what the owner typed (selling price, quantity, notes); a newly
 * picked row keeps the entry's prices (quotation) or starts at a selling price of 0 (sale order).
 * A scan of a row that stays picked adds to the quantity typed.
 */
export function confirmPicked(
  earlier: readonly MaterialRow[],
  picked: readonly PickedStockEntry[],
  fresh: PickedKeeps,
): MaterialRow[] {
  const before = new Map(earlier.map((row) => [String(row.id), row]))
  return picked.map((entry) => {
    const kept = before.get(String(entry.id))
    if (kept) {
      if (!entry.added) return { ...kept, stock: entry.stock }
      return { ...kept, stock: entry.stock, quantity: $add(Number(kept.quantity) || 0, entry.added) }
    }
    return {
      id: entry.id,
      skuId: entry.skuId,
      productId: entry.goodsId,
      originalName: entry.originalName,
      originalBrand: entry.originalBrand,
      originalMode: entry.originalMode,
      originalUnit: entry.originalUnit,
      costPrice: entry.costPrice,
      sellPrice: fresh === 'zero price' ? 0 : entry.sellPrice,
      quantity: entry.quantity,
      stock: entry.stock,
      sellerNote: '',
      note: '',
    }
  })
}

export interface RowLists {
  picked: MaterialRow[]
  loaded: MaterialRow[]
}

/**
 * "删除" on a picked or loaded row: only that row goes. Row ids are unique across both lists
 * (stock entry ids, and "_" with the source line id), so a converted row without a line id of
 * its own can go too.
 */
export function removeRow(lists: RowLists, row: MaterialRow): RowLists {
  if (row._id !== undefined)
    return { ...lists, loaded: lists.loaded.filter((other) => other._id !== row._id) }
  const other = (candidate: MaterialRow) => String(candidate.id) !== String(row.id)
  return { picked: lists.picked.filter(other), loaded: lists.loaded.filter(other) }
}

/** "删除" on a free row: that row only, also when another has the same name. */
export const removeCustomRow = (rows: readonly CustomRow[], row: CustomRow): CustomRow[] =>
  rows.filter((other) => other.key !== row.key)

let nextCustomKey = 1

/** A free material as the form gives it, as a row. */
export function customRow(material: {
  name: string
  model: string
  brand: string
  unit: string
  quantity: Figure
  price: Figure
  note: string
}): CustomRow {
  return {
    key: nextCustomKey++,
    name: material.name,
    model: material.model,
    brand: material.brand,
    unit: material.unit,
    quantity: material.quantity,
    sellPrice: material.price,
    sellerNote: material.note,
  }
}

/** Keys for free rows restored from a draft, above every key given so far. */
export function reserveCustomKeys(rows: readonly CustomRow[]): void {
  for (const row of rows) nextCustomKey = Math.max(nextCustomKey, row.key + 1)
}

type Priced = { sellPrice: Figure; costPrice?: Figure }

/** `sellPrice` of each row adjusted from its `from` price; rows whose price stays are the same objects. */
function adjustAll<T extends Priced>(
  rows: readonly T[],
  from: 'costPrice' | 'sellPrice',
  adjustment: PriceAdjustment,
): T[] {
  return rows.map((row) => {
    const price = adjustedPrice(row[from], adjustment.value, adjustment.range)
    return price === undefined ? row : { ...row, sellPrice: price }
  })
}

const baseOf = (adjustment: PriceAdjustment) => (adjustment.field === 2 ? 'sellPrice' : 'costPrice')

/**
 * The quotation editor's batch adjustment. Free rows have no cost, so only a selling-price base
 * moves them; an edited quotation without an inquiry shows no cost, so its rows move from their
 * selling price whatever the base says.
 */
export function adjustQuotationRows(
  lists: RowLists & { custom: CustomRow[] },
  adjustment: PriceAdjustment,
  editingWithoutInquiry: boolean,
): RowLists & { custom: CustomRow[] } {
  const from = editingWithoutInquiry ? 'sellPrice' : baseOf(adjustment)
  return {
    custom: adjustment.field === 2 ? adjustAll(lists.custom, 'sellPrice', adjustment) : lists.custom,
    picked: adjustAll(lists.picked, from, adjustment),
    loaded: adjustAll(lists.loaded, from, adjustment),
  }
}

/**
 * The sale order editor's batch adjustment: from the chosen base; a user kept from costs has no cost
 * base, the rows move from their selling price.
 */
export function adjustSaleRows(lists: RowLists, adjustment: PriceAdjustment, costsHidden: boolean): RowLists {
  const from = costsHidden ? 'sellPrice' : baseOf(adjustment)
  return {
    picked: adjustAll(lists.picked, from, adjustment),
    loaded: adjustAll(lists.loaded, from, adjustment),
  }
}
