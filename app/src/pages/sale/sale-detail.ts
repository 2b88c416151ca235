/** A sale order as its detail screen shows it: yuan with two decimals, quantities in units, the rows it has. */
import type { SaleOrder, SaleOrderLine } from '@zendrel/wire'
import { $add, $div, fenToYuan, toFixed2 } from '@/assets/js/utils'
import { fullAddress, nullToEmpty } from '../quote/quote-detail'

const MONEY = [
  'goodsAmount',
  'goodsBuyAmount',
  'freight',
  'discount',
  'paidMoney',
  'otherFee',
  'costOtherFee',
  'grossProfit',
  'grossProfitRate',
  'amount',
  'costFreight',
] as const

type Money = (typeof MONEY)[number]

interface SaleLineView extends Omit<SaleOrderLine, 'amount' | 'sellPrice' | 'quantity'> {
  amount: string
  sellPrice: number
  quantity: number
}

export interface SaleDetailView extends Omit<SaleOrder, Money | 'goodsList'>, Record<Money, string> {
  goodsList: SaleLineView[]
  fullAddress: string
  costTotal: string
  /** The freight row: the amount, "0" or "不含运费". */
  freightText: string
  paidText: string
  paymentText: string
  invoiceStateText: string
  taxText: string
  invoiceTypeText: string
  /** Which optional rows show. */
  shows: {
    discount: boolean
    otherFee: boolean
    costFreight: boolean
    costOtherFee: boolean
    orderNum: boolean
    client: boolean
  }
}

const INVOICE_TYPES: Record<number, string> = { 1: '普通发票', 2: '增值税专用发票' }

export function saleDetail(order: SaleOrder): SaleDetailView {
  const money = Object.fromEntries(MONEY.map((field) => [field, fenToYuan(order[field])])) as Record<
    Money,
    string
  >
  const above = (field: Money) => (order[field] ?? 0) > 0
  const cost = $add($add(money.goodsBuyAmount, money.costFreight), money.costOtherFee)
  return {
    ...order,
    ...money,
    goodsList: (order.goodsList ?? []).map((line) => ({
      ...line,
      amount: fenToYuan(line.amount),
      sellPrice: $div(line.sellPrice, 100),
      quantity: $div(line.quantity, 1000),
    })),
    address: nullToEmpty(order.address),
    otherFeeNote: nullToEmpty(order.otherFeeNote),
    fullAddress: fullAddress(order),
    costTotal: cost > 0 ? toFixed2(cost) : '0.00',
    freightText: order.inclFreight ? (above('freight') ? money.freight : '0') : '不含运费',
    paidText: above('paidMoney') ? money.paidMoney : '0',
    paymentText: order.paymentType === 1 ? '先货后款' : '现货现款',
    invoiceStateText: order.invoiceState === 1 ? '已开票' : '未开票',
    taxText: order.includeTax === 0 ? '不含税' : '含税',
    invoiceTypeText: INVOICE_TYPES[order.invoiceType] ?? '不开票',
    shows: {
      discount: above('discount'),
      otherFee: above('otherFee'),
      costFreight: above('costFreight'),
      costOtherFee: above('costOtherFee'),
      orderNum: Boolean(order.internalCustomNum),
      client: Boolean(order.clientId),
    },
  }
}

export const SALE_CANCELLED = 6
