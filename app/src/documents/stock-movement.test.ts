/*
 * Checks how order lines in wire units (thousandths and fen) become form lines in units and yuan,
 * and how they go back into a request. The offer functions preset each line's quantity and its
 * bound from what is still open or already moved. The request tests put those offered lines
 * through `movementRequest` and parse its `items` string, so an error in either conversion shows
 * up there. Fixtures give wire values, while expectations on lines are in form values.
 */
import { describe, expect, it } from 'vitest'
import { purchaseLine } from '../../test/purchase-orders'
import { saleLine } from '../../test/sales-records'
import { withheld } from '../../test/withheld'
import {
  MOVEMENT,
  boundQuantity,
  lineAmount,
  movementRequest,
  purchaseOffer,
  saleOffer,
  type MovementForm,
  type MovementType,
} from './stock-movement'

/**
 * Narrows the lines to the preset and its bound, so `toEqual` does not depend on the other fields
 * the fixtures fill in.
 */
const offered = (lines: { quantity: string; maxQuantity: number }[]) =>
  lines.map(({ quantity, maxQuantity }) => ({ quantity, maxQuantity }))

describe('the lines a movement offers', () => {
  // 10000 and 4000 thousandths are 10 and 4 units: a receipt offers the open 10 - 4 = 6, a return
  // the 4 already received.
  it.each([
    { type: MOVEMENT.receipt, expected: [{ quantity: '6', maxQuantity: 6 }] },
    { type: MOVEMENT.purchaseReturn, expected: [{ quantity: '4', maxQuantity: 4 }] },
  ])('a purchase line ordered 10 with 4 received, type $type', ({ type, expected }) => {
    const lines = purchaseOffer(type, [purchaseLine({ quantity: 10000, stockInQuantity: 4000 })])
    expect(offered(lines)).toEqual(expected)
  })

  // The price key must be missing, not zero: converting an absent price would give 0, and the
  // request would then carry a price of 0.
  it('offers a clerk kept from costs the purchase lines without a price, and sends none', () => {
    const [line] = purchaseOffer(MOVEMENT.receipt, [
      withheld(purchaseLine({ quantity: 10000, stockInQuantity: 4000 }), ['sellPrice', 'amount']),
    ])
    expect(line).not.toHaveProperty('sellPrice')
    const request = movementRequest(
      MOVEMENT.receipt,
      { orderId: 77, sellOrderId: '', number: '', date: '2025-03-12', note: '' },
      [line!],
      'key-1',
    )
    expect(JSON.parse(request.items)[0]).not.toHaveProperty('price')
  })

  it('offers no purchase line for receipt without skuId or with nothing left open', () => {
    const lines = purchaseOffer(MOVEMENT.receipt, [
      purchaseLine({ id: 1, skuId: undefined }),
      purchaseLine({ id: 2, quantity: 3000, stockInQuantity: 3000 }),
      purchaseLine({ id: 3, quantity: 1234, stockInQuantity: 234 }),
    ])
    expect(lines.map((line) => [line.id, line.quantity])).toEqual([[3, '1']])
    expect(purchaseOffer(MOVEMENT.purchaseReturn, [purchaseLine({ stockInQuantity: 0 })])).toEqual([])
  })

  // Unlike a receipt, a delivery keeps a line with nothing left, preset and bounded at 5 - 5 = 0.
  // A sale return drops a line of which nothing was delivered.
  it.each([
    { type: MOVEMENT.delivery, delivered: 5000, expected: [{ quantity: '0', maxQuantity: 0 }] },
    { type: MOVEMENT.saleReturn, delivered: 5000, expected: [{ quantity: '5', maxQuantity: 5 }] },
    { type: MOVEMENT.saleReturn, delivered: 0, expected: [] },
  ])('a sale line ordered 5 and delivered $delivered, type $type', ({ type, delivered, expected }) => {
    expect(offered(saleOffer(type, [saleLine({ quantity: 5000, delivered })]))).toEqual(expected)
  })

  // Sale lines arrive with name, brand and model, which are copied to the purchase lines' field
  // names. 2650 fen becomes the number 26.5, while the amount of 7950 fen becomes the text
  // "79.50".
  it('shows sale lines as purchase lines show, prices in yuan', () => {
    const [line] = saleOffer(MOVEMENT.delivery, [saleLine({ sellPrice: 2650, amount: 7950 })])
    expect(line).toMatchObject({
      productName: '水泥',
      brandName: '海螺',
      specification: 'P.O 42.5',
      sellPrice: 26.5,
      amount: '79.50',
    })
  })
})

