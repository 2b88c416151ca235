/** The top goods of a period as rows of horizontal bars; pure. */
import type { AnswerOf } from '@zendrel/wire'

/** A top goods as answered: without its profit for a clerk kept from costs. */
export type TopGoods = AnswerOf<'/statistic/top-goods'>[number]
import { $div } from '@/assets/js/decimal'
import { fenToYuan } from '@/assets/js/utils'

export interface TopGoodsRow {
  skuId: number
  stockId: number | null
  name: string
  amount: string
  /** Units with their name: "12.5 袋". */
  quantity: string
  /** Absent where the server kept it from a clerk. */
  rate?: string
  /** The bar's length, in percent of the largest amount. */
  share: number
}

export function topGoodsRows(goods: readonly TopGoods[]): TopGoodsRow[] {
  const largest = Math.max(0, ...goods.map((item) => item.amount))
  return goods.map((item) => ({
    skuId: item.skuId,
    stockId: item.stockId,
    name: item.name,
    amount: fenToYuan(item.amount),
    quantity: `${$div(item.quantity, 1000)}${item.unit ? ` ${item.unit}` : ''}`,
    ...(item.grossProfitRate === undefined ? {} : { rate: fenToYuan(item.grossProfitRate) }),
    share: largest > 0 ? Math.max(1, Math.round((item.amount * 100) / largest)) : 0,
  }))
}
