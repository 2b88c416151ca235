/** A link as a QR code, drawn as one SVG path of its dark modules, with the quiet zone around it. */
import { create } from 'qrcode'

const QUIET_ZONE = 4

export function qrDrawing(text: string): { size: number; path: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  let path = ''
  for (let row = 0; row < modules.size; row++)
    for (let column = 0; column < modules.size; column++)
      if (modules.get(row, column)) path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`
  return { size: modules.size + 2 * QUIET_ZONE, path }
}