describe('a typed quantity', () => {
  // The text is cut before it is compared, so 5.9999 stays under 6 as 5.999 and is not rounded up
  // to it. The bound is an upper one only, which is why "-2" is held as typed, and an empty input
  // stays empty and does not turn into 0.
  it.each([
    { typed: '2.34567', max: 10, held: '2.345' },
    { typed: '8', max: 6, held: '6' },
    { typed: '', max: 6, held: '' },
    { typed: '-2', max: 6, held: '-2' },
    { typed: '5.9999', max: 6, held: '5.999' },
  ])('"$typed" under the bound $max is held as "$held"', ({ typed, max, held }) => {
    expect(boundQuantity(typed, max)).toBe(held)
  })

  it('gives the line amount exactly: 1.5 at 12.3 is 18.45', () => {
    expect(lineAmount({ sellPrice: 12.3, quantity: '1.5' })).toBe('18.45')
  })
})

describe('the movement request', () => {
  // Both order ids are filled in, so the tests can tell which of them each movement type picks.
  const form: MovementForm = { orderId: 77, sellOrderId: 55, number: 'RK-1', date: '2025-03-12', note: '' }
  // Builds the line through the real offer function for the type. The 2000 received or delivered
  // (2 units) matters for the returns, which would otherwise offer no line; `fields` is spread
  // last and can override any preset.
  const items = (type: MovementType, fields: Record<string, unknown>) => {
    const lines =
      type === MOVEMENT.receipt || type === MOVEMENT.purchaseReturn
        ? purchaseOffer(type, [
            purchaseLine({ id: 3, skuId: 9, productId: 4, stockInQuantity: 2000, ...fields }),
          ])
        : saleOffer(type, [saleLine({ id: 3, skuId: 9, productId: 4, delivered: 2000, ...fields })])
    // Overwrites the presets the way a form would, with the quantity as text and the price in
    // yuan.
    for (const line of lines) {
      line.quantity = '1.5'
      line.sellPrice = 12.3
    }
    const request = movementRequest(type, form, lines, 'key-1234')
    return { request, items: JSON.parse(request.items) as Record<string, unknown>[] }
  }

  // Comparing `Object.keys` as an array makes the order count, not just the set of keys. A receipt
  // starts with its order line id, the other types put theirs after the price.
  it.each([
    {
      type: MOVEMENT.receipt,
      keys: [
        'orderGoodsId',
        'skuId',
        'note',
        'quantity',
        'price',
        'productId',
        'originalName',
        'originalMode',
        'originalBrand',
        'originalUnit',
      ],
    },
    { type: MOVEMENT.purchaseReturn, keys: ['skuId', 'note', 'quantity', 'price', 'orderGoodsId'] },
    { type: MOVEMENT.delivery, keys: ['skuId', 'note', 'quantity', 'price', 'sellOrderGoodsId'] },
    {
      type: MOVEMENT.saleReturn,
      keys: [
        'skuId',
        'note',
        'quantity',
        'price',
        'sellOrderGoodsId',
        'productId',
        'originalName',
        'originalMode',
        'originalBrand',
        'originalUnit',
      ],
    },
  ])('type $type sends its keys in order, 1.5 at 12.3 as 1500 and 1230', ({ type, keys }) => {
    const [item] = items(type, {}).items
    expect(Object.keys(item!)).toEqual(keys)
    expect(item).toMatchObject({ quantity: 1500, price: 1230 })
  })

  // A purchase return does not require a skuId, so the line is still offered and the key is simply
  // omitted from its item.
  it('leaves out the keys whose value is absent', () => {
    const [item] = items(MOVEMENT.purchaseReturn, { skuId: undefined, note: undefined }).items
    expect(Object.keys(item!)).toEqual(['quantity', 'price', 'orderGoodsId'])
  })

  // A sale return names no order at the top level; its items point at the sale order lines
  // instead.
  it.each([
    { type: MOVEMENT.receipt, orders: { orderId: 77 } },
    { type: MOVEMENT.purchaseReturn, orders: { orderId: 77 } },
    { type: MOVEMENT.delivery, orders: { sellOrderId: 55 } },
    { type: MOVEMENT.saleReturn, orders: {} },
  ])('type $type names its order as $orders', ({ type, orders }) => {
    const { request } = items(type, {})
    // `toEqual` treats undefined and missing alike, so each case lists only the id it expects and
    // the other must be undefined.
    expect({ orderId: request.orderId, sellOrderId: request.sellOrderId }).toEqual({
      orderId: undefined,
      sellOrderId: undefined,
      ...orders,
    })
    expect(request).toMatchObject({ type, number: 'RK-1', date: '2025-03-12', requestKey: 'key-1234' })
  })

  // These values are read from the sale line's own name, model and brand, where a receipt reads
  // productName, specification and brandName.
  it('carries the sale return lines by their sale order line, with what the line recorded', () => {
    const [item] = items(MOVEMENT.saleReturn, {}).items
    expect(item).toMatchObject({
      sellOrderGoodsId: 3,
      originalName: '水泥',
      originalMode: 'P.O 42.5',
      originalBrand: '海螺',
    })
  })
})
