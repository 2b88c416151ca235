/** Amounts of a price in fen and a quantity in thousandths, rounded half up to whole fen. */
export function lineAmount(price: number, quantity: number): number {
  return Math.round((price * quantity) / 1000)
}

/** A quotient of whole numbers rounded half up, exact at any size (both at least 0, `divisor` above 0). */
export function divideHalfUp(dividend: bigint, divisor: bigint): bigint {
  return (dividend * 2n + divisor) / (divisor * 2n)
}

/**
 * The unit cost in fen after goods come in: the held quantity at its cost and the incoming value
 * (thousandths × fen) weighted by quantity, rounded half up to a whole fen. Stock below zero holds
 * no value, so it weighs nothing; with nothing coming in the cost stays.
 */
export function weightedAverageCost(
  held: { quantity: number; cost: number },
  incoming: { quantity: number; value: bigint },
): number {
  const heldQuantity = BigInt(Math.max(held.quantity, 0))
  const quantity = heldQuantity + BigInt(incoming.quantity)
  if (quantity === 0n) return held.cost
  return Number(divideHalfUp(heldQuantity * BigInt(held.cost) + incoming.value, quantity))
}
