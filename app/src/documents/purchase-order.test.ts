/*
 * Covers the purchase order rules in three parts: the criteria built from the list's filter, the
 * flags derived from ordered and received quantities, and the actions that combine those flags
 * with the order's status. The criteria are compared in serialized form, so the order of
 * conditions and the type of each value count.
 */
import { describe, expect, it } from 'vitest'
import { Criteria } from '@/assets/js/criteria'
import {
  isOpenForReceipt,
  isReceivable,
  isReturnable,
  purchaseActions,
  purchaseListConditions,
  type PurchaseFilter,
} from './purchase-order'

/**
 * The defaults stand for an untouched filter, and a test overrides just the field it is about.
 * Search comes first, then range, then status, so index 0 is the search or range condition under
 * test and the status condition follows it.
 */
const conditionsOf = (filter: Partial<PurchaseFilter>) => {
  const criteria = new Criteria()
  purchaseListConditions(criteria, { searchValue: '', range: [], statusValue: '', ...filter })
  return criteria.toJSON().criterionList
}

describe('the purchase list conditions', () => {
  it('searches a printed number by its id, or the text as an offline number', () => {
    expect(conditionsOf({ searchValue: 'D000123' })[0]).toEqual({
      operator: 'OR',
      criteria: [
        { property: 'id', operator: 'EQ', value: '123' },
        { property: 'internalCustomNum', operator: 'EQ', value: 'D000123' },
      ],
    })
  })

  it('sends a one-day range from its first to its last second', () => {
    expect(conditionsOf({ range: ['2025-03-12', '2025-03-12'] })[0]).toEqual({
      operator: 'AND',
      criteria: [
        { property: 'createTime', operator: 'GT', value: '2025-03-12 00:00:00' },
        { property: 'createTime', operator: 'LT', value: '2025-03-12 23:59:59' },
      ],
    })
  })

  // Status 0 is a real choice although it is falsy, so it has to give an equality and not the
  // default exclusion. The chosen status is sent as a number, while the default condition, written
  // as a string, carries the text '0'.
  it.each([
    { statusValue: 0 as const, expected: [{ property: 'orderStatus', operator: 'EQ', value: 0 }] },
    { statusValue: 5 as const, expected: [{ property: 'orderStatus', operator: 'EQ', value: 5 }] },
    {
      statusValue: '' as const,
      expected: [{ operator: 'AND', criteria: [{ property: 'orderStatus', operator: 'NE', value: '0' }] }],
    },
  ])('with status $statusValue chosen, asks for $expected', ({ statusValue, expected }) => {
    expect(conditionsOf({ statusValue })).toEqual(expected)
  })
})

describe('the derived flags', () => {
  // Each pair is the ordered quantity followed by the received one.
  const order = (...lines: [number, number][]) => ({
    goodsList: lines.map(([quantity, stockInQuantity]) => ({ quantity, stockInQuantity })),
  })

  // One line is enough to set a flag, so 2000 of 5000 received is both returnable and receivable.
  // An order without lines has none of the flags.
  it.each([
    { name: 'nothing received', lines: [[5000, 0]], open: true, returnable: false, receivable: true },
    { name: 'part received', lines: [[5000, 2000]], open: true, returnable: true, receivable: true },
    {
      name: 'all received',
      lines: [
        [5000, 5000],
        [1000, 1000],
      ],
      open: false,
      returnable: true,
      receivable: false,
    },
    { name: 'no lines', lines: [], open: false, returnable: false, receivable: false },
  ] as {
    name: string
    lines: [number, number][]
    open: boolean
    returnable: boolean
    receivable: boolean
  }[])('$name', ({ lines, open, returnable, receivable }) => {
    const subject = order(...lines) as never
    expect([isOpenForReceipt(subject), isReturnable(subject), isReceivable(subject)]).toEqual([
      open,
      returnable,
      receivable,
    ])
  })
})

describe('the ways on from an order', () => {
  const lines = (quantity: number, stockInQuantity: number) => [{ quantity, stockInQuantity }]

  // Receiving needs a live order and an open line, while selling on needs just a live order.
  // Status 3 with 5000 of 5000 received can therefore still be sold on, and status 8 allows
  // neither although 3000 are outstanding.
  it.each([
    { orderStatus: 1, goods: lines(5000, 0), receive: true, sellOn: true },
    { orderStatus: 3, goods: lines(5000, 5000), receive: false, sellOn: true },
    { orderStatus: 5, goods: lines(5000, 2000), receive: true, sellOn: true },
    { orderStatus: 6, goods: lines(5000, 0), receive: false, sellOn: false },
    { orderStatus: 7, goods: lines(5000, 0), receive: false, sellOn: false },
    { orderStatus: 8, goods: lines(5000, 2000), receive: false, sellOn: false },
  ])(
    'in status $orderStatus: receive $receive, sell on $sellOn',
    ({ orderStatus, goods, receive, sellOn }) => {
      expect(purchaseActions({ orderStatus, goodsList: goods } as never)).toEqual({ receive, sellOn })
    },
  )
})
