/** A random text naming one submission, so that the server posts it once however often it arrives. */
const LETTERS = '0123456789abcdefghijklmnopqrstuvwxyz'
const LENGTH = 24

export function newRequestKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(LENGTH))
  return Array.from(bytes, (byte) => LETTERS[byte % LETTERS.length]).join('')
}
