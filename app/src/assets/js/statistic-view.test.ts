/*
 * Checks how raw statistics become display values and which of them count as withheld from a
 * clerk, using plain objects with no platform or store.
 */
import { describe, expect, it } from 'vitest'
import { statisticView, withheldFigures } from './statistic-view.ts'

describe('statisticView', () => {
  it('writes money as two-decimal yuan and keeps the counts as numbers', () => {
    const view = statisticView({
      sellAmount: 123456,
      grossProfitRate: 534,
      sellCount: 0,
      buyCount: 12,
      payable: 5,
    })
    // The rate is scaled by 100 just like the money, so 534 reads "5.34"; fields absent from the
    // input are also in the view, which a partial match tolerates.
    expect(view).toMatchObject({
      sellAmount: '1234.56',
      grossProfitRate: '5.34',
      payable: '0.05',
      sellCount: 0,
      buyCount: 12,
    })
  })

  it('shows every missing or zero figure as "0.00" and missing counts as 0', () => {
    expect(statisticView(undefined)).toEqual({
      sellAmount: '0.00',
      sellCount: 0,
      receivable: '0.00',
      sellTotalCost: '0.00',
      grossProfit: '0.00',
      grossProfitRate: '0.00',
      buyAmount: '0.00',
      buyCount: 0,
      payable: '0.00',
      sellGoodsCost: '0.00',
      newInventoryValue: '0.00',
      inventoryValue: '0.00',
    })
    // A real zero looks the same as a missing figure here; only `withheldFigures` tells them
    // apart.
    expect(statisticView({ sellAmount: 0, grossProfit: -250 })).toMatchObject({
      sellAmount: '0.00',
      grossProfit: '-2.50',
    })
  })
})

describe('withheldFigures', () => {
  const answer = { sellAmount: 100, sellCount: 2, receivable: 50 }
  it('hides what was left out of the answer to a clerk', () => {
    // Twelve figures less the three answered leave nine; sorting frees the check from the order in
    // which the set was filled.
    expect([...withheldFigures(answer, true)].sort()).toEqual([
      'buyAmount',
      'buyCount',
      'grossProfit',
      'grossProfitRate',
      'inventoryValue',
      'newInventoryValue',
      'payable',
      'sellGoodsCost',
      'sellTotalCost',
    ])
  })
  it('hides nothing from anyone else, whatever is missing', () => {
    expect(withheldFigures(answer, false).size).toBe(0)
  })
})
