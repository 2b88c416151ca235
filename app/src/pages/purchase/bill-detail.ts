/** A reconciliation bill for its detail screen: money in yuan with two decimals, what is still owed. */
import type { PurchaseBill } from '@zendrel/wire'
import { $sub } from '@/assets/js/decimal'
import { fenToYuan, toFixed2 } from '@/assets/js/utils'

export function billDetail(bill: PurchaseBill) {
  const unpaid = toFixed2($sub(fenToYuan(bill.amount), fenToYuan(bill.paidMoney)))
  return {
    title: bill.statusInfo?.name ?? '',
    lines: bill.items.map((line, index) => ({
      number: index + 1,
      id: line.id,
      dealTime: line.dealTime,
      paidMoney: fenToYuan(line.paidMoney),
      amount: fenToYuan(line.amount),
    })),
    totals: [
      { label: '本期发生额总计', amount: fenToYuan(bill.amount) },
      { label: '已付款金额', amount: fenToYuan(bill.paidMoney) },
      { label: '未付款金额', amount: unpaid },
      { label: '期末应付款合计', amount: unpaid },
    ],
  }
}
