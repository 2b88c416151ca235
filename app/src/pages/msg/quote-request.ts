/**
 * The quote request screen's rules: a business message's inquiry or quote request converted to yuan
 * and units, its status text and totals, the rows it shows, and where "转销售报价" leads.
 */
import {
  INVOICE_TYPE,
  QUOTE_REQUEST_STATUS,
  type MessageDocument,
  type MessageDocumentLine,
} from '@zendrel/wire'
import { $add, $div, $mul } from '@/assets/js/decimal'
import { $quoteNo } from '@/assets/js/numbers'
import { fenToYuan, toFixed2 } from '@/assets/js/utils'
import { statusTag } from '@/components/document-row/document-row'
import {
  amountCell,
  cells,
  textCell,
  type DetailLineView,
  type DocumentDetailView,
} from '@/components/document-detail/document-detail'
import { pageUrl, routes } from '@/routes'

/** A line in yuan and units: `price` and `amount` with two decimals, empty while not priced. */
interface ShownLine extends Omit<MessageDocumentLine, 'price' | 'amount' | 'quantity'> {
  price: string
  amount: string
  quantity: number
}

/** The document as the screen keeps it: `freight` and `otherFee` in yuan, empty when there is none. */
export interface ShownQuote extends Omit<MessageDocument, 'items' | 'freight' | 'otherFee' | 'amount'> {
  items: ShownLine[]
  freight: string
  otherFee: string
  /** The marketplace's prices were left out (a clerk kept from costs): no figure and no "未报价" shows. */
  pricesWithheld?: boolean
}

/** A fee in yuan with two decimals; none for 0 or absent, which the screen treats alike. */
const fee = (fen: number | undefined | null) => (fen ? fenToYuan(fen) : '')

const priced = (line: MessageDocumentLine) => typeof line.price === 'number' && line.price !== 0

function shownQuote(document: MessageDocument, line: (line: MessageDocumentLine) => ShownLine): ShownQuote {
  const { items = [], freight, otherFee, amount, ...rest } = document
  const shown = { ...rest, items: items.map(line), freight: fee(freight), otherFee: fee(otherFee) }
  // Every quote the marketplace answers has its amount; only a clerk kept from costs gets none.
  return amount === undefined ? { ...shown, pricesWithheld: true } : shown
}

/** A document or quote request fetched from the marketplace: its lines carry their amounts. */
export function fromMarketplace(document: MessageDocument): ShownQuote {
  return shownQuote(document, (line) => ({
    ...line,
    quantity: $div(line.quantity, 1000),
    price: priced(line) ? fenToYuan(line.price) : '',
    amount: priced(line) && line.amount != null ? fenToYuan(line.amount) : '',
  }))
}

/**
 * A quote request: its tax terms are those of its first line, which the marketplace sets for the
 * whole request.
 */
export function fromQuoteRequest(request: MessageDocument): ShownQuote {
  const shown = fromMarketplace(request)
  const first = request.items?.[0]
  if (!first) return shown
  return { ...shown, includeTax: first.includeTax, invoiceType: first.invoiceType }
}

/**
 * A document handed over as JSON by the message display (fetched as the marketplace's, so a clerk's
 * lacks its figures too): each line's amount is its price × quantity.
 */
export function fromDetail(document: MessageDocument): ShownQuote {
  return shownQuote(document, (line) => {
    const quantity = $div(line.quantity, 1000)
    const price = priced(line) ? fenToYuan(line.price) : ''
    return { ...line, quantity, price, amount: price ? toFixed2($mul(price, quantity)) : '' }
  })
}

const isAnswered = (status: number | undefined) =>
  status === QUOTE_REQUEST_STATUS.accepted || status === QUOTE_REQUEST_STATUS.adjustmentAsked

export function statusText(status: number | undefined): string {
  if (isAnswered(status)) return '已报价'
  return statusTag('quote', status)?.name ?? '待报价'
}

