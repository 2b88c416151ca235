/** A purchase order converted for its detail screen: money in yuan with two decimals, quantities in units. */
import { PAYMENT_CHANNEL_BANK, type PaymentRecord, type PurchaseOrderDetail } from '@zendrel/wire'
import { $div, fenToYuan } from '@/assets/js/utils'

/** A money row shows an amount, or a text in its place. */
export type MoneyCell = { yuan: string } | { text: string }

interface DetailLine {
  id: number
  number: number
  productName: string
  brandName: string
  specification: string
  unit: string
  sellPrice: number
  quantity: number
  amount: string
}

export interface PurchaseDetailView {
  id: number
  orderStatus: number
  createTime: string
  lines: DetailLine[]
  goodsAmount: string
  freight: MoneyCell
  /** Absent when there is no discount. */
  discount?: string
  amount: string
  paymentState: '未付款' | '全额付款' | '部分付款'
  paymentType: '先货后款' | '现款现货'
  paid: MoneyCell
  hasPayments: boolean
  receiver: string
  tel: string
  address: string
  internalCustomNum: string
  note: string
  firstParty: string
  secondParty: string
}

const text = (value: string | null | undefined) => value ?? ''

function paymentState(paidMoney: number, amount: number): PurchaseDetailView['paymentState'] {
  if (!paidMoney) return '未付款'
  return paidMoney === amount ? '全额付款' : '部分付款'
}

export function toDetailView(order: PurchaseOrderDetail): PurchaseDetailView {
  const freight = order.freight ?? 0
  const discount = order.discount ?? 0
  const paid = order.paidMoney ?? 0
  return {
    id: order.id,
    orderStatus: order.orderStatus,
    createTime: text(order.createTime),
    lines: (order.goodsList ?? []).map((line, index) => ({
      id: line.id,
      number: index + 1,
      productName: text(line.productName),
      brandName: text(line.brandName),
      specification: text(line.specification),
      unit: text(line.unit),
      sellPrice: $div(line.sellPrice, 100),
      quantity: $div(line.quantity, 1000),
      amount: fenToYuan(line.amount),
    })),
    goodsAmount: fenToYuan(order.goodsAmount),
    freight: !order.inclFreight
      ? { text: '不含运费' }
      : freight > 0
        ? { yuan: fenToYuan(freight) }
        : { text: '0' },
    discount: discount > 0 ? fenToYuan(discount) : undefined,
    amount: fenToYuan(order.amount),
    paymentState: paymentState(paid, order.amount),
    paymentType: order.paymentType === 1 ? '先货后款' : '现款现货',
    paid: paid > 0 ? { yuan: fenToYuan(paid) } : { text: '0' },
    hasPayments: (order.paymentInfo ?? []).length > 0,
    receiver: text(order.receiver),
    tel: text(order.tel),
    address: [order.provinceName, order.cityName, order.districtName, order.address].map(text).join(''),
    internalCustomNum: text(order.internalCustomNum),
    note: text(order.note),
    firstParty: text(order.firstParty),
    secondParty: text(order.secondParty),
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
