/*
 * Follows a price through the editor's functions: from fen to the text in the field, through the
 * cut made while typing, and back to fen for sending. Failing input must yield a problem for the
 * whole set, not a shorter list of prices.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_PRICE, pricesToSend, specPrices, typedPrice } from './shop-prices.ts'

describe('the shop price editor', () => {
  it('shows each specification by its property values and its price in yuan', () => {
    // The second specification has no properties, so its joined text is empty and the model takes
    // its place.
    const rows = specPrices([
      {
        id: 5,
        model: 'P.O 42.5',
        price: 2350,
        propertys: [
          { name: '强度', val: 'P.O 42.5' },
          { name: '包装', val: '50kg' },
        ],
      },
      { id: 6, model: '20mm', price: 0, propertys: [] },
    ])
    expect(rows).toEqual([
      { id: 5, spec: 'P.O 42.5,50kg', price: '23.50' },
      { id: 6, spec: '20mm', price: '0.00' },
    ])
  })

  it.each([
    { typed: '8.999', kept: '8.99' },
    { typed: '12.345', kept: '12.34' },
    { typed: '12', kept: '12' },
    { typed: '', kept: '' },
  ])('keeps $typed as $kept', ({ typed, kept }) => {
    // Extra decimals are cut, not rounded: 8.999 would otherwise become 9.00.
    expect(typedPrice(typed)).toBe(kept)
  })

  it('sends each price in fen, exactly', () => {
    // The conversion truncates after multiplying, so a product falling just short of 899 would
    // lose a fen; hence the exact comparison.
    expect(
      pricesToSend([
        { id: 5, spec: '', price: '8.99' },
        { id: 6, spec: '', price: '0.07' },
      ]),
    ).toEqual({
      prices: [
        { id: 5, price: 899 },
        { id: 6, price: 7 },
      ],
    })
  })

  it.each(['', '  ', '.'])('refuses an emptied price (%j) rather than sending 0', (price) => {
    // The valid first row must not be sent alone. '.' is not blank, so it is refused for not being
    // a finite number.
    expect(
      pricesToSend([
        { id: 5, spec: '', price: '8.99' },
        { id: 6, spec: '', price },
      ]),
    ).toEqual({ problem: EMPTY_PRICE })
  })
})
