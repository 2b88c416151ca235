/** A reconciliation bill for its detail screen: money in yuan with two decimals, what is still owed. */
import type { AnswerOf } from '@zendrel/wire'
import { $sub } from '@/assets/js/decimal'
import { fenToYuan, toFixed2 } from '@/assets/js/utils'

/** Two decimals; empty when the answer left it out (a clerk kept from costs), and then not shown. */
const yuan = (fen: number | undefined) => (fen === undefined ? '' : fenToYuan(fen))

export function billDetail(bill: AnswerOf<'/bill/{id}'>) {
  const owed = bill.amount !== undefined && bill.paidMoney !== undefined
  const unpaid = owed ? toFixed2($sub(fenToYuan(bill.amount), fenToYuan(bill.paidMoney))) : ''
  return {
    title: bill.statusInfo?.name ?? '',
    lines: bill.items.map((line, index) => ({
      number: index + 1,
      id: line.id,
      dealTime: line.dealTime,
      paidMoney: yuan(line.paidMoney),
      amount: yuan(line.amount),
    })),
    totals: [
      { label: '本期发生额总计', amount: yuan(bill.amount) },
      { label: '已付款金额', amount: yuan(bill.paidMoney) },
      { label: '未付款金额', amount: unpaid },
      { label: '期末应付款合计', amount: unpaid },
    ].filter((total) => total.amount !== ''),
  }
}
