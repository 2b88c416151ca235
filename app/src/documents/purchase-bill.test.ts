/*
 * Follows three orders through the bill editor: taken off, brought back, summed and turned into
 * the items that are sent. Each step returns a new list, so the tests can all start from the same
 * one.
 */
import { describe, expect, it } from 'vitest'
import type { PurchaseOrder } from '@zendrel/wire'
import {
  billAmount,
  billItems,
  billOrders,
  keptOrders,
  removeOrder,
  removedOrders,
  restoreOrders,
} from './purchase-bill'

const order = (id: number, amount: number, paidMoney: number, createTime: string) =>
  ({ id, amount, paidMoney, createTime, orderStatus: 2 }) as PurchaseOrder

/**
 * The amounts go in as fen and are held as yuan text: 1.20, 50.00 and 0.33.
 */
const three = billOrders([
  order(7, 120, 0, '2023-05-04 10:20:30'),
  order(8, 5000, 1000, '2023-05-05 08:00:00'),
  order(9, 33, 33, '2023-05-31 23:59:59'),
])

describe('the bill editor', () => {
  it('takes an order off: the others keep their numbers and the amount leaves it out', () => {
    const after = removeOrder(three, 8)
    expect(keptOrders(after).map((o) => o.number)).toEqual([1, 3])
    // 1.20 + 0.33, without the 50.00 of order 8.
    expect(billAmount(after)).toBe('1.53')
    expect(removedOrders(after).map((o) => o.id)).toEqual([8])
  })

  it('restores exactly the ticked orders', () => {
    const off = removeOrder(removeOrder(three, 8), 9)
    const back = restoreOrders(off, [9])
    expect(keptOrders(back).map((o) => o.id)).toEqual([7, 9])
    expect(billAmount(restoreOrders(back, [8]))).toBe('51.53')
  })

  it('with every order off, nothing is kept and the amount is zero', () => {
    // Here reduce also passes an index and the array, which removeOrder ignores because it takes
    // two parameters.
    const none = [7, 8, 9].reduce(removeOrder, three)
    expect(keptOrders(none)).toEqual([])
    expect(billAmount(none)).toBe('0.00')
  })

  it('sends the kept orders in fen with their paid sums as given and the day of creation', () => {
    expect(billItems(removeOrder(three, 8))).toEqual([
      { orderId: 7, amount: 120, paidMoney: 0, dealTime: '2023-05-04' },
      { orderId: 9, amount: 33, paidMoney: 33, dealTime: '2023-05-31' },
    ])
  })
})
