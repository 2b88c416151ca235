/** Attachments of the demo payments, made here so that the seed needs no files of its own: a
 * transfer slip as a PNG picture and a receipt as a one-page PDF. */
import { deflateSync } from 'node:zlib'

/**
 * Entry n is the remainder of byte n after eight shifts of the bit-reversed CRC-32 polynomial. XOR
 * yields signed 32-bit numbers in JavaScript, so `>>> 0` turns each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, while the checksum covers type and data. Empty data, as
 * in IEND, still gives 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, sum])
}

/** A bank slip: a coloured header, grey text bars and a red stamp, 320 × 200 pixels. */
export function slipPicture(accent: [number, number, number]): Buffer {
  const width = 320
  const height = 200
  // Each row is a filter byte and then 320 RGB pixels, 961 bytes. The zero fill leaves that byte
  // at 0, PNG's "no filter", so pixels start at `row + 1`.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const inStamp = (x - 250) ** 2 + (y - 140) ** 2 < 900 && (x - 250) ** 2 + (y - 140) ** 2 > 640
      // Bars are 8 rows tall and start every 25 rows. Their right edge depends on the row: at y =
      // 70 it is 204, at y = 95 it is 179.
      const bar = y >= 70 && y < 170 && (y - 70) % 25 < 8 && x >= 24 && x < 24 + 180 - ((y - 70) % 50)
      const pixel: [number, number, number] =
        y < 44 ? accent : inStamp ? [229, 77, 66] : bar ? [200, 205, 210] : [255, 255, 255]
      raw.set(pixel, row + 1 + x * 3)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2 (RGB), matching the three bytes written per pixel;
  // compression, filter method and interlacing stay 0.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A one-page PDF with a few lines of plain ASCII text. */
export function receiptPdf(lines: string[]): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`)
  // The `'` operator moves down one leading before it shows its text, so the first line sits at
  // 760, not 780.
  const stream = [
    'BT',
    '/F1 14 Tf',
    '50 780 Td',
    '20 TL',
    ...lines.map((line) => `(${escape(line)}) '`),
    'ET',
  ].join('\n')
  // An object's number is its position plus one, and references such as `4 0 R` rely on it:
  // reordering the array breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets = objects.map((object, index) => {
    const offset = Buffer.byteLength(body)
    body += `${index + 1} 0 obj\n${object}\nendobj\n`
    return offset
  })
  const xref = Buffer.byteLength(body)
  // Cross-reference entries are exactly 20 bytes each, hence the padding and the space before the
  // newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
