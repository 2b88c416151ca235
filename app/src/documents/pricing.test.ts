/*
 * Pins down the price rules: which adjustment figures are accepted, when a row gets a new price
 * and when it keeps its own, and what the calculator shows compared with what may be written.
 * Results are compared as text with two decimals, and undefined stands for a row left alone.
 */
import { describe, expect, it } from 'vitest'
import {
  adjustedPrice,
  computedPrice,
  isValidRange,
  operation,
  writablePrice,
  type OperationValue,
} from './pricing'

const MUL = 1,
  DIV = 2,
  ADD = 3,
  SUB = 4

describe('the adjustment range', () => {
  it.each([
    ['1.3', MUL, true],
    ['0.85', MUL, true],
    ['12', MUL, true],
    ['0', MUL, true],
    ['01.3', MUL, false],
    ['1.234', MUL, false],
    ['.5', MUL, false],
    ['', MUL, false],
    ['abc', MUL, false],
    // Dividing by zero would write "Infinity" as a price.
    ['0', DIV, false],
    ['0.00', DIV, false],
    ['0.5', DIV, true],
  ] as const)('%j under %i is valid: %s', (range, value, valid) => {
    expect(isValidRange(range, value as OperationValue)).toBe(valid)
  })
})

describe('a row adjusted from its base', () => {
  // An empty text or a numeric 0 counts as no base, while the text "0.00" is a base, so 0.00 plus
  // 5 gives 5.00.
  it.each([
    ['cost 10 times 1.3', 10, MUL, 1.3, '13.00'],
    ['12.5 plus 2', '12.5', ADD, '2', '14.50'],
    ['exact decimals', '0.1', ADD, '0.2', '0.30'],
    ['divided', '10', DIV, '3', '3.33'],
    ['"0.00" is a set price', '0.00', ADD, '5', '5.00'],
    ['no cost under 乘 keeps its price', '', MUL, 1.3, undefined],
    ['no base under 加 keeps its price', '', ADD, '20', undefined],
    ['zero base under 减 keeps its price', 0, SUB, '1', undefined],
    ['below zero is not written', 10, SUB, '20', undefined],
    ['exactly zero is written', 10, SUB, '10', '0.00'],
    ['by zero keeps its price', 10, DIV, '0', undefined],
  ] as const)('%s', (_, base, value, range, price) => {
    expect(adjustedPrice(base, value as OperationValue, range)).toBe(price)
  })
})

describe('the price calculator', () => {
  it('works on 0 while the price is empty, with the defaults', () => {
    expect(computedPrice('', MUL, 1.3)).toBe('0.00')
    expect(operation(MUL).sign).toBe('*')
  })
  it('refuses to write a result below zero or not a number', () => {
    // The calculator does show a negative result, 5 - 8 = -3.00, so writablePrice has to be asked
    // before the figure is written.
    expect(computedPrice(5, SUB, '8')).toBe('-3.00')
    expect(writablePrice('-3.00')).toBe(false)
    expect(writablePrice('NaN')).toBe(false)
    expect(writablePrice('0.00')).toBe(true)
  })
})