/** The store's remark on an answered request, under the title of its answer. */
export function feedbackBox(quote: ShownQuote): { title: string; text: string } | undefined {
  if (!isAnswered(quote.status) || !quote.feedback) return undefined
  return {
    title: quote.status === QUOTE_REQUEST_STATUS.accepted ? '同意备注' : '申请调价',
    text: quote.feedback,
  }
}

function goodsTotal(quote: ShownQuote): string {
  return toFixed2(quote.items.reduce((sum, line) => (line.amount ? $add(sum, line.amount) : sum), 0))
}

function quoteTotal(quote: ShownQuote): string {
  return toFixed2($add($add(goodsTotal(quote), quote.freight), quote.otherFee))
}

function freightCell(quote: ShownQuote) {
  if (!quote.inclFreight) return amountCell('运费', { text: '不含运费' })
  if (quote.pricesWithheld) return undefined
  return amountCell('运费', quote.freight ? { yuan: quote.freight } : { text: '含运费' })
}

function lineView(line: ShownLine, index: number, withheld = false): DetailLineView {
  return {
    key: index,
    number: index + 1,
    name: line.name,
    brand: line.brand || undefined,
    model: line.model,
    price: withheld ? undefined : line.price ? `￥${line.price}` : '未报价',
    unit: line.unit,
    quantity: line.quantity,
    note: line.note ?? '',
    amount: line.amount,
  }
}

export function quoteView(quote: ShownQuote): DocumentDetailView {
  const figures = !quote.pricesWithheld
  return {
    title: statusText(quote.status),
    lines: quote.items.map((line, index) => lineView(line, index, !figures)),
    totals: cells(
      figures && amountCell('商品总价', { yuan: goodsTotal(quote) }),
      freightCell(quote),
      textCell('是否含税', quote.includeTax ? '含税' : '不含税'),
      textCell('开票类型', quote.invoiceType === INVOICE_TYPE.ordinary ? '普通发票' : '增值税专用发票'),
      Boolean(quote.otherFee) && amountCell('其他费用', { yuan: quote.otherFee }),
      Boolean(quote.otherFeeNote) && textCell('其他费用说明', quote.otherFeeNote),
      figures && amountCell('报价总额', { yuan: quoteTotal(quote) }, true),
    ),
    sections: [
      {
        title: '其他信息',
        cells: cells(
          textCell('系统编号', $quoteNo(quote.id)),
          textCell('标题', quote.title || quote.name),
          textCell('询价方', quote.questioner),
          textCell('联系电话', quote.tel),
          textCell('询价站点', quote.station),
          Boolean(quote.clientId) && textCell('客户', quote.clientName),
          textCell('询价单备注', quote.note, true),
          Boolean(quote.firstParty) && textCell('', quote.firstParty, true),
          Boolean(quote.secondParty) && textCell('', quote.secondParty, true),
        ),
      },
    ],
  }
}

/** What the screen converts: a quote request, or without one the marketplace quote behind the document. */
export interface ConversionSource {
  momentId?: number
  /** With a quote request: the sales quotation made from it already; otherwise the marketplace quote. */
  quoteId?: number | string
}

/** The quotation editor for "转销售报价"; undefined when the document names nothing to convert. */
export function conversionUrl({ momentId, quoteId }: ConversionSource): string | undefined {
  if (momentId) return pageUrl(routes.quoteAdd, quoteId ? { id: quoteId } : { momentId })
  return quoteId ? pageUrl(routes.quoteAdd, { quoteId }) : undefined
}

/** 1 accept ("确认"), 2 ask for a price adjustment ("申请调价"). */
export type AnswerKind = 1 | 2

export const ANSWER_TITLES: Record<AnswerKind, string> = { 1: '确认报价单', 2: '申请调价' }

/** The remark when the dialog opens for `kind`: kept for the same kind, emptied for the other. */
export const remarkOnOpen = (earlier: { kind: AnswerKind; remark: string }, kind: AnswerKind) =>
  earlier.kind === kind ? earlier.remark : ''
