/*
 * Checks how stock bills read: the sign by bill type, the order a bill names, and its lines in
 * yuan and units. The total is summed from the line texts, so billLines has to run first.
 */
import { describe, expect, it } from 'vitest'
import { billLines, billOrder, billTotal, ledgerSign } from './stock-ledger'

describe('the stock ledger', () => {
  it.each([
    { type: 1, sign: '+' },
    { type: 4, sign: '+' },
    { type: 6, sign: '+' },
    { type: 9, sign: '+' },
    { type: 2, sign: '-' },
    { type: 3, sign: '-' },
    { type: 7, sign: '-' },
    { type: 8, sign: '-' },
  ])('type $type shows "$sign"', ({ type, sign }) => {
    expect(ledgerSign(type)).toBe(sign)
  })

  it.each([
    { bill: { orderId: 12 }, shown: 'PO000012' },
    { bill: { sellOrderId: 34 }, shown: 'S000034' },
    { bill: {}, shown: '无' },
  ])('names the order of $bill as $shown', ({ bill, shown }) => {
    expect(billOrder(bill)).toBe(shown)
  })

  it('sums the shown line amounts, and shows empty what is zero or absent', () => {
    const lines = billLines([
      { id: 1, name: '水泥', price: 2500, quantity: 500, amount: 1250 },
      { id: 2, name: '砂', price: 0, amount: 725 },
    ])
    // Price and quantity drop trailing zeros, while amounts keep two decimals.
    expect(lines.map(({ price, quantity, amount }) => [price, quantity, amount])).toEqual([
      ['25', '0.5', '12.50'],
      ['', '', '7.25'],
    ])
    // 12.50 + 7.25, though the second line has neither price nor quantity: amounts are taken as
    // recorded.
    expect(billTotal(lines)).toBe('19.75')
    expect(billTotal(billLines(undefined))).toBe('0.00')
  })
})
