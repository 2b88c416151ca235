/*
 * Runs readCode over texts it must accept and texts it must turn down, then checks gs1CheckDigit
 * by itself.
 */
import { describe, expect, it } from 'vitest'
import { gs1CheckDigit, readCode } from './codes.ts'

describe('reading a code', () => {
  // Seven digits match no GS1 length and fall through to Code 128; the address is 80 characters,
  // over the 48 allowed there, so it becomes QR text.
  it.each([
    { text: '6901234567892', read: { format: 'ean_13', code: '6901234567892' } },
    { text: ' 4006381333931\n', read: { format: 'ean_13', code: '4006381333931' } },
    { text: '96385074', read: { format: 'ean_8', code: '96385074' } },
    // A UPC-A is the EAN-13 with a leading 0: both scans find the same entry.
    { text: '036000291452', read: { format: 'upc_a', code: '0036000291452' } },
    { text: 'ZD-A12/3', read: { format: 'code_128', code: 'ZD-A12/3' } },
    { text: '1234567', read: { format: 'code_128', code: '1234567' } },
    { text: '货架A-3 水泥', read: { format: 'qr_code', code: '货架A-3 水泥' } },
    {
      text: `https://example.com/${'x'.repeat(60)}`,
      read: { format: 'qr_code', code: `https://example.com/${'x'.repeat(60)}` },
    },
  ])('reads "$text" as $read.format', ({ text, read }) => {
    expect(readCode(text)).toEqual(read)
  })

  // A failed check digit ends in null, not in a fallback to Code 128. The tab sits inside the
  // text, so trimming leaves it.
  it.each([
    { text: '6901234567890', why: 'a wrong EAN-13 check digit' },
    { text: '96385075', why: 'a wrong EAN-8 check digit' },
    { text: '036000291453', why: 'a wrong UPC-A check digit' },
    { text: '   ', why: 'nothing' },
    { text: 'A\tB', why: 'a control character' },
    { text: 'x'.repeat(201), why: 'too long' },
  ])('refuses "$text": $why', ({ text }) => {
    expect(readCode(text)).toBeNull()
  })

  it('computes the check digit of each GS1 length', () => {
    // The weighted sum is 128, so 10 - 8 = 2.
    expect(gs1CheckDigit('690123456789')).toBe(2)
    expect(gs1CheckDigit('9638507')).toBe(4)
    expect(gs1CheckDigit('03600029145')).toBe(2)
    // A sum of 0 gives 10 - 0 = 10, which the outer remainder turns into 0.
    expect(gs1CheckDigit('000000000000')).toBe(0)
  })
})
