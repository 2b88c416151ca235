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

const SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * The frame's sandbox. A page of another site keeps its own origin (its sign-in, its storage), but a
 * page of the app's own origin with scripts and that origin could reach into the app and lift the
 * sandbox: it runs as an opaque origin instead.
 */
export function webFrameSandbox(address: string, appOrigin: string): string {
  let origin: string
  try {
    origin = new URL(address).origin
  } catch {
    return SANDBOX
  }
  return origin === appOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`
}
