/*
 * Checks how a quotation's status follows from its line prices and recorded outcome, calling the
 * function directly with no server or database.
 */
import { describe, expect, it } from 'vitest'
import { quotationStatus } from './repository.ts'

describe('a quotation’s status', () => {
  it.each([
    { lines: [{ price: 100 }, { price: 0 }], outcome: undefined, status: 1 },
    { lines: [], outcome: undefined, status: 1 },
    { lines: [{ price: 100 }, { price: 5 }], outcome: undefined, status: 2 },
    { lines: [{ price: 0 }], outcome: 'ordered' as const, status: 3 },
    { lines: [{ price: 100 }], outcome: 'closed' as const, status: 4 },
  ])('is $status for prices $lines and outcome $outcome', ({ lines, outcome, status }) => {
    // Name and quantity are filler; just the prices and the outcome decide the status.
    const input = { outcome, lines: lines.map((line) => ({ ...line, name: 'x', quantity: 1000 })) }
    expect(quotationStatus(input)).toBe(status)
  })
})
