/*
 * Covers both directions of the warning quantity: the restock amount computed from stock and
 * warning, its conversion into inquiry lines, and the parsing of a typed warning. Stock and
 * warnings are in thousandths of a unit, prices on the wire in fen.
 */
import { describe, expect, it } from 'vitest'
import type { StockWarning } from '@zendrel/wire'
import { restockLines, restockQuantity, warningThousandths } from './low-stock'

describe('the restock quantity', () => {
  // The amount is twice the warning less the stock: 2 × 2500 − 1250 = 3750. Stock of 12,000
  // already exceeds 2 × 5000, so the result stops at 0.
  it.each([
    { stock: 0, warning: 5000, asked: 10_000 },
    { stock: 5000, warning: 5000, asked: 5000 },
    { stock: 1250, warning: 2500, asked: 3750 },
    // A returned delivery may leave a negative figure on the wire: nothing below zero is made up.
    { stock: -2000, warning: 1000, asked: 2000 },
    { stock: 12_000, warning: 5000, asked: 0 },
  ])('holding $stock of a warning at $warning asks $asked', ({ stock, warning, asked }) => {
    expect(restockQuantity(stock, warning)).toBe(asked)
  })

  it('makes one inquiry line per entry, its quantity in units and the price in yuan', () => {
    // 2 × 10,000 − 1500 = 18,500 thousandths, shown as 18.5 units. The line's id comes from skuId
    // 31, not from the entry's own id 7.
    const entry: StockWarning = {
      id: 7,
      skuId: 31,
      goodsId: 4,
      name: '硅酸盐水泥',
      brand: '海螺',
      model: 'P.O 42.5 50kg/袋',
      unit: '袋',
      stock: 1500,
      warningQuantity: 10_000,
      price: 2350,
    }
    expect(restockLines([entry])).toEqual([
      {
        id: 31,
        skuId: 31,
        productId: 4,
        name: '硅酸盐水泥',
        brand: '海螺',
        model: 'P.O 42.5 50kg/袋',
        unit: '袋',
        quantity: '18.5',
        price: 23.5,
        note: '',
      },
    ])
  })
})

describe('the typed warning quantity', () => {
  // 1.2345 becomes 1234.5 thousandths and is truncated; 0.0001 gives 0.1, below one thousandth, so
  // it counts as none.
  it.each([
    { typed: '10', saved: 10_000 },
    { typed: '0.5', saved: 500 },
    { typed: '1.2345', saved: 1234 },
    { typed: '', saved: null },
    { typed: '0', saved: null },
    { typed: '0.0001', saved: null },
    { typed: 'abc', saved: null },
  ])('"$typed" is saved as $saved', ({ typed, saved }) => {
    expect(warningThousandths(typed)).toBe(saved)
  })
})
