/**
 * What a file is, told by its first bytes alone: whatever its name or its part's header claims, a
 * file is served only as what its bytes show. Pictures also tell their size from their header.
 */

export interface Signature {
  /** The type it is served as. */
  contentType: string
  /** The ending its address gets. */
  extension: string
}

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to))

const startsWith = (bytes: Uint8Array, values: number[]) => values.every((value, at) => bytes[at] === value)

export function pictureSignature(bytes: Uint8Array): Signature | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { contentType: 'image/png', extension: 'png' }
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')
    return { contentType: 'image/gif', extension: 'gif' }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return { contentType: 'image/webp', extension: 'webp' }
  return null
}

/** MP3: an ID3 tag, or the sync of an MPEG audio frame of layer III. */
export function mp3Signature(bytes: Uint8Array): Signature | null {
  const tagged = ascii(bytes, 0, 3) === 'ID3'
  const b1 = bytes[1] ?? 0
  const frame = bytes[0] === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x18) !== 0x08 && (b1 & 0x06) === 0x02
  return tagged || frame ? { contentType: 'audio/mpeg', extension: 'mp3' } : null
}

/** MP4 and QuickTime (an "ftyp" box first), WebM (an EBML header). */
export function videoSignature(bytes: Uint8Array): Signature | null {
  if (ascii(bytes, 4, 8) === 'ftyp') {
    return ascii(bytes, 8, 12) === 'qt  '
      ? { contentType: 'video/quicktime', extension: 'mov' }
      : { contentType: 'video/mp4', extension: 'mp4' }
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { contentType: 'video/webm', extension: 'webm' }
  return null
}

/** The family of a document's bytes; which member it is (docx or xlsx, say) its name's ending tells. */
export type DocumentFamily = 'pdf' | 'ole' | 'zip'

export function documentFamily(bytes: Uint8Array): DocumentFamily | null {
  if (ascii(bytes, 0, 5) === '%PDF-') return 'pdf'
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'ole'
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return 'zip'
  return null
}

/** A picture's width and height from its header, when the header tells them near its start. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const size = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null)
  const type = pictureSignature(bytes)?.extension
  if (type === 'png' && bytes.length >= 24) return size(view.getUint32(16), view.getUint32(20))
  if (type === 'gif' && bytes.length >= 10) return size(view.getUint16(6, true), view.getUint16(8, true))
  if (type === 'webp') return webpSize(bytes, view)
  if (type === 'jpg') return jpegSize(bytes, view)
  return null
}

function webpSize(bytes: Uint8Array, view: DataView): { width: number; height: number } | null {
  const chunk = ascii(bytes, 12, 16)
  if (chunk === 'VP8 ' && bytes.length >= 30)
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits = view.getUint32(21, true)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8X' && bytes.length >= 30) {
    const width = (bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16)) + 1
    const height = (bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16)) + 1
    return { width, height }
  }
  return null
}

/** Walks the segments up to the first start-of-frame marker, which holds the size. */
function jpegSize(bytes: Uint8Array, view: DataView): { width: number; height: number } | null {
  let at = 2
  while (at + 8 < bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]!
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++
      continue
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      const height = view.getUint16(at + 5)
      const width = view.getUint16(at + 7)
      return width > 0 && height > 0 ? { width, height } : null
    }
    at += 2 + view.getUint16(at + 2)
  }
  return null
}
