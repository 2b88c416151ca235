/*
 * Checks that address parts join without separators and that null, undefined, an absent part,
 * empty text and the text "null" each add nothing to the result.
 */
import { describe, expect, it } from 'vitest'
import { fullAddress } from './address'

describe('the address text', () => {
  it.each([
    {
      parts: { provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', address: '文三路 1 号' },
      text: '浙江省杭州市西湖区文三路 1 号',
    },
    {
      parts: { provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', address: 'null' },
      text: '浙江省杭州市西湖区',
    },
    { parts: { provinceName: undefined, cityName: null, address: '' }, text: '' },
  ])('reads $text', ({ parts, text }) => {
    expect(fullAddress(parts)).toBe(text)
  })
})
