/** A purchase order converted for its detail screen: money in yuan with two decimals, quantities in units. */
import {
  PAYMENT_CHANNEL_BANK,
  PAYMENT_TYPE,
  type PaymentRecord,
  type PurchaseOrderDetail,
} from '@zendrel/wire'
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

const text = (value: string | null | undefined) => value ?? ''

function paymentState(paidMoney: number, amount: number): PaymentState {
  if (!paidMoney) return '未付款'
  return paidMoney === amount ? '全额付款' : '部分付款'
}

export function purchaseDetail(order: PurchaseOrderDetail): DocumentDetailView {
  const yuan = (fen: number | undefined) => ({ yuan: fenToYuan(fen) })
  // A zero shows as the money display draws "0", as on the sale order detail.
  const orZero = (fen: number | undefined) => ((fen ?? 0) > 0 ? yuan(fen) : { yuan: '0' })
  const paid = order.paidMoney ?? 0
  return {
    title: isAwaitingBuyer(order) ? '确认订单' : (statusTag('purchase', order.orderStatus)?.name ?? ''),
    lines: (order.goodsList ?? []).map((line, index) => ({
      key: line.id,
      number: index + 1,
      name: text(line.productName),
      brand: text(line.brandName),
      model: text(line.specification),
      price: `￥${$div(line.sellPrice, 100)}`,
      unit: text(line.unit),
      quantity: $div(line.quantity, 1000),
      amount: fenToYuan(line.amount),
    })),
    totals: cells(
      amountCell('商品总价', yuan(order.goodsAmount)),
      amountCell('运费', order.inclFreight ? orZero(order.freight) : { text: '不含运费' }),
      (order.discount ?? 0) > 0 && amountCell('折扣', yuan(order.discount)),
      amountCell('订单金额', yuan(order.amount), true),
    ),
    sections: [
      {
        title: '付款信息',
        link: (order.paymentInfo ?? []).length
          ? { text: '查看付款详情', url: pageUrl(routes.purchasePaymentFiles, { id: order.id }) }
          : undefined,
        cells: [
          textCell('付款状态', paymentState(paid, order.amount)),
          textCell('付款方式', order.paymentType === PAYMENT_TYPE.goodsFirst ? '先货后款' : '现款现货'),
          amountCell('付款金额', orZero(paid)),
        ],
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
  channel: '银行转账' | '现金支付'
  transactionId: string
  bankName: string
  bankAccount: string
  amount: string
  note: string
  files: number
}

export function toPaymentView(record: PaymentRecord): PaymentView {
  return {
    id: record.id,
    payTime: text(record.payTime),
    channel: record.paymentChannel === PAYMENT_CHANNEL_BANK ? '银行转账' : '现金支付',
    transactionId: text(record.transactionId),
    bankName: text(record.bankName),
    bankAccount: text(record.bankAccount),
    amount: fenToYuan(record.amount),
    note: text(record.note),
    files: record.files ?? 0,
  }
}

/** Pictures open in the image preview; every other file goes to the document viewer. */
export const isPicture = (type: string | null | undefined) =>
  ['jpg', 'png', 'gif'].includes(text(type).toLowerCase())
