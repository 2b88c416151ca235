/**
 * A stock entry as the stock list shows and edits it: quantities in units and prices in yuan, each
 * empty when there is none, and what the row computes from them.
 */
import type { RowOf } from '@zendrel/wire'
import { $div, $mul } from '@/assets/js/decimal'
import { toFixed2 } from '@/assets/js/utils'
import { pageUrl, routes } from '@/routes'

type StockRecord = RowOf<'/stock/page'>

export interface StockView extends Omit<
  StockRecord,
  'stock' | 'costPrice' | 'sellPrice' | 'warningQuantity'
> {
  /** Units held; empty when none. */
  stock: number | ''
  /** Units; empty when the store set none. */
  warningQuantity: number | ''
  /** Yuan; empty when none. */
  costPrice: number | ''
  /** Yuan, or the text being typed; empty when none. */
  sellPrice: number | string
  /** False when the server kept the cost from this session (a clerk kept from costs). */
  costShown: boolean
}

const orEmpty = (value: number): number | '' => (value ? value : '')

export function toStockView(record: StockRecord): StockView {
  return {
    ...record,
    stock: orEmpty($div(record.stock ?? 0, 1000)),
    warningQuantity: orEmpty($div(record.warningQuantity ?? 0, 1000)),
    costPrice: orEmpty($div(record.costPrice ?? 0, 100)),
    sellPrice: orEmpty($div(record.sellPrice ?? 0, 100)),
    costShown: record.costPrice !== undefined && record.costPrice !== null,
    note: record.note === 'null' ? '' : (record.note ?? ''),
  }
}

/** Quantity times unit price with two decimals; empty when either is missing. */
export function stockValue(quantity: number | string, price: number | string): string {
  if (quantity === '' || price === '' || Number(price) === 0) return ''
  const value = $mul(quantity, price)
  return Number.isNaN(value) ? '' : toFixed2(value)
}

/** The typed selling price in fen, or null when there is nothing to save (empty, zero, not a number). */
export function sellPriceFen(typed: number | string): number | null {
  const fen = $mul(typed, 100)
  return Number.isFinite(fen) && fen > 0 ? Math.trunc(fen) : null
}

/** A price as typed, cut (not rounded) to two decimals: "12.349" → "12.34". */
export function cutPrice(typed: string): string {
  const [whole = '', ...rest] = typed.replace(/[^\d.]/g, '').split('.')
  return rest.length ? `${whole}.${rest.join('').slice(0, 2)}` : whole
}

/** The picture to show: the first address of the entry, when it is ours or http(s). */
export function firstPicture(urls: readonly string[] | null | undefined): string {
  const first = urls?.[0]?.trim() ?? ''
  return /^https?:\/\//i.test(first) || /^\/(?!\/)/.test(first) ? first : ''
}

export const stockDetailUrl = (entry: StockView) =>
  pageUrl(routes.stockDetail, { data: encodeURIComponent(JSON.stringify(entry)) })
