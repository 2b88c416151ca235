/** Payment attachments: the type one is served as, and the extension its name gives it. */

/** What a file is served as; anything not known is offered for download, never shown inline. */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  pdf: 'application/pdf',
}

export function contentTypeOf(type: string): string {
  return CONTENT_TYPES[type.toLowerCase()] ?? 'application/octet-stream'
}

/** The extension of a file name, as the wire's `type` carries it; empty when it has none. */
export function fileType(name: string): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(name)
  return match ? match[1]! : ''
}
