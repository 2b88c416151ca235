/*
 * Checks the serialized criteria of the two open-order builders against one shared expectation.
 * Both have to send the same creation period, the same receivable condition and the same single
 * page, so they may differ only in the statuses they exclude.
 */
import { describe, expect, it } from 'vitest'
import { openPurchaseOrders, openSaleOrders } from './open-orders.ts'

const range = ['2024-05-13', '2024-05-15'] as [string, string]
const period = {
  operator: 'AND',
  criteria: [
    { property: 'createTime', operator: 'GT', value: '2024-05-13 00:00:00' },
    { property: 'createTime', operator: 'LT', value: '2024-05-15 23:59:59' },
  ],
}
/**
 * The values are text because the builders write these conditions as strings such as 'status !=
 * 1', and toEqual tells '1' from 1.
 */
const not = (property: string, value: string) => ({ property, operator: 'NE', value })

describe('the open orders of a period', () => {
  it.each([
    {
      orders: 'sale orders',
      criteria: openSaleOrders(range),
      statuses: [not('status', '1'), not('status', '6')],
    },
    {
      orders: 'purchase orders',
      criteria: openPurchaseOrders(range),
      statuses: ['0', '6', '7', '8'].map((status) => not('orderStatus', status)),
    },
  ])(
    'asks the $orders of the days, unfinished, with money still open, 1000 at once',
    ({ criteria, statuses }) => {
      expect(criteria.toJSON()).toEqual({
        criterionList: [
          period,
          { operator: 'AND', criteria: statuses },
          { property: 'receivable', operator: 'GT', value: 0 },
        ],
        sort: [],
        page: { serialNumber: 1, page: 1, pageSize: 1000 },
      })
    },
  )
})
