/**
 * The codes a store scans or types: the marketplace's EAN-13 on its goods, and a store's own code
 * (EAN-13, EAN-8, UPC-A, Code 128 or QR text) bound to one of its stock entries. Both sides read a
 * code the same way, so that what the app sends is what the server looks up.
 */

export type CodeFormat = 'ean_13' | 'ean_8' | 'upc_a' | 'code_128' | 'qr_code'

export interface ReadCode {
  format: CodeFormat
  /** What is stored and looked up: a UPC-A is kept as the EAN-13 it also is ("0" before it). */
  code: string
}

/** The longest code a store may bind: a QR code's text, as a label holds it. */
export const CODE_MAX = 200
/** Code 128 holds ASCII; longer labels are printed as QR codes. */
const CODE_128_MAX = 48

/** The GS1 check digit of the digits before it (EAN-8, UPC-A and EAN-13 alike). */
export function gs1CheckDigit(digits: string): number {
  let sum = 0
  for (let at = 0; at < digits.length; at++) {
    // Weights 3 and 1, from the rightmost digit before the check digit.
    const weight = (digits.length - at) % 2 === 1 ? 3 : 1
    sum += Number(digits[at]) * weight
  }
  return (10 - (sum % 10)) % 10
}

const validGs1 = (digits: string) => gs1CheckDigit(digits.slice(0, -1)) === Number(digits[digits.length - 1])

const GS1_BY_LENGTH: Record<number, CodeFormat> = { 8: 'ean_8', 12: 'upc_a', 13: 'ean_13' }

/**
 * A scanned or typed code as the store keeps it, or null when it is none: 8, 12 or 13 digits are
 * an EAN-8, UPC-A or EAN-13 and must carry their check digit (a mistyped EAN is far likelier than a
 * Code 128 of just those digits); other printable ASCII is Code 128, any other text a QR code's.
 */
export function readCode(text: string): ReadCode | null {
  const code = text.trim()
  if (code === '' || code.length > CODE_MAX) return null
  // A code never holds a line break or other control character (a wedge scanner's Enter is cut above).
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(code)) return null
  const gs1 = /^\d+$/.test(code) ? GS1_BY_LENGTH[code.length] : undefined
  if (gs1) {
    if (!validGs1(code)) return null
    return gs1 === 'upc_a' ? { format: gs1, code: `0${code}` } : { format: gs1, code }
  }
  if (/^[\x20-\x7e]+$/.test(code) && code.length <= CODE_128_MAX) return { format: 'code_128', code }
  return { format: 'qr_code', code }
}
