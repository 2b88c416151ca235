/**
 * The lines of a saved document as the editors send them (the JSON text `itemJson`), checked before
 * anything is written: each line needs a name; quantities are thousandths and prices fen, so a
 * quantity of more than three decimals or a price of more than two is no whole number and is
 * refused, as is one below zero, each with a message that names the line. Numbers are JSON numbers
 * (the editors send no other): "12" or null is refused, not read as 12 or 0. A quantity or price left
 * out is 0, as a row may be saved before its price or quantity is known.
 */
import { DOCUMENT_LINES_MAX } from '@zendrel/wire'

/** A unit price, at most: a hundred million yuan. */
const PRICE_MAX = 10_000_000_000
/** A quantity, at most: ten million units. */
const QUANTITY_MAX = 10_000_000_000
/** What a line's amount may be at most and still be computed exactly. */
const AMOUNT_PRODUCT_MAX = Number.MAX_SAFE_INTEGER

const NAME_MAX = 100
const TEXT_MAX = { brand: 100, model: 200, unit: 20, note: 500, sellerNote: 500 } as const

type TextField = keyof typeof TEXT_MAX
type PriceField = 'price' | 'sellPrice' | 'buyPrice'

export interface SentLine {
  /** A line of the document being edited. */
  id?: number
  skuId?: number
  goodsId?: number
  name: string
  brand: string
  model: string
  unit: string
  quantity: number
  note: string
  sellerNote: string
  /** By the kind of document: `price` for a quotation, `sellPrice` and `buyPrice` for a sale. */
  prices: Partial<Record<PriceField, number>>
}

export type ParsedLines = { ok: true; lines: SentLine[] } | { ok: false; message: string }

/** The message that names a line: its position from 1 and, when it has one, its name. */
export function lineMessage(position: number, name: string, problem: string): string {
  return name ? `第 ${position} 行「${name}」：${problem}` : `第 ${position} 行：${problem}`
}

class LineRefusal {
  constructor(readonly message: string) {}
}

export function parseLines(itemJson: string, priceFields: readonly PriceField[]): ParsedLines {
  let items: unknown
  try {
    items = JSON.parse(itemJson)
  } catch {
    return { ok: false, message: '材料清单格式不正确' }
  }
  if (!Array.isArray(items)) return { ok: false, message: '材料清单格式不正确' }
  if (items.length === 0) return { ok: false, message: '请选择材料！' }
  if (items.length > DOCUMENT_LINES_MAX) {
    return { ok: false, message: `一张单据最多 ${DOCUMENT_LINES_MAX} 行材料` }
  }
  try {
    const lines = items.map((item, index) => parseLine(item, index + 1, priceFields))
    const seen = new Set<number>()
    for (const [index, line] of lines.entries()) {
      if (line.id === undefined) continue
      if (seen.has(line.id))
        return { ok: false, message: lineMessage(index + 1, line.name, '与前面的行是同一行') }
      seen.add(line.id)
    }
    return { ok: true, lines }
  } catch (error) {
    if (error instanceof LineRefusal) return { ok: false, message: error.message }
    throw error
  }
}

/** One line's fields; module-level functions rather than closures, as this runs for every line. */
function parseLine(item: unknown, position: number, priceFields: readonly PriceField[]): SentLine {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    throw new LineRefusal(lineMessage(position, '', '格式不正确'))
  }
  const record = item as Record<string, unknown>
  const rawName = record.name
  const name = typeof rawName === 'string' || typeof rawName === 'number' ? String(rawName).trim() : ''
  if (!name) refuse(position, name, '请填写材料名称')
  if (name.length > NAME_MAX) refuse(position, name.slice(0, NAME_MAX), `名称最多 ${NAME_MAX} 个字`)
  const quantity = whole(record.quantity, position, name, '数量', '三', QUANTITY_MAX)
  const prices: SentLine['prices'] = {}
  for (const field of priceFields) {
    // A cost the editor does not send is the server's to find.
    if (field === 'buyPrice' && record[field] === undefined) continue
    const price = whole(record[field], position, name, PRICE_LABELS[field], '两', PRICE_MAX)
    if (price * quantity > AMOUNT_PRODUCT_MAX) refuse(position, name, '金额过大')
    prices[field] = price
  }
  const line: SentLine = {
    name,
    brand: text(record, 'brand', position, name),
    model: text(record, 'model', position, name),
    unit: text(record, 'unit', position, name),
    quantity,
    note: text(record, 'note', position, name),
    sellerNote: text(record, 'sellerNote', position, name),
    prices,
  }
  const lineId = id(record.id, position, name, '行编号')
  const skuId = id(record.skuId, position, name, '商品编号')
  const goodsId = id(record.productId, position, name, '商品编号')
  if (lineId !== undefined) line.id = lineId
  if (skuId !== undefined) line.skuId = skuId
  if (goodsId !== undefined) line.goodsId = goodsId
  return line
}

function refuse(position: number, name: string, problem: string): never {
  throw new LineRefusal(lineMessage(position, name, problem))
}

function text(record: Record<string, unknown>, field: TextField, position: number, name: string): string {
  const value = record[field]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number')
    return refuse(position, name, `${TEXT_LABELS[field]}格式不正确`)
  const shown = String(value)
  if (shown.length > TEXT_MAX[field])
    return refuse(position, name, `${TEXT_LABELS[field]}最多 ${TEXT_MAX[field]} 个字`)
  return shown
}

function id(value: unknown, position: number, name: string, label: string): number | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    return refuse(position, name, `${label}不正确`)
  }
  return value
}

/** A quantity in thousandths or a price in fen: a whole number from 0; left out is 0. */
function whole(
  value: unknown,
  position: number,
  name: string,
  label: string,
  decimals: string,
  max: number,
): number {
  if (value === undefined) return 0
  if (typeof value !== 'number') return refuse(position, name, `${label}不是数字`)
  if (value < 0) return refuse(position, name, `${label}不能小于 0`)
  if (!Number.isInteger(value)) return refuse(position, name, `${label}最多${decimals}位小数`)
  if (value > max) return refuse(position, name, `${label}过大`)
  return value
}

const TEXT_LABELS: Record<TextField, string> = {
  brand: '品牌',
  model: '规格型号',
  unit: '单位',
  note: '备注',
  sellerNote: '备注',
}
const PRICE_LABELS: Record<PriceField, string> = { price: '报价', sellPrice: '售价', buyPrice: '成本价' }
