/*
 * Checks the list row that `saleRow` builds from a sale order: its tag by status, its number,
 * lines and total, and the result for an order without lines.
 */
import { describe, expect, it } from 'vitest'
import { saleLine, saleOrder } from '../../../test/sales-records'
import { saleRow } from './sale-row'

describe('a sale order row', () => {
  it.each([
    { status: 1, tag: { name: '待送货', type: 'red' } },
    { status: 2, tag: { name: '待送货', type: 'blue' } },
    { status: 6, tag: { name: '已取消', type: 'brown' } },
    { status: 0, tag: undefined },
  ])('tags status $status', ({ status, tag }) => {
    expect(saleRow(saleOrder({ status })).tag).toEqual(tag)
  })

  // The total is 7950 + 2501 = 10451 fen, so 104.51. The second line's amount is one fen off 10 ×
  // 2.5, which shows that the given amount is used and not recomputed.
  it('sums the line amounts in fen and shows prices as the division gives them', () => {
    const row = saleRow(
      saleOrder({
        id: 25,
        goodsList: [
          saleLine({ amount: 7950 }),
          saleLine({ id: 2, sellPrice: 1000, quantity: 2500, amount: 2501 }),
        ],
      }),
    )
    expect(row).toMatchObject({ no: 'S000025', total: { yuan: '104.51' }, count: 2, foldable: true })
    expect(row.lines[1]).toMatchObject({ number: 2, price: '￥10', amount: '25.01', quantity: 2.5 })
  })

  it('shows 0 and no toggle for an order without lines', () => {
    // The cast gets a missing list past the types, to reach the `shownFen(0)` branch.
    expect(saleRow(saleOrder({ goodsList: undefined as never }))).toMatchObject({
      total: { yuan: '0.00' },
      foldable: false,
      count: 0,
    })
  })
})
