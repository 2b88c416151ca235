/*
 * Pins the text of capitalAmount for chosen fen amounts. The table runs from zero through fen and
 * jiao to gaps of zeros, debts and the largest safe integer, and the later cases use bigints
 * beyond it and a fraction.
 */
import { describe, expect, it } from 'vitest'
import { capitalAmount } from './capital-numerals'

describe('an amount in capital numerals', () => {
  it.each([
    [0, '零元整'],
    [5, '伍分'],
    [50, '伍角整'],
    [1000, '壹拾元整'],
    [10050, '壹佰元零伍角整'],
    [168032, '壹仟陆佰捌拾元零叁角贰分'],
    [10700053, '壹拾万零柒仟元零伍角叁分'],
    [1234567, '壹万贰仟叁佰肆拾伍元陆角柒分'],
    [32504, '叁佰贰拾伍元零肆分'],
    [100000110, '壹佰万零壹元壹角整'],
    [1000000000000, '壹佰亿元整'],
    [10010000000, '壹亿零壹拾万元整'],
    [1000000100, '壹仟万零壹元整'],
    [1010100, '壹万零壹佰零壹元整'],
    [-500, '负伍元整'],
    [-5, '负伍分'],
    [-1234567, '负壹万贰仟叁佰肆拾伍元陆角柒分'],
    // The largest line a document takes: price × quantity of 2^53 − 1 fen.
    [Number.MAX_SAFE_INTEGER, '玖拾万亿零柒佰壹拾玖亿玖仟贰佰伍拾肆万柒仟肆佰零玖元玖角壹分'],
  ])('%s fen reads %s', (fen, text) => {
    expect(capitalAmount(fen)).toBe(text)
  })

  it('reads a total of many largest lines past 万亿', () => {
    const largest = BigInt(Number.MAX_SAFE_INTEGER)
    expect(capitalAmount(largest * 1000n)).toBe(
      '玖亿亿零柒拾壹万亿玖仟玖佰贰拾伍亿肆仟柒佰肆拾万零玖仟玖佰壹拾元整',
    )
    // 10^18 fen is 10^16 yuan, so its leading one opens the fifth group of four digits, whose unit
    // is 亿 written twice.
    expect(capitalAmount(10n ** 18n)).toBe('壹亿亿元整')
    expect(capitalAmount(10n ** 18n + 1n)).toBe('壹亿亿元零壹分')
  })

  it('refuses a fraction of a fen', () => {
    expect(() => capitalAmount(0.5)).toThrow(RangeError)
  })
})
