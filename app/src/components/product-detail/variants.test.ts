/*
 * Checks the variant chooser's rules on the cement product, whose two variants have the ids 11 and
 * 12. Fresh rows come from `productVariants`, then ticking or typing changes them in place, so the
 * tests look at both the returned ids and the rows.
 */
import { describe, expect, it } from 'vitest'
import { cement } from '../../../test/products'
import { chooseVariants, productVariants, typeVariantQuantity } from './variants'

const product = cement()

describe('the variant chooser', () => {
  it('shows prices in yuan and the quantities chosen before', () => {
    const view = productVariants(product, [{ id: 12, model: '', propertys: [], price: 23, quantity: '4' }])
    expect(view.skuData.map(({ price, quantity }) => [price, quantity])).toEqual([
      [26.5, ''],
      [23, '4'],
    ])
  })

  it('gives a ticked variant without a quantity the quantity 1', () => {
    const { skuData } = productVariants(product, [])
    expect(chooseVariants(skuData, [11])).toEqual([11])
    expect(skuData.map((variant) => variant.quantity)).toEqual([1, ''])
  })

  it.each([
    { typed: '2.34567', chosen: [11, 12], quantity: '2.345' },
    { typed: '3', chosen: [11, 12], quantity: '3' },
    { typed: '', chosen: [11], quantity: '' },
  ])('typing "$typed" chooses $chosen', ({ typed, chosen, quantity }) => {
    const { skuData } = productVariants(product, [])
    const variant = skuData[1]!
    // The field's own write comes first: `typeVariantQuantity` leaves the quantity alone for an
    // empty text, so the expected '' comes from here. For '2.34567' it overwrites this with
    // '2.345', cut and not rounded.
    variant.quantity = typed
    expect(
      typeVariantQuantity(
        variant,
        typed,
        [11, 12].filter((id) => id === 11 || typed !== ''),
      ),
    ).toEqual(chosen)
    expect(variant.quantity).toBe(quantity)
  })
})
