/**
 * The lines of a saved document as the editors send them (the JSON text `itemJson`), checked before
 * anything is written: each line needs a name; quantities are thousandths and prices fen, so a
 * quantity of more than three decimals or a price of more than two is no whole number and is
 * refused, as is one below zero, each with a message that names the line. Zero is kept: a row may
 * be saved before its price or quantity is known.
 */
import { DOCUMENT_LINES_MAX } from '@zendrel/wire'

/** A unit price, at most: a hundred million yuan. */
export const PRICE_MAX = 10_000_000_000
/** A quantity, at most: ten million units. */
export const QUANTITY_MAX = 10_000_000_000
/** What a line's amount may be at most and still be computed exactly. */
const AMOUNT_PRODUCT_MAX = Number.MAX_SAFE_INTEGER

const TEXT_MAX = { name: 100, brand: 100, model: 200, unit: 20, note: 500, sellerNote: 500 } as const

type TextField = Exclude<keyof typeof TEXT_MAX, 'name'>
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

function parseLine(item: unknown, position: number, priceFields: readonly PriceField[]): SentLine {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    throw new LineRefusal(lineMessage(position, '', '格式不正确'))
  }
  const record = item as Record<string, unknown>
  const rawName = record.name
  const name = typeof rawName === 'string' || typeof rawName === 'number' ? String(rawName).trim() : ''
  const refuse = (problem: string): never => {
    throw new LineRefusal(lineMessage(position, name.slice(0, TEXT_MAX.name), problem))
  }
  if (!name) refuse('请填写材料名称')
  if (name.length > TEXT_MAX.name) refuse(`名称最多 ${TEXT_MAX.name} 个字`)
  const text = (field: TextField): string => {
    const value = record[field]
    if (value === undefined || value === null) return ''
    if (typeof value !== 'string' && typeof value !== 'number') return refuse(`${field} 格式不正确`)
    const shown = String(value)
    if (shown.length > TEXT_MAX[field]) return refuse(`${TEXT_LABELS[field]}最多 ${TEXT_MAX[field]} 个字`)
    return shown
  }
  const id = (field: 'id' | 'skuId' | 'productId'): number | undefined => {
    const value = record[field]
    if (value === undefined || value === null || value === '') return undefined
    const number = typeof value === 'string' ? Number(value) : value
    if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 1) {
      return refuse(`${ID_LABELS[field]}不正确`)
    }
    return number
  }
  const whole = (field: 'quantity' | PriceField, label: string, decimals: string, max: number): number => {
    const value = record[field]
    if (value === undefined || value === null || value === '') return 0
    const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
    if (typeof number !== 'number' || !Number.isFinite(number)) return refuse(`${label}不是数字`)
    if (number < 0) return refuse(`${label}不能小于 0`)
    if (!Number.isInteger(number)) return refuse(`${label}最多${decimals}位小数`)
    if (number > max) return refuse(`${label}过大`)
    return number
  }
  const quantity = whole('quantity', '数量', '三', QUANTITY_MAX)
  const prices: SentLine['prices'] = {}
  for (const field of priceFields) {
    if (
      field === 'buyPrice' &&
      (record[field] === undefined || record[field] === null || record[field] === '')
    ) {
      continue
    }
    const price = whole(field, PRICE_LABELS[field], '两', PRICE_MAX)
    if (price * quantity > AMOUNT_PRODUCT_MAX) refuse('金额过大')
    prices[field] = price
  }
  const lineId = id('id')
  const skuId = id('skuId')
  const goodsId = id('productId')
  return {
    ...(lineId !== undefined ? { id: lineId } : {}),
    ...(skuId !== undefined ? { skuId } : {}),
    ...(goodsId !== undefined ? { goodsId } : {}),
    name,
    brand: text('brand'),
    model: text('model'),
    unit: text('unit'),
    quantity,
    note: text('note'),
    sellerNote: text('sellerNote'),
    prices,
  }
}

const TEXT_LABELS: Record<TextField, string> = {
  brand: '品牌',
  model: '规格型号',
  unit: '单位',
  note: '备注',
  sellerNote: '备注',
}
const ID_LABELS = { id: '行编号', skuId: '商品编号', productId: '商品编号' } as const
const PRICE_LABELS: Record<PriceField, string> = { price: '报价', sellPrice: '售价', buyPrice: '成本价' }
