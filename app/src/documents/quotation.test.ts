/*
 * Checks that quotedAmount answers "未报价" when no line has a price, and otherwise sums in yuan, a
 * line without price or quantity adding nothing.
 */
import { describe, expect, it } from 'vitest'
import { quotedAmount } from './quotation'

describe('the amount of a quotation', () => {
  it.each([
    { case: 'nothing priced', items: [{ price: 0, quantity: 3000 }], amount: { text: '未报价' } },
    { case: 'no lines', items: [], amount: { text: '未报价' } },
    { case: 'priced but not counted', items: [{ price: 2650, quantity: 0 }], amount: { yuan: '0.00' } },
    {
      case: 'a priced line and an unpriced one',
      items: [
        { price: 1005, quantity: 1500 },
        { price: 0, quantity: 1000 },
      ],
      amount: { yuan: '15.08' },
    },
  ])('is $amount with $case', ({ items, amount }) => {
    // The mixed case is 1.5 units at 10.05 yuan: 15.075, shown as 15.08.
    expect(quotedAmount(items)).toEqual(amount)
  })
})
