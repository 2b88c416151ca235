/*
 * Checks the document numbers in both directions, from id to shown number and back, and the status
 * lists that $status returns by kind. The formatters are also read as a whole module, so the
 * expected table covers each one exported.
 */
import { describe, expect, it } from 'vitest'
import * as numbers from './numbers.ts'
import { $originId, $orderNo, $saleOrderNo, $sellerNo } from './numbers.ts'
import { $status } from './status.ts'

describe('document numbers', () => {
  // An id wider than the number loses its front digits: 1234567 at width 6 gives "234567". An
  // empty fallback counts as none, so it yields "无" too.
  it.each([
    { made: $orderNo(25), expected: 'D000025' },
    { made: $orderNo(1234567), expected: 'D234567' },
    { made: $orderNo('123'), expected: 'D000123' },
    { made: $orderNo(0), expected: '无' },
    { made: $orderNo(''), expected: '无' },
    { made: $orderNo(undefined, '-'), expected: '-' },
    { made: $orderNo(null, ''), expected: '无' },
    { made: $sellerNo(25), expected: 'S00025' },
    { made: $saleOrderNo(25), expected: 'S000025' },
  ])('gives $expected', ({ made, expected }) => {
    expect(made).toBe(expected)
  })

  it('gives every formatter its prefix and width', () => {
    // Formats 7 with every export but $originId, which reads numbers instead of making them. A
    // newly exported formatter fails this test until it is listed below.
    const shown = Object.fromEntries(
      Object.entries(numbers)
        .filter(([name]) => name !== '$originId')
        .map(([name, format]) => [name, (format as numbers.DocumentNumber)(7)]),
    )
    // Prefixes are not unique: Q stands for three formatters, and $sellerNo differs from
    // $saleOrderNo only in its width of 5.
    expect(shown).toEqual({
      $productNo: 'P000007',
      $buyerNo: 'U000007',
      $sellerNo: 'S00007',
      $goodsNo: 'G000007',
      $quoteNo: 'Q000007',
      $sellerQuoteNo: 'SQ000007',
      $sellerOrder: 'PO000007',
      $quotationNo: 'Q000007',
      $clientNo: 'V000007',
      $inquiryNo: 'Q000007',
      $orderNo: 'D000007',
      $saleOrderNo: 'S000007',
      $stockNo: 'ST000007',
      $inventoryNo: 'B000007',
      $billNo: 'BI000007',
    })
  })

  it.each([
    { typed: 'D000123', id: '123' },
    { typed: '123', id: '123' },
    { typed: 'Q000100', id: '100' },
    { typed: 'S000000', id: 'S000000' },
    { typed: '000', id: '000' },
    { typed: '', id: '' },
  ])('reads $typed back as $id', ({ typed, id }) => {
    // Cuts at the first digit from 1 to 9, so the zeros after it stay: "Q000100" gives "100".
    expect($originId(typed)).toBe(id)
  })
})

describe('$status', () => {
  it('lists the sale statuses in order, two of them named "待送货"', () => {
    const sale = $status('sale')
    expect(sale.map((entry) => entry.value)).toEqual([1, 2, 3, 4, 5, 6])
    expect(sale.filter((entry) => entry.name === '待送货').map((entry) => entry.type)).toEqual([
      'red',
      'blue',
    ])
  })

  // Every plain object inherits "constructor", so a bare property lookup would find a function
  // where false is expected.
  it.each(['order', 'constructor', ''])('gives false for the unknown kind "%s"', (kind) => {
    expect($status(kind)).toBe(false)
  })

  it('has a 0 entry only for purchases and inquiries', () => {
    const kinds = ['sale', 'quote', 'purchase', 'inquiry', 'client', 'inventory', 'bill'] as const
    expect(kinds.filter((kind) => $status(kind).some((entry) => entry.value === 0))).toEqual([
      'purchase',
      'inquiry',
    ])
    // The value 0 is falsy, so a status must be compared with it, not tested for truth.
    expect($status('purchase')[0]).toEqual({ name: '待买家确认', value: 0, type: 'grey' })
  })

  it('hands out copies, so a screen cannot change the table', () => {
    // Writes to an entry, not to the list, so a copy of the array alone would not pass.
    $status('bill')[0]!.name = '改了'
    expect($status('bill')[0]!.name).toBe('待确认')
  })
})
