/** The card of a business message: where its document is, what the card says, where "查看" goes. */
import {
  MESSAGE_TYPE,
  QUOTATION_CARD_STATE,
  SERVICE_IM_USER_ID,
  type MessageContent,
  type MessageDocument,
} from '@zendrel/wire'
import { $inquiryNo, $orderNo, $sellerOrder } from '@/assets/js/numbers'
import { fenToYuan } from '@/assets/js/utils'
import { pageUrl, routes } from '@/routes'

const T = MESSAGE_TYPE

/** The document's address the message carries: the content itself, or the record's `content`. */
export function documentAddress(type: number, content: MessageContent): string | undefined {
  const address =
    type === T.purchaseOrder || type === T.inquiry || type === T.quotationWithState
      ? typeof content === 'object' && content !== null && 'content' in content
        ? content.content
        : undefined
      : content
  return typeof address === 'string' && address ? address : undefined
}

/** `content.type` of a quotation card (23), one of QUOTATION_CARD_STATE. */
function quotationState(content: MessageContent): number | undefined {
  return typeof content === 'object' && content !== null && 'type' in content
    ? Number(content.type)
    : undefined
}

/** A photo purchase: a quote made of pictures, without lines. */
export const isPhotoPurchase = (document: MessageDocument | undefined): boolean =>
  !!document?.files?.length && !document.items

/** Whether the card's photos come from "/quote/files/{id}". */
export const fetchesPhotos = (type: number, content: MessageContent, document: MessageDocument | undefined) =>
  type === T.quotationWithState &&
  quotationState(content) === QUOTATION_CARD_STATE.newInquiry &&
  isPhotoPurchase(document)

export interface CardView {
  title: string
  /** A red tag beside the title. */
  tag?: string
  /** Lines of text under the title, in order. */
  lines: string[]
  /** "共 N 项材料"; absent without the list. */
  count?: number
  /** Yuan with two decimals; absent without an amount. */
  amount?: string
  /** The amount reads "合计 ￥… 元". */
  amountInWords: boolean
  /** The card shows photos in place of its count and amount. */
  photos: boolean
  /** The card has "查看". */
  button: boolean
}

const amountOf = (document: MessageDocument | undefined) =>
  typeof document?.amount === 'number' ? fenToYuan(document.amount) : undefined

const TAG_23: Readonly<Record<number, string>> = {
  [QUOTATION_CARD_STATE.toConfirm]: '请确认报价',
  [QUOTATION_CARD_STATE.newInquiry]: '新的询价单',
}
const TAG_25: Readonly<Record<number, string>> = { 2: '我已同意报价', 3: '我申请调价' }

/** What the card of a business message shows; without its document, the title alone. */
export function cardView(
  type: number,
  content: MessageContent,
  document: MessageDocument | undefined,
  senderId: number,
): CardView {
  const view: CardView = { title: '', lines: [], amountInWords: false, photos: false, button: !!document }
  const id = document?.id
  const lineCount = (list: readonly unknown[] | undefined) => (Array.isArray(list) ? list.length : undefined)
  const inquiryTitle = `${senderId === SERVICE_IM_USER_ID ? '报价' : '询价'} ${$inquiryNo(id)}`
  switch (type) {
    case T.order:
    case T.orderToConfirm:
      view.title = `${type === T.order ? '订单' : '确认订单'} ${$orderNo(id)}`
      if (document?.title) view.lines.push(document.title)
      view.count = lineCount(document?.goodsList)
      view.amountInWords = true
      break
    case T.purchaseOrder:
      view.title = `采购单 ${$sellerOrder(id)}`
      view.count = lineCount(document?.items)
      break
    case T.inquiry:
      view.title = inquiryTitle
      view.count = lineCount(document?.items)
      break
    case T.quotationWithState: {
      view.title = inquiryTitle
      const state = quotationState(content)
      if (state !== undefined && TAG_23[state])
        view.tag = isPhotoPurchase(document) ? '拍照采购' : TAG_23[state]
      if (document?.name) view.lines.push(document.name)
      if (isPhotoPurchase(document)) {
        view.photos = true
        view.button = false
        return view
      }
      view.count = lineCount(document?.items)
      break
    }
    case T.branchBill:
      view.title = '分店对账单'
      view.tag = document?.statusInfo?.name || undefined
      if (document?.startDate || document?.endDate) {
        view.lines.push(`${document.startDate ?? ''} ~ ${document.endDate ?? ''}`)
      }
      if (typeof document?.orderCount === 'number') view.lines.push(`共 ${document.orderCount} 张单`)
      break
    case T.confirmedQuotation:
      view.title = `确认报价 ${$inquiryNo(id)}`
      view.tag = document?.status === undefined ? undefined : TAG_25[document.status]
      if (document?.feedback) view.lines.push(`备注：${document.feedback}`)
      view.count = lineCount(document?.items)
      break
  }
  view.amount = amountOf(document)
  return view
}

/** Where "查看" goes; `remember` is the address the quote page reads from the cache first. */
export interface CardTarget {
  url: string
  remember?: string
}

export function cardTarget(type: number, document: MessageDocument, address: string): CardTarget | undefined {
  switch (type) {
    case T.order:
    case T.orderToConfirm:
    case T.purchaseOrder:
      return { url: pageUrl(routes.purchaseDetail, { id: document.id }) }
    case T.inquiry:
      return { url: pageUrl(routes.msgQuote, { detail: encodeURIComponent(JSON.stringify(document)) }) }
    case T.quotationWithState:
    case T.confirmedQuotation:
      return { url: pageUrl(routes.msgQuote, { url: 'true' }), remember: address }
    case T.branchBill:
      return { url: pageUrl(routes.purchaseBillDetail, { id: document.id }) }
  }
  return undefined
}

/** A franchise application's record, from the message's JSON text; undefined when it is none. */
export function franchiseApplication(
  content: MessageContent,
): { name: string; tel: string; note: string } | undefined {
  if (typeof content !== 'string') return undefined
  let record: unknown
  try {
    record = JSON.parse(content)
  } catch {
    return undefined
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  const { name, tel, note } = record as Record<string, unknown>
  return { name: text(name), tel: text(tel), note: text(note) }
}
