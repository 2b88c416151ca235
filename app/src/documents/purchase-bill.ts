/** A reconciliation bill being made: the orders of a range, which are taken off, and what is sent. */
import type { PurchaseBillItem, RowOf } from '@zendrel/wire'
import { Criteria } from '@/assets/js/criteria'
import { $add, $mul } from '@/assets/js/decimal'
import { fenToYuan, toFixed2 } from '@/assets/js/utils'
import { confirmedOrders } from './purchase-order.ts'

/** An order of the bill: its number in the fetched list, the amount in yuan, and whether it is taken off. */
export interface BillOrder {
  number: number
  id: number
  orderStatus: number
  createTime: string
  /** Yuan, two decimals; empty when the answer left it out (a clerk kept from costs). */
  amount: string
  /** Fen, as the list answer gave it. */
  paidMoney?: number
  removed: boolean
}

/** The purchase orders created in the range that may be reconciled (not awaiting, cancelled or refunded). */
export function billOrderConditions(criteria: Criteria, [first, last]: readonly [string, string]): void {
  criteria.add(
    Criteria.and(
      Criteria.ge('createTime', `${first} 00:00:00`),
      Criteria.le('createTime', `${last} 23:59:59`),
    ),
  )
  criteria.add(confirmedOrders())
}

export const billOrders = (orders: readonly RowOf<'/order'>[]): BillOrder[] =>
  orders.map((order, index) => ({
    number: index + 1,
    id: order.id,
    orderStatus: order.orderStatus,
    createTime: order.createTime,
    amount: order.amount === undefined ? '' : fenToYuan(order.amount),
    paidMoney: order.paidMoney,
    removed: false,
  }))

export const keptOrders = (orders: readonly BillOrder[]) => orders.filter((order) => !order.removed)

export const removedOrders = (orders: readonly BillOrder[]) => orders.filter((order) => order.removed)

export const removeOrder = (orders: readonly BillOrder[], id: number): BillOrder[] =>
  orders.map((order) => (order.id === id ? { ...order, removed: true } : order))

/** Brings back exactly the ticked orders; the others stay off. */
export function restoreOrders(orders: readonly BillOrder[], ticked: readonly number[]): BillOrder[] {
  const back = new Set(ticked)
  return orders.map((order) => (order.removed && back.has(order.id) ? { ...order, removed: false } : order))
}

/** The sum of the kept orders, two decimals; empty while an order's amount is not known. */
export const billAmount = (orders: readonly BillOrder[]) => {
  const kept = keptOrders(orders)
  if (kept.some((order) => order.amount === '')) return ''
  return toFixed2(kept.reduce((sum, order) => $add(sum, order.amount), 0))
}

/** "/bill/add" `items`: the kept orders in list order, the amount back in fen, the day of creation. */
export const billItems = (orders: readonly BillOrder[]): PurchaseBillItem[] =>
  keptOrders(orders).map((order) => ({
    orderId: order.id,
    amount: $mul(order.amount, 100),
    paidMoney: order.paidMoney ?? 0,
    dealTime: order.createTime.split(' ')[0] ?? '',
  }))
