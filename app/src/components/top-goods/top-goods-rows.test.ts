/*
 * Feeds topGoodsRows answers in fen and thousandths of a unit and compares the display rows:
 * texts, bar lengths, and the rate's absence when the answer has none.
 */
import { describe, expect, it } from 'vitest'
import type { TopGoods } from '@zendrel/wire'
import { topGoodsRows } from './top-goods-rows'

const goods = (amount: number, extra: Partial<TopGoods> = {}): TopGoods => ({
  skuId: amount,
  stockId: 7,
  name: '水泥',
  unit: '袋',
  amount,
  quantity: 12_500,
  grossProfit: amount / 5,
  grossProfitRate: 2000,
  ...extra,
})

describe('the rows of the top goods', () => {
  it('gives amount, quantity with its unit, rate, and bars in proportion to the largest', () => {
    // Shares are measured against 40,000: 10,000 gives 25, while 10 gives 0.025, which rounds to 0
    // and is raised to 1.
    expect(topGoodsRows([goods(40_000), goods(10_000, { unit: '' }), goods(10)])).toEqual([
      {
        skuId: 40_000,
        stockId: 7,
        name: '水泥',
        amount: '400.00',
        quantity: '12.5 袋',
        rate: '20.00',
        share: 100,
      },
      {
        skuId: 10_000,
        stockId: 7,
        name: '水泥',
        amount: '100.00',
        quantity: '12.5',
        rate: '20.00',
        share: 25,
      },
      // A sliver stays visible.
      { skuId: 10, stockId: 7, name: '水泥', amount: '0.10', quantity: '12.5 袋', rate: '20.00', share: 1 },
    ])
  })

  it('shows no rate where the server kept it from a clerk', () => {
    // Destructuring removes the keys themselves, and the row must then lack the key too, not hold
    // it as undefined.
    const { grossProfit: _profit, grossProfitRate: _rate, ...kept } = goods(500)
    expect(topGoodsRows([kept as TopGoods])[0]).not.toHaveProperty('rate')
  })
})
