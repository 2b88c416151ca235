/** Attachments of the demo payments, made here so that the seed needs no files of its own: a
 * transfer slip as a PNG picture and a receipt as a one-page PDF. */
import { encode } from 'fast-png'

/** A bank slip: a coloured header, grey text bars and a red stamp, 320 × 200 pixels. */
export function slipPicture(accent: [number, number, number]): Buffer {
  const width = 320
  const height = 200
  const rgb = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inStamp = (x - 250) ** 2 + (y - 140) ** 2 < 900 && (x - 250) ** 2 + (y - 140) ** 2 > 640
      const bar = y >= 70 && y < 170 && (y - 70) % 25 < 8 && x >= 24 && x < 24 + 180 - ((y - 70) % 50)
      const pixel: [number, number, number] =
        y < 44 ? accent : inStamp ? [229, 77, 66] : bar ? [200, 205, 210] : [255, 255, 255]
      rgb.set(pixel, (y * width + x) * 3)
    }
  }
  return Buffer.from(encode({ width, height, data: rgb, channels: 3, depth: 8 }))
}

/** A one-page PDF with a few lines of plain ASCII text. */
export function receiptPdf(lines: string[]): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`)
  const stream = [
    'BT',
    '/F1 14 Tf',
    '50 780 Td',
    '20 TL',
    ...lines.map((line) => `(${escape(line)}) '`),
    'ET',
  ].join('\n')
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
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
