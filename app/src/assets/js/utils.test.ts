/*
 * Checks the decimal arithmetic, the money texts and the small helpers for messages, records and
 * addresses. The money functions work on decimal digits without Big.js, so besides fixed examples
 * they are compared with a Big.js reference over edge cases and generated numbers. The message and
 * address tests read what reached the fake platform.
 */
import Big from 'big.js'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '../../../test/setup.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { $add, $div, $mul, $sub } from './decimal.ts'
import { $arrayToObject, $filterNull, $openUrl, $showToast, $warning, fenToYuan, toFixed2 } from './utils.ts'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform({ requestLayer: false })
})

describe('exact decimals', () => {
  // Plain floating point misses several of these: 2.55 * 100 gives 254.99999999999997 and 0.1 +
  // 0.2 gives 0.30000000000000004.
  it.each([
    { op: $mul, a: '2.55', b: 100, expected: 255 },
    { op: $mul, a: '1.005', b: 1000, expected: 1005 },
    { op: $mul, a: 19.99, b: 100, expected: 1999 },
    { op: $div, a: 255, b: 100, expected: 2.55 },
    { op: $div, a: '1005', b: 1000, expected: 1.005 },
    { op: $add, a: 0.1, b: 0.2, expected: 0.3 },
    { op: $sub, a: '0.3', b: 0.1, expected: 0.2 },
    { op: $add, a: '', b: 5, expected: 5 },
    { op: $add, a: null, b: undefined, expected: 0 },
    { op: $mul, a: ' 2.5 ', b: 2, expected: 5 },
  ])('$op.name($a, $b) is $expected', ({ op, a, b, expected }) => {
    expect(op(a, b)).toBe(expected)
  })

  it('gives NaN for a text that is no number, instead of counting it as 0', () => {
    expect($add('abc', 1)).toBeNaN()
  })

  it.each([
    { value: 1.005, expected: '1.01' },
    { value: '2.345', expected: '2.35' },
    { value: 2.344, expected: '2.34' },
    { value: -1.005, expected: '-1.01' },
    { value: 0, expected: '0.00' },
    { value: '', expected: '0.00' },
  ])('toFixed2($value) is $expected', ({ value, expected }) => {
    // For 1.005 the digits are 1005: the first three make 100 cents and the next digit, 5, rounds
    // them up to 101, shown as "1.01". A negative value rounds away from zero in the same way.
    expect(toFixed2(value)).toBe(expected)
  })

  it.each([
    { fen: 534, expected: '5.34' },
    { fen: 100000001, expected: '1000000.01' },
    { fen: 5, expected: '0.05' },
    { fen: undefined, expected: '0.00' },
  ])('fenToYuan($fen) is $expected', ({ fen, expected }) => {
    // For 5 fen the decimal point would fall before the digits, so zeros are put in front: 005 is
    // 5 cents, "0.05".
    expect(fenToYuan(fen)).toBe(expected)
  })

  it('rounds to two decimals as Big.js does, on numbers and texts of every shape', () => {
    const reference = (value: number | string, shift: number) => {
      try {
        // Blank text counts as 0 in `fixed2`, so the reference has to map it the same way before
        // Big.js parses it.
        return new Big(typeof value === 'string' ? value.trim() || 0 : value)
          .times(new Big(10).pow(shift))
          .toFixed(2, Big.roundHalfUp)
      } catch {
        // Big.js throws on text that is no number, where the functions under test return the text
        // "NaN".
        return 'NaN'
      }
    }
    // These probe the sign, exponents and odd notations: -0.001 keeps its minus as "-0.00" because
    // its digits are not all zero, while "+1" and "0x10" are refused.
    const values: (number | string)[] = [
      ...[0.005, 0.0049, -0.005, -0.001, 0.995, 99.995, 1e21, 1.5e-7, 123456789.125, 2 ** 53 + 2, -0],
      ...['1e3', '.5', '5.', '-.004', '  42.125 ', '1.2.3', '+1', 'abc', '0x10', '1e', '-0', '00012.3450'],
      NaN,
      Infinity,
    ]
    // A fixed seed yields the same numbers on every run, so a mismatch can be reproduced.
    let seed = 11
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
    for (let i = 0; i < 500; i++) {
      const number =
        Math.round((random() - 0.5) * 10 ** Math.floor(random() * 12)) / 10 ** Math.floor(random() * 5)
      // Each number also goes in as text, so 500 rounds add 1000 values with at most four
      // decimals.
      values.push(number, String(number))
    }
    for (const value of values) {
      // The second argument to `expect` names the failing value, which the loop would otherwise
      // hide.
      expect(toFixed2(value), String(value)).toBe(reference(value, 0))
      expect(fenToYuan(value), String(value)).toBe(reference(value, -2))
    }
  })
})

it('$arrayToObject keys each element by the field, numbers looked up as keys', () => {
  const list = [
    { value: 1, name: 'a' },
    { value: 2, name: 'b' },
  ]
  const record = $arrayToObject(list, 'value')
  expect(record[1]).toBe(list[0])
  expect(record['2']).toBe(list[1])
  expect($arrayToObject(null, 'value')).toEqual({})
})

// Only null and undefined become empty text; a `||` fallback would also lose 0 and false.
it.each([
  { value: null, expected: '' },
  { value: undefined, expected: '' },
  { value: 0, expected: 0 },
  { value: false, expected: false },
  { value: 'x', expected: 'x' },
])('$filterNull($value) is $expected', ({ value, expected }) => {
  expect($filterNull(value)).toBe(expected)
})

describe('messages and addresses', () => {
  it('shows a toast as text that does not block, also with the "error" argument', () => {
    $showToast('保存成功')
    $showToast('失败', 'error')
    expect(fake.ui.toasts).toEqual([
      { text: '保存成功', type: 'text', forbidClick: false },
      { text: '失败', type: 'text', forbidClick: false },
    ])
  })

  it('shows a warning as a warning notice', () => {
    $warning('客户不存在')
    expect(fake.ui.notices).toEqual([{ text: '客户不存在', type: 'warning' }])
  })

  it('opens only http and https addresses', () => {
    $openUrl('https://example.com/agreement.html')
    $openUrl('HTTP://example.com/a')
    $openUrl('javascript:alert(1)')
    $openUrl('/html/page.html')
    // The scheme is matched without regard to case, and the accepted address is passed on with its
    // capitals intact.
    expect(fake.browser.opened).toEqual(['https://example.com/agreement.html', 'HTTP://example.com/a'])
  })
})
