/** A purchase order converted for its detail screen: money in yuan with two decimals, quantities in units. */
import { PAYMENT_CHANNEL_BANK, PAYMENT_TYPE, type AnswerOf } from '@zendrel/wire'
import { shownFen, unitPrice } from '@/assets/js/amount'
import { $orderNo } from '@/assets/js/numbers'
import { $div } from '@/assets/js/decimal'
import { fenToYuan } from '@/assets/js/utils'
import { isAwaitingBuyer } from '@/documents/purchase-order'
import { statusTag } from '@/components/document-row/document-row'
import {
  addressSection,
  amountCell,
  cells,
  textCell,
  type DocumentDetailView,
} from '@/components/document-detail/document-detail'
import { pageUrl, routes } from '@/routes'

type PaymentState = '未付款' | '全额付款' | '部分付款'

/**
 * Gives the view a string where the wire may hold null or undefined; an empty string passes
 * through unchanged.
 */
const text = (value: string | null | undefined) => value ?? ''

/**
 * Taken from the answer type of the endpoint, so a change to the wire contract shows up here at
 * compile time.
 */
type PurchaseOrderDetail = AnswerOf<'/order/detail'>
type PaymentRecord = PurchaseOrderDetail['paymentInfo'][number]

/** None without both figures: a clerk kept from costs is told no state the figures would decide. */
function paymentState(paidMoney: number | undefined, amount: number | undefined): PaymentState | undefined {
  // Must come before the falsy test below, which would otherwise report a withheld paid amount as
  // 未付款.
  if (paidMoney === undefined || amount === undefined) return undefined
  if (!paidMoney) return '未付款'
  // Compared in fen, before any conversion to text: 33125 paid of 33125 is in full, 10000 of 33125
  // is in part.
  return paidMoney === amount ? '全额付款' : '部分付款'
}

/**
 * Works from raw wire values and leaves out what does not apply: conditions that fail hand a false
 * or undefined entry to cells, which yields no row for it. A line of quantity 12500 and amount
 * 33125 becomes 12.5 units and 331.25 yuan. Fields withheld from the reader arrive as undefined,
 * so none of them may be defaulted to 0 here, or a hidden cost would show as a figure.
 */
export function purchaseDetail(order: PurchaseOrderDetail): DocumentDetailView {
  // Undefined when either figure is withheld, which drops the 付款状态 row further down.
  const state = paymentState(order.paidMoney, order.amount)
  return {
    title: isAwaitingBuyer(order) ? '确认订单' : (statusTag('purchase', order.orderStatus)?.name ?? ''),
    lines: (order.goodsList ?? []).map((line, index) => ({
      key: line.id,
      number: index + 1,
      name: text(line.productName),
      brand: text(line.brandName),
      model: text(line.specification),
      price: unitPrice(line.sellPrice),
      unit: text(line.unit),
      quantity: $div(line.quantity, 1000),
      amount: line.amount === undefined ? '' : fenToYuan(line.amount),
    })),
    totals: cells(
      amountCell('商品总价', shownFen(order.goodsAmount)),
      amountCell('运费', order.inclFreight ? shownFen(order.freight) : { text: '不含运费' }),
      (order.discount ?? 0) > 0 && amountCell('折扣', shownFen(order.discount)),
      amountCell('订单金额', shownFen(order.amount), true),
    ),
    sections: [
      {
        title: '付款信息',
        link: (order.paymentInfo ?? []).length
          ? { text: '查看付款详情', url: pageUrl(routes.purchasePaymentFiles, { id: order.id }) }
          : undefined,
        cells: cells(
          state && textCell('付款状态', state),
          textCell('付款方式', order.paymentType === PAYMENT_TYPE.goodsFirst ? '先货后款' : '现款现货'),
          amountCell('付款金额', shownFen(order.paidMoney)),
        ),
      },
      addressSection(order),
      {
        title: '其他信息',
        cells: cells(
          textCell('系统编号', $orderNo(order.id)),
          Boolean(order.internalCustomNum) && textCell('线下单号', order.internalCustomNum),
          textCell('创建时间', order.createTime),
          textCell('订单备注', order.note, true),
          textCell('甲方备注', order.firstParty, true),
          textCell('乙方备注', order.secondParty, true),
        ),
      },
    ],
  }
}

/** A payment record as the payments screen lists it. */
export interface PaymentView {
  id: number
  payTime: string
  /**
   * The union is closed: a channel other than the bank's is shown as 现金支付.
   */
  channel: '银行转账' | '现金支付'
  transactionId: string
  bankName: string
  bankAccount: string
  /** Two decimals; empty when the answer left it out. */
  amount: string
  note: string
  /**
   * Number of attachments, 0 when the answer gives none; the files themselves are fetched
   * separately by record id.
   */
  files: number
}

/**
 * Fills gaps so that the screen needs no null checks: missing texts become empty and a missing
 * count becomes 0. A missing amount becomes an empty string and not 0.00, which would claim that
 * nothing was paid; 995 fen becomes 9.95.
 */
export function toPaymentView(record: PaymentRecord): PaymentView {
  return {
    id: record.id,
    payTime: text(record.payTime),
    channel: record.paymentChannel === PAYMENT_CHANNEL_BANK ? '银行转账' : '现金支付',
    transactionId: text(record.transactionId),
    bankName: text(record.bankName),
    bankAccount: text(record.bankAccount),
    amount: record.amount === undefined ? '' : fenToYuan(record.amount),
    note: text(record.note),
    files: record.files ?? 0,
  }
}

/** Pictures open in the image preview; every other file goes to the document viewer. */
export const isPicture = (type: string | null | undefined) =>
  ['jpg', 'png', 'gif'].includes(text(type).toLowerCase())
