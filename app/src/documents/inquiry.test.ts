/*
 * Follows the lines of a mall inquiry: goods from the picker become composed lines, typed edits
 * survive a second confirmation, and the lines are then turned into what is sent. The quoted
 * amount is checked apart from that path, on bare lines in fen and thousandths. The cement and
 * sand fixtures are shared by the tests, which copy them rather than change them.
 */
import { describe, expect, it } from 'vitest'
import { composeLines, draftLines, inquiryAmount, type ComposedLine } from './inquiry'

const variant = (id: number, val: string, quantity: string | number = 1) => ({
  id,
  propertys: [{ val }, { val: 'kg' }],
  price: 12.5,
  quantity,
})
const cement = {
  productId: 1,
  name: '水泥',
  brandName: '海螺',
  unit: '袋',
  note: '袋装',
  skuData: [variant(11, 'P.O 42.5'), variant(12, 'P.O 52.5')],
}
const sand = {
  productId: 2,
  name: '河沙',
  brandName: '',
  unit: '吨',
  note: '',
  skuData: [variant(21, '中砂', 2)],
}

describe('inquiry amount', () => {
  // 2000 thousandths at 1000 fen are 2 units at 10 yuan, so 20.00; the line priced 0 adds nothing.
  // In the second case 3 × 0.10 + 0.1 × 0.70 gives 0.37.
  it.each([
    [
      'priced and unpriced lines: only the priced ones count',
      [
        { quantity: 2000, price: 1000 },
        { quantity: 3000, price: 0 },
      ],
      '20.00',
    ],
    [
      'thousandths and fen add up exactly',
      [
        { quantity: 3000, price: 10 },
        { quantity: 100, price: 70 },
      ],
      '0.37',
    ],
    ['no lines', [], '0.00'],
  ])('%s', (_, lines, amount) => expect(inquiryAmount(lines)).toBe(amount))
})

describe('composing lines from the goods picker', () => {
  it('gives one line per chosen variant, goods by goods, with the variant text as the model', () => {
    const lines = composeLines([cement, sand], [])
    expect(lines.map((line) => [line.skuId, line.productId, line.model, line.quantity, line.note])).toEqual([
      [11, 1, 'P.O 42.5,kg', '1', '袋装'],
      [12, 1, 'P.O 52.5,kg', '1', '袋装'],
      [21, 2, '中砂,kg', '2', ''],
    ])
  })

  it('keeps the typed quantity and note of variants still chosen, and drops the others', () => {
    const first = composeLines([cement, sand], [])
    const typed: ComposedLine[] = first.map((line) =>
      line.skuId === 12 ? { ...line, quantity: '40', note: '急用' } : line,
    )
    // Variant 11 is no longer chosen, 12 stays and 13 is new. Earlier lines are matched by skuId,
    // so 12 keeps its typed 40 while 13 starts from the picker's quantity and the goods' note.
    const again = composeLines(
      [{ ...cement, skuData: [variant(12, 'P.O 52.5'), variant(13, 'P.C 32.5')] }],
      typed,
    )
    expect(again.map((line) => [line.skuId, line.quantity, line.note])).toEqual([
      [12, '40', '急用'],
      [13, '1', '袋装'],
    ])
  })
})

describe('lines sent with the invoice wish', () => {
  const lines = composeLines([cement, sand], [])
  it.each([
    [0, { includeTax: 0 }],
    [1, { includeTax: 1, invoiceType: 1 }],
    [2, { includeTax: 1, invoiceType: 2 }],
  ] as const)('invoice type %i sets every line alike', (type, terms) => {
    for (const line of draftLines(lines, type)) {
      expect({
        includeTax: line.includeTax,
        ...('invoiceType' in line ? { invoiceType: line.invoiceType } : {}),
      }).toEqual(terms)
    }
  })

  it('sends the keys in order, the quantity in thousandths, and leaves out what is absent', () => {
    const [line] = draftLines([{ ...lines[0]!, quantity: '0.123' }], 0)
    // Comparing the JSON text also fixes the key order, which toEqual would ignore. Type 0 leaves
    // no invoiceType key, and 0.123 units become 123 thousandths.
    expect(JSON.stringify(line)).toBe(
      '{"name":"水泥","model":"P.O 42.5,kg","unit":"袋","brand":"海螺","note":"袋装","productId":1,"skuId":11,"includeTax":0,"quantity":123}',
    )
  })
})
