/**
 * What a selling-price import makes of a sheet: each row's stock entry, found by its number ("编号",
 * as the list and its export show it), and the price and location it sets. An empty cell leaves
 * that fact as it is, so an exported list with a few prices changed reads back as those changes.
 */
import { STOCK_LOCATION_MAX, type StockPriceImportRow } from '@zendrel/wire'
import type { SheetRow } from '../../http/spreadsheet-read.ts'

/** The most a price may be, in fen: ten million yuan. */
export const MAX_SELL_PRICE = 1_000_000_000

const NUMBER = /^(?:ST)?(\d{1,15})$/i
const YUAN = /^(\d{1,8})(?:\.(\d{1,2}))?$/

/** "12.5" yuan → 1250 fen, by the digits, never through a float; undefined for anything else. */
function fenOf(text: string): number | undefined {
  const parts = YUAN.exec(text.replace(/[,，\s]/g, ''))
  if (!parts) return undefined
  return Number(parts[1]) * 100 + Number((parts[2] ?? '').padEnd(2, '0'))
}

export interface PriceUpdate {
  id: number
  sellPrice?: number
  location?: string
}

export type PriceRows =
  | { ok: true; rows: StockPriceImportRow[]; updates: PriceUpdate[]; problemRows: number }
  | { ok: false; message: string }

/** The rows as changes of entries; `names` tells the goods name of each of the store's entry ids. */
export function priceImportRows(
  header: readonly string[],
  sheetRows: readonly SheetRow[],
  names: (ids: number[]) => Map<number, string>,
): PriceRows {
  const at = {
    number: header.indexOf('编号'),
    price: header.indexOf('售价'),
    location: header.indexOf('库存位置'),
  }
  if (at.number === -1 || (at.price === -1 && at.location === -1)) {
    return { ok: false, message: '表格第一行应为表头，且有“编号”一列，和“售价”或“库存位置”一列' }
  }
  const ids = sheetRows.map(({ cells }) => NUMBER.exec(cells[at.number]!)?.[1]).map(Number)
  const known = names(ids.filter((id) => Number.isSafeInteger(id) && id > 0))
  const seen = new Map<number, number>()
  const rows: StockPriceImportRow[] = []
  const updates: PriceUpdate[] = []
  sheetRows.forEach(({ line, cells, unreadable }, index) => {
    const number = cells[at.number]!
    const id = ids[index]!
    const row: StockPriceImportRow = { line, number, name: known.get(id) ?? '', problems: [] }
    if (unreadable) row.problems.push('有公式没有计算结果或单元格有错误')
    if (!number) row.problems.push('没有编号')
    else if (!known.has(id)) row.problems.push(`库存中没有编号 ${number}`)
    else if (seen.has(id)) row.problems.push(`编号与第 ${seen.get(id)} 行重复`)
    else seen.set(id, line)
    const price = at.price === -1 ? '' : cells[at.price]!
    if (price) {
      const fen = fenOf(price)
      if (fen === undefined || fen > MAX_SELL_PRICE)
        row.problems.push('售价应为不超过一千万的金额，最多两位小数')
      else row.sellPrice = fen
    }
    const location = at.location === -1 ? '' : cells[at.location]!
    if (location) {
      if (location.length > STOCK_LOCATION_MAX) row.problems.push(`库存位置超过 ${STOCK_LOCATION_MAX} 字`)
      else row.location = location
    }
    if (!row.problems.length && row.sellPrice === undefined && row.location === undefined) {
      row.problems.push('没有售价或库存位置')
    }
    rows.push(row)
    if (!row.problems.length) updates.push({ id, sellPrice: row.sellPrice, location: row.location })
  })
  return { ok: true, rows, updates, problemRows: rows.length - updates.length }
}
