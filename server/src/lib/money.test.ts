/*
 * Checks the rounding, the empty and negative stock and the exactness of the weighted average
 * cost, with quantities in thousandths and costs in fen.
 */
import { describe, expect, it } from 'vitest'
import { weightedAverageCost } from './money.ts'

describe('the weighted average cost of goods coming in', () => {
  // Half a fen: (1000 × 1 + 1000 × 2) / 2000 is 1.5, which gives 2; with 2000 held, 4000 / 3000 is
  // 1.33 and gives 1.
  it.each([
    { case: 'an empty entry takes the receipt’s cost', held: [0, 0], incoming: [10_000, 2600], cost: 2600 },
    { case: 'whole fen stay exact', held: [10_000, 2600], incoming: [5_000, 2900], cost: 2700 },
    { case: 'half a fen rounds up', held: [1_000, 1], incoming: [1_000, 2], cost: 2 },
    { case: 'less than half a fen rounds down', held: [2_000, 1], incoming: [1_000, 2], cost: 1 },
    { case: 'stock below zero weighs nothing', held: [-5_000, 9999], incoming: [1_000, 1234], cost: 1234 },
    { case: 'a thousandth of a unit still counts', held: [1, 100], incoming: [1, 101], cost: 101 },
  ])('$case', ({ held, incoming, cost }) => {
    const [quantity, price] = incoming as [number, number]
    expect(
      weightedAverageCost(
        { quantity: held[0]!, cost: held[1]! },
        { quantity, value: BigInt(quantity) * BigInt(price) },
      ),
    ).toBe(cost)
  })

  it('stays exact where the products pass what a double holds', () => {
    // 9e15 thousandths at 9999.99 yuan and one thousandth more at 0.01: far beyond 2^53 fen-thousandths.
    const held = { quantity: 9_000_000_000_000_000, cost: 999_999 }
    // The held quantity itself still fits below 2^53; its product with the cost does not. The true
    // average lies a hair under 999999 and rounds back to it.
    expect(weightedAverageCost(held, { quantity: 1, value: 1n })).toBe(999_999)
  })

  it('keeps the cost when nothing comes in and nothing is held', () => {
    expect(weightedAverageCost({ quantity: 0, cost: 1500 }, { quantity: 0, value: 0n })).toBe(1500)
  })
})
