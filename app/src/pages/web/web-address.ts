/** The address the web page screen shows: decoded once, and only a web address. */
export function webPageAddress(encoded: string | undefined): string {
  if (!encoded) return ''
  let address: string
  try {
    address = decodeURIComponent(encoded)
  } catch {
    return ''
  }
  return /^https?:\/\//i.test(address.trim()) ? address.trim() : ''
}
