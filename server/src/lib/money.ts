/** Amounts of a price in fen and a quantity in thousandths, rounded half up to whole fen. */
export function lineAmount(price: number, quantity: number): number {
  return Math.round((price * quantity) / 1000)
}
