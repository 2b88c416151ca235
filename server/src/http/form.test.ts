/*
 * Checks parseForm on bodies that decodeURIComponent accepts and on ones that make it throw, where
 * URLSearchParams takes over.
 */
import { describe, expect, it } from 'vitest'
import { parseForm } from './form.ts'

describe('the form parser', () => {
  it('decodes fields, keeps a repeated one as a list, and gives no prototype', () => {
    const form = parseForm(
      'a=1&itemJson=%5B%7B%22name%22%3A%22%E6%B0%B4%E6%B3%A5%22%7D%5D&b=x+y&a=2&__proto__=z',
    )
    // The computed key makes `__proto__` an own property; written plainly, it would be the
    // literal's prototype setter, which ignores a string.
    expect(form).toEqual(
      Object.assign(Object.create(null), {
        a: ['1', '2'],
        itemJson: '[{"name":"水泥"}]',
        b: 'x y',
        ['__proto__']: 'z',
      }),
    )
    expect(Object.getPrototypeOf(form)).toBeNull()
    expect(({} as Record<string, unknown>).z).toBeUndefined()
  })

  // Only the first body decodes directly; one bad escape, as in "a=100%", sends the whole body to
  // URLSearchParams.
  it.each([
    ['a field without a value, empty pairs and an empty name', 'a&&=x&b=', { a: '', '': 'x', b: '' }],
    ['a percent sign that encodes nothing', 'a=100%&b=%zz', { a: '100%', b: '%zz' }],
    ['bytes that are no UTF-8', 'a=%E6%B0&b=%ED%A0%80', { a: '\uFFFD', b: '\uFFFD\uFFFD\uFFFD' }],
  ])('reads %s as URLSearchParams does', (_, body, fields) => {
    expect(parseForm(body)).toEqual(Object.assign(Object.create(null), fields))
    // Object.fromEntries keeps just the last value of a repeated name, so no body here may repeat
    // one.
    expect(parseForm(body)).toEqual(
      Object.assign(Object.create(null), Object.fromEntries(new URLSearchParams(body))),
    )
  })
})
