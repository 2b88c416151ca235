/*
 * Checks how a repeated scan counts up in the two pickers. For stock, `tickScanned` takes the
 * choice and returns a new one, so the tests pass each result on to the next call. For goods,
 * `GoodsChoices` keeps the choice itself between scans.
 */
import { describe, expect, it } from 'vitest'
import { GoodsChoices, tickScanned, toPickedStock, type GoodsChoice } from './material-choice'
import { record as stockRecord } from '../stock-item/stock-record.fixture'

describe('a scan in the stock picker', () => {
  const cement = toPickedStock(stockRecord({ id: 1, skuId: 11 }))
  const pipe = toPickedStock(stockRecord({ id: 2, skuId: 12 }))

  it('ticks an entry not chosen yet with quantity 1, handing the host nothing to add', () => {
    const { chosen, handed, count } = tickScanned([cement], pipe)
    expect(chosen.map((row) => [row.id, row.quantity])).toEqual([
      [1, 1],
      [2, 1],
    ])
    // For a new entry the host gets the choice itself: the row's quantity 1 already says it all,
    // and `added` would count it twice.
    expect(handed.every((row) => row.added === undefined)).toBe(true)
    expect(count).toBe(1)
  })

  it('adds 1 to an entry chosen already, and tells the host only of that one', () => {
    const once = tickScanned([cement], pipe).chosen
    const { chosen, handed, count } = tickScanned(once, pipe, 1)
    expect(count).toBe(2)
    // The mark is only in `handed`. Were it kept in `chosen`, the next choice handed over would
    // tell the host to add the unit again.
    expect(chosen.map((row) => row.added)).toEqual([undefined, undefined])
    expect(handed.map((row) => [row.id, row.added])).toEqual([
      [1, undefined],
      [2, 1],
    ])
    expect(tickScanned(chosen, pipe, 2).count).toBe(3)
    // Ticked by a tap, it counted 1.
    expect(tickScanned([cement], cement).count).toBe(2)
  })
})

describe('a scan in the goods picker', () => {
  const goods: GoodsChoice = {
    productId: 4,
    name: '硅酸盐水泥',
    brandName: '海螺',
    unit: '袋',
    models: ['P.O 42.5', 'P.C 32.5'],
    imgUrls: [],
    note: '',
  }
  const variant = (id: number) => ({ id, model: `M${id}`, propertys: [], price: 23.5, quantity: '' })

  it('chooses the scanned variant with quantity 1, then adds 1 to it, keeping the other variants', () => {
    const choices = new GoodsChoices()
    // The scanned variant's own empty quantity is replaced by 1.
    expect(choices.scanned(goods, variant(11)).count).toBe(1)
    expect(choices.scanned(goods, variant(12)).count).toBe(1)
    const { goods: chosen, count } = choices.scanned(goods, variant(11))
    expect(count).toBe(2)
    expect(chosen.skuData!.map((one) => [one.id, one.quantity])).toEqual([
      [11, 2],
      [12, 1],
    ])
    // Both variants belong to product 4, so they share one record.
    expect(choices.all()).toEqual([chosen])
  })
})
