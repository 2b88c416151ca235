/*
 * Drives `parseLines` from JSON text to its result: the accepted lines, or the single message a
 * refused save carries. The refusal tables compare that message whole, so its wording, line
 * position and name are all pinned. Accepted input is matched only on the fields a case is about.
 * `sale` and `line` build the input, each case overriding just what it tests.
 */
import { describe, expect, it } from 'vitest'
import { parseLines } from './lines.ts'

/**
 * Asking for both price fields sends a cost through the same checks as a selling price, while a
 * line without `buyPrice` still passes.
 */
const sale = (...items: unknown[]) => parseLines(JSON.stringify(items), ['sellPrice', 'buyPrice'])
/**
 * Valid as it stands: 2000 thousandths is 2 units and 2650 fen is 26.50 yuan. `fields` is spread
 * last, so a case's value replaces the default.
 */
const line = (fields: object = {}) => ({ name: '水泥', quantity: 2000, sellPrice: 2650, ...fields })

describe('the lines of a save', () => {
  it.each([
    { why: 'no name', item: line({ name: '  ' }), message: '第 2 行：请填写材料名称' },
    {
      why: 'a negative quantity',
      item: line({ quantity: -1000 }),
      message: '第 2 行「水泥」：数量不能小于 0',
    },
    {
      why: 'four decimals of quantity',
      item: line({ quantity: 1234.5 }),
      message: '第 2 行「水泥」：数量最多三位小数',
    },
    {
      why: 'three decimals of price',
      item: line({ sellPrice: 12.5 }),
      message: '第 2 行「水泥」：售价最多两位小数',
    },
    { why: 'a negative cost', item: line({ buyPrice: -1 }), message: '第 2 行「水泥」：成本价不能小于 0' },
    {
      why: 'a price that is no number',
      item: line({ sellPrice: 'abc' }),
      message: '第 2 行「水泥」：售价不是数字',
    },
    ...[
      { field: 'quantity', label: '数量', value: '12' },
      { field: 'quantity', label: '数量', value: null },
      { field: 'sellPrice', label: '售价', value: ' 12 ' },
      { field: 'sellPrice', label: '售价', value: '' },
      { field: 'buyPrice', label: '成本价', value: null },
    ].map(({ field, label, value }) => ({
      why: `${field} as ${JSON.stringify(value)}`,
      item: line({ [field]: value }),
      message: `第 2 行「水泥」：${label}不是数字`,
    })),
    { why: 'a goods id as text', item: line({ skuId: '7' }), message: '第 2 行「水泥」：商品编号不正确' },
    { why: 'a line id of null', item: line({ id: null }), message: '第 2 行「水泥」：行编号不正确' },
    {
      why: 'an amount past exact numbers',
      item: line({ sellPrice: 9e9, quantity: 9e9 }),
      message: '第 2 行「水泥」：金额过大',
    },
    { why: 'a line id that is no id', item: line({ id: 1.5 }), message: '第 2 行「水泥」：行编号不正确' },
    { why: 'a line that is no record', item: 7, message: '第 2 行：格式不正确' },
  ])('refuses $why, naming the line', ({ item, message }) => {
    expect(sale(line(), item)).toEqual({ ok: false, message })
  })

  // The caps: 10 000 000 units, a unit price of 100 000 000 yuan, and price × quantity exact as a
  // double (2^53 − 1 = 441650591 × 20394401).
  it.each([
    {
      at: 'the largest quantity',
      fields: { quantity: 10_000_000_000, sellPrice: 0 },
      over: { quantity: 10_000_000_001 },
      message: '数量过大',
    },
    {
      at: 'the largest price',
      fields: { quantity: 1, sellPrice: 10_000_000_000 },
      over: { sellPrice: 10_000_000_001 },
      message: '售价过大',
    },
    {
      at: 'the largest cost',
      fields: { quantity: 1, buyPrice: 10_000_000_000 },
      over: { buyPrice: 10_000_000_001 },
      message: '成本价过大',
    },
    {
      at: 'the largest exact amount',
      fields: { quantity: 20_394_401, sellPrice: 441_650_591 },
      over: { quantity: 20_394_402 },
      message: '金额过大',
    },
  ])('takes a line at $at and refuses one above it', ({ fields, over, message }) => {
    expect(sale(line(fields))).toMatchObject({ ok: true, lines: [{ quantity: fields.quantity }] })
    // One step over a cap changes the answer. In the amount case both factors stay far below their
    // own caps of 10 000 000 000, so only the product check can refuse it.
    expect(sale(line({ ...fields, ...over }))).toEqual({ ok: false, message: `第 1 行「水泥」：${message}` })
  })

  it('keeps zero prices and quantities, takes those left out as zero, and leaves an unsent cost to the server', () => {
    const parsed = sale(line({ sellPrice: 0, quantity: 0 }), { name: '沙子' })
    expect(parsed).toMatchObject({
      ok: true,
      lines: [
        { name: '水泥', quantity: 0, prices: { sellPrice: 0 } },
        { name: '沙子', quantity: 0, prices: { sellPrice: 0 } },
      ],
    })
    // `toMatchObject` ignores extra properties, so a `buyPrice` of 0 would pass above; its absence
    // needs this separate check.
    if (parsed.ok) expect(parsed.lines[1]!.prices).not.toHaveProperty('buyPrice')
  })

  it.each([
    { why: 'no line', text: '[]', message: '请选择材料！' },
    { why: 'no list', text: '{"name":"水泥"}', message: '材料清单格式不正确' },
    { why: 'no JSON', text: '[{', message: '材料清单格式不正确' },
    {
      why: 'a line twice',
      text: JSON.stringify([line({ id: 4 }), line({ id: 4, name: '砂' })]),
      message: '第 2 行「砂」：与前面的行是同一行',
    },
  ])('refuses $why', ({ text, message }) => {
    // Only the listed price field is read: `sellPrice` is ignored here and the absent `price`
    // counts as 0, which leaves the repeated id as the sole reason to refuse.
    expect(parseLines(text, ['price'])).toEqual({ ok: false, message })
  })
})
