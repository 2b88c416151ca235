/** A quotation as its detail screen shows it: yuan with two decimals, quantities in units, totals. */
import type { Quotation, QuotationLine } from '@zendrel/wire'
import { $add, $div, $mul, fenToYuan, toFixed2 } from '@/assets/js/utils'

interface QuoteLineView extends Omit<QuotationLine, 'quantity'> {
  /** Yuan; empty while not priced. */
  sellPrice: number | ''
  quantity: number
  /** Two decimals; empty unless priced and counted. */
  amount: string
}

export interface QuoteDetailView extends Omit<Quotation, 'items' | 'freight' | 'otherFee'> {
  items: QuoteLineView[]
  freight: string
  otherFee: string
  goodsAmount: string
  quoteAmount: string
  fullAddress: string
  /** The freight row: the amount, "含运费" or "不含运费". */
  freightText: string
}

/** Older records hold the text "null" for an empty field. */
export const nullToEmpty = (text: string | null | undefined) => (text == null || text === 'null' ? '' : text)

export const fullAddress = (record: {
  provinceName?: string
  cityName?: string
  districtName?: string
  address?: string
}) =>
  [record.provinceName, record.cityName, record.districtName, nullToEmpty(record.address)]
    .map((part) => part ?? '')
    .join('')

function lineView(line: QuotationLine): QuoteLineView {
  const sellPrice = line.price ? $div(line.price, 100) : ''
  const quantity = $div(line.quantity, 1000)
  const counted = sellPrice !== '' && line.quantity != null
  return { ...line, sellPrice, quantity, amount: counted ? toFixed2($mul(sellPrice, quantity)) : '' }
}

export function quoteDetail(quotation: Quotation): QuoteDetailView {
  const items = (quotation.items ?? []).map(lineView)
  const goods = items.reduce((sum, line) => (line.amount ? $add(sum, line.amount) : sum), 0)
  const freight = fenToYuan(quotation.freight)
  const otherFee = fenToYuan(quotation.otherFee)
  const total = $add($add(goods, freight), otherFee)
  return {
    ...quotation,
    items,
    freight,
    otherFee,
    address: nullToEmpty(quotation.address),
    otherFeeNote: nullToEmpty(quotation.otherFeeNote),
    goodsAmount: toFixed2(goods),
    quoteAmount: toFixed2(total),
    fullAddress: fullAddress(quotation),
    freightText: quotation.inclFreight ? (quotation.freight > 0 ? freight : '含运费') : '不含运费',
  }
}
