/*
 * Exercises the row functions of the two editors on small hand-made rows: cutting and totalling
 * typed figures, merging a new stock selection into existing rows, deleting rows and adjusting
 * prices in a batch. The builders below fill in the fields a case does not care about. The
 * functions return new lists, so each case compares the result and can go on using its input.
 */
import { describe, expect, it } from 'vitest'
import {
  adjustQuotationRows,
  adjustSaleRows,
  confirmPicked,
  customRow,
  cutDecimals,
  materialsAmount,
  removeCustomRow,
  removeRow,
  rowTotal,
  type MaterialRow,
  type PickedStockEntry,
} from './material-rows'
import type { PriceAdjustment } from './pricing'

/**
 * The sku and goods ids are multiples of the entry id, so a mix-up of the three would show: entry
 * 3 has skuId 30 and goodsId 300.
 */
const entry = (id: number, sellPrice: number | '' = 20, costPrice: number | '' = 10): PickedStockEntry => ({
  id,
  skuId: id * 10,
  goodsId: id * 100,
  originalName: `料${id}`,
  costPrice,
  sellPrice,
  stock: 5,
  quantity: 1,
})

const row = (over: Partial<MaterialRow>): MaterialRow => ({
  id: 1,
  originalName: '管',
  costPrice: '',
  sellPrice: '',
  quantity: 1,
  ...over,
})

/**
 * The default multiplies the cost price by 1.3. `fun` returns 0 because the row functions pass on
 * only `value` and `range`; no expected price comes from it.
 */
const adjustment = (over: Partial<PriceAdjustment>): PriceAdjustment => ({
  range: 1.3,
  value: 1,
  field: 1,
  checked: { value: 1, text: '乘', fun: () => 0 },
  fieldItem: { value: 1, text: '成本价' },
  ...over,
})

describe('typed figures', () => {
  // 12.345 would round to 12.35, so 12.34 proves a cut. Text with fewer decimals is not padded.
  it.each([
    ['12.345', 2, '12.34'],
    ['1.23456', 3, '1.234'],
    ['12.3', 2, '12.3'],
    ['12', 2, '12'],
  ] as const)('%s cut to %i decimals is %s', (typed, places, cut) => {
    expect(cutDecimals(typed, places)).toBe(cut)
  })

  it('totals only rows with both price and quantity', () => {
    expect(rowTotal('2.5', '3')).toBe('7.50')
    expect(rowTotal('', '3')).toBe('0.00')
    // The row with an empty price is skipped, leaving 0.1 × 3.
    expect(
      materialsAmount([row({ sellPrice: '0.1', quantity: 3 }), row({ sellPrice: '', quantity: 2 })]),
    ).toBe('0.30')
    expect(materialsAmount([])).toBe('0.00')
  })
})

describe('the stock picker confirmation', () => {
  // Stands in for the owner's typing: the row at index 1 gets the price 91, and all get quantity
  // 4, values no entry supplies, so kept input is recognizable.
  const typed = (rows: MaterialRow[]) =>
    rows.map((r, i) => ({ ...r, sellPrice: `9${i}`, quantity: 4, sellerNote: 'n', note: 'm' }))

  it('keeps what was typed on rows that stay; new rows keep the entry prices in a quotation', () => {
    const first = typed(confirmPicked([], [entry(1), entry(2)], 'stock prices'))
    // Row 1 disappears because the new selection lacks it, and the result follows the order of the
    // new selection.
    const next = confirmPicked(first, [entry(2), entry(3)], 'stock prices')
    expect(next.map((r) => [r.id, r.sellPrice, r.quantity, r.sellerNote])).toEqual([
      [2, '91', 4, 'n'],
      [3, 20, 1, ''],
    ])
    expect(next[1]).toMatchObject({ costPrice: 10, skuId: 30, productId: 300, stock: 5 })
  })

  it('adds a scan of a row that stays picked to the quantity typed', () => {
    const first = typed(confirmPicked([], [entry(1), entry(2)], 'stock prices'))
    // Only entry 2 carries `added`, so its 4 becomes 5 while row 1 keeps its 4.
    const next = confirmPicked(first, [entry(1), { ...entry(2), added: 1 }], 'stock prices')
    expect(next.map((r) => r.quantity)).toEqual([4, 5])
  })

  it('starts only newly picked rows at 0 in a sale order', () => {
    const first = typed(confirmPicked([], [entry(1)], 'zero price'))
    const next = confirmPicked(first, [entry(1), entry(2)], 'zero price')
    expect(next.map((r) => [r.sellPrice, r.quantity, r.note])).toEqual([
      ['90', 4, 'm'],
      [0, 1, ''],
    ])
  })
})

