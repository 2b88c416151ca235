/** One quotation as its list row shows it; amounts arrive in fen, quantities in thousandths. */
import type { Quotation, QuotationLine } from '@zendrel/wire'
import { $quoteNo } from '@/assets/js/numbers'
import { $add, $div, $mul } from '@/assets/js/decimal'
import { toFixed2 } from '@/assets/js/utils'
import { foldable, rowDate, statusTag, type DocumentLine, type StatusTag } from '../document-row/document-row'

export interface QuoteRow {
  no: string
  date: string
  tag?: StatusTag
  lines: DocumentLine[]
  count: number
  foldable: boolean
  /** Empty while nothing is priced. */
  total: string
}

/** Quantity times price in yuan, exactly; null unless both are there. */
function lineYuan(line: Pick<QuotationLine, 'price' | 'quantity'>): number | null {
  if (!line.quantity || !line.price) return null
  return $mul($div(line.quantity, 1000), $div(line.price, 100))
}

export function quoteRow(quotation: Pick<Quotation, 'id' | 'createTime' | 'status' | 'items'>): QuoteRow {
  const items = quotation.items ?? []
  const sum = items.reduce((total, line) => $add(total, lineYuan(line) ?? 0), 0)
  return {
    no: $quoteNo(quotation.id),
    date: rowDate(quotation.createTime),
    tag: statusTag('quote', quotation.status),
    lines: items.map((line, index) => {
      const amount = lineYuan(line)
      return {
        number: index + 1,
        name: line.name,
        model: line.model,
        amount: amount === null ? '' : toFixed2(amount),
        price: line.price ? `￥${$div(line.price, 100)}` : '未报价',
        unit: line.unit,
        quantity: $div(line.quantity, 1000),
      }
    }),
    count: items.length,
    foldable: foldable(quotation.items),
    total: sum === 0 ? '' : toFixed2(sum),
  }
}
