/**
 * What a selling-price import makes of a sheet: each row's stock entry, found by its number ("编号",
 * as the list and its export show it) or, without one, by its code ("条码": the store's own or the
 * goods' barcode), and the price and location it sets. An empty cell leaves
 * that fact as it is, so an exported list with a few prices changed reads back as those changes.
 */
import { STOCK_LOCATION_MAX, type StockPriceImportRow } from '@zendrel/wire'
import { readCode } from '@zendrel/wire/codes'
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

/** How the import finds the store's entries. */
export interface EntryLookup {
  /** The goods name of each of the store's entries among these ids. */
  names: (ids: number[]) => Map<number, string>
  /** The store's entry a read code finds, its own code first, then its goods' barcode. */
  idOfCode: (code: string) => number | undefined
}

/** What a row's code cell makes: nothing written, an unreadable code, or the entry it finds, if any. */
type CodeCell =
  { written: false } | { written: true; read: false } | { written: true; read: true; id?: number }

/** The rows as changes of entries. */
export function priceImportRows(
  header: readonly string[],
  sheetRows: readonly SheetRow[],
  lookup: EntryLookup,
): PriceRows {
  const at = {
    number: header.indexOf('编号'),
    code: header.indexOf('条码'),
    price: header.indexOf('售价'),
    location: header.indexOf('库存位置'),
  }
  if ((at.number === -1 && at.code === -1) || (at.price === -1 && at.location === -1)) {
    return { ok: false, message: '表格第一行应为表头，且有“编号”或“条码”一列，和“售价”或“库存位置”一列' }
  }
  const codes = sheetRows.map(({ cells }): CodeCell => {
    const text = at.code === -1 ? '' : cells[at.code]!
    if (!text) return { written: false }
    const read = readCode(text)
    return read
      ? { written: true, read: true, id: lookup.idOfCode(read.code) }
      : { written: true, read: false }
  })
  const numbered = sheetRows
    .map(({ cells }) => NUMBER.exec(at.number === -1 ? '' : cells[at.number]!)?.[1])
    .map(Number)
  const coded = codes.flatMap((cell) => (cell.written && cell.read && cell.id !== undefined ? [cell.id] : []))
  const known = lookup.names([...numbered.filter((id) => Number.isSafeInteger(id) && id > 0), ...coded])
  const seen = new Map<number, number>()
  const rows: StockPriceImportRow[] = []
  const updates: PriceUpdate[] = []
  sheetRows.forEach(({ line, cells, unreadable }, index) => {
    const number = at.number === -1 ? '' : cells[at.number]!
    const code = codes[index]!
    const byCode = code.written && code.read ? code.id : undefined
    // A row with a number is found by it; its code, if it has one, must find the same entry.
    const id = number ? numbered[index]! : byCode
    const row: StockPriceImportRow = { line, number, name: (id && known.get(id)) || '', problems: [] }
    if (code.written) row.code = cells[at.code]
    if (unreadable) row.problems.push('有公式没有计算结果或单元格有错误')
    const found = row.problems.length
    if (number && !known.has(id!)) row.problems.push(`库存中没有编号 ${number}`)
    if (code.written && !code.read) row.problems.push('条码格式不正确')
    else if (code.written && byCode === undefined) row.problems.push(`库存中没有条码 ${row.code}`)
    else if (number && code.written && known.has(id!) && byCode !== id)
      row.problems.push('编号与条码不是同一库存商品')
    if (!number && !code.written) row.problems.push(at.code === -1 ? '没有编号' : '没有编号或条码')
    if (row.problems.length === found) {
      const first = seen.get(id!)
      if (first === undefined) seen.set(id!, line)
      else row.problems.push(`${number ? '编号' : '条码'}与第 ${first} 行重复`)
    }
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
    if (!row.problems.length) updates.push({ id: id!, sellPrice: row.sellPrice, location: row.location })
  })
  return { ok: true, rows, updates, problemRows: rows.length - updates.length }
}