describe('deleting a row', () => {
  it('removes an edited line by its line id, a picked row by its id, a converted row by its own id', () => {
    // The first loaded row has a line id and is matched by `_id` among the loaded rows alone. The
    // second has none, so it is matched by `id` in both lists.
    const lists = {
      picked: [row({ id: 7 }), row({ id: 8 })],
      loaded: [row({ _id: 3, id: '_3' }), row({ id: '_4' })],
    }
    expect(removeRow(lists, lists.loaded[0]!).loaded.map((r) => r.id)).toEqual(['_4'])
    expect(removeRow(lists, lists.picked[0]!).picked.map((r) => r.id)).toEqual([8])
    expect(removeRow(lists, lists.loaded[1]!).loaded.map((r) => r.id)).toEqual(['_3'])
  })

  it('removes only the free row tapped, not others of the same name', () => {
    const material = { name: '开关', model: '', brand: '', unit: '', quantity: 1, price: '3', note: '' }
    // Both rows come from the same material and differ only in the key that customRow counts up,
    // which is what the removal compares.
    const rows = [customRow(material), customRow(material)]
    expect(removeCustomRow(rows, rows[0]!)).toEqual([rows[1]])
  })
})

describe('the batch adjustment of the editors', () => {
  // A function, so that each case starts from fresh rows. The picked row has a cost and the loaded
  // one has none, which shows in one pass what happens with and without a cost base.
  const lists = () => ({
    picked: [row({ id: 1, costPrice: 10, sellPrice: '12.5' })],
    loaded: [row({ id: '_2', costPrice: '', sellPrice: '8' })],
    custom: [customRow({ name: 'x', model: '', brand: '', unit: '', quantity: 1, price: '4', note: '' })],
  })

  it('moves stock and loaded rows from the cost, leaving rows without cost and the free rows', () => {
    // The picked row goes from cost 10 to 10 × 1.3 = 13.00. The loaded row has no cost, so it
    // keeps its price.
    const next = adjustQuotationRows(lists(), adjustment({}), false)
    expect(next.picked[0]!.sellPrice).toBe('13.00')
    expect(next.loaded[0]!.sellPrice).toBe('8')
    expect(next.custom[0]!.sellPrice).toBe('4')
  })

  it('moves free rows too from the selling price', () => {
    // Field 2 selects the selling price as base and value 3 adds the range: 12.5 + 2 = 14.50. Only
    // this field lets the free rows move.
    const next = adjustQuotationRows(lists(), adjustment({ field: 2, value: 3, range: '2' }), false)
    expect([next.picked[0]!.sellPrice, next.loaded[0]!.sellPrice, next.custom[0]!.sellPrice]).toEqual([
      '14.50',
      '10.00',
      '6.00',
    ])
  })

  it('moves an edited quotation without inquiry from the selling price whatever the base', () => {
    // The flag overrides the cost base for picked and loaded rows: 12.5 × 1.3 = 16.25 and 8 × 1.3
    // = 10.40. The free row still depends on the field, so it stays at 4.
    const next = adjustQuotationRows(lists(), adjustment({ field: 1 }), true)
    expect([next.picked[0]!.sellPrice, next.loaded[0]!.sellPrice, next.custom[0]!.sellPrice]).toEqual([
      '16.25',
      '10.40',
      '4',
    ])
  })

  it('follows the chosen base in a sale order', () => {
    // Value 4 subtracts. A row without a new price is returned as it was, so 12.5 is not even
    // reformatted to two decimals.
    const next = adjustSaleRows(lists(), adjustment({ field: 1, value: 4, range: '20' }), false)
    // 10 − 20 would be negative; the row without cost has no base.
    expect([next.picked[0]!.sellPrice, next.loaded[0]!.sellPrice]).toEqual(['12.5', '8'])
  })

  it('moves a sale order from the selling price whatever the base when costs are kept from the user', () => {
    const next = adjustSaleRows(lists(), adjustment({ field: 1 }), true)
    expect([next.picked[0]!.sellPrice, next.loaded[0]!.sellPrice]).toEqual(['16.25', '10.40'])
  })
})
