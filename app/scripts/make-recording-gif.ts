// Draws the recording picture, app/public/static/imgs/recording.gif: a white microphone beside a
// level meter whose bars rise and fall, on a transparent ground, for the dark recording overlay.
// The shapes are computed here pixel by pixel (4×4 samples each) and encoded by gifenc.
//
//   cd /work/main && npx tsx app/scripts/make-recording-gif.ts
import { writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import gifenc from 'gifenc'

// gifenc ships CommonJS only.
const { GIFEncoder } = gifenc
const SIZE = 120
const SAMPLES = 4
const output = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'static',
  'imgs',
  'recording.gif',
)

type Shape = (x: number, y: number) => boolean

const capsule: Shape = (x, y) => {
  const [left, right, top, bottom, radius] = [28, 56, 20, 68, 14]
  if (x < left || x > right || y < top || y > bottom) return false
  const cy = Math.min(Math.max(y, top + radius), bottom - radius)
  return (x - (left + radius)) ** 2 + (y - cy) ** 2 <= radius ** 2
}
const holder: Shape = (x, y) => {
  const distance = Math.hypot(x - 42, y - 54)
  return y >= 54 && distance >= 20 && distance <= 25
}
const box =
  (left: number, top: number, right: number, bottom: number): Shape =>
  (x, y) =>
    x >= left && x <= right && y >= top && y <= bottom
const microphone = [capsule, holder, box(39.5, 76, 44.5, 92), box(28, 90, 56, 95)]
/** The meter's bars, lowest first, each wider than the one under it. */
const bars = Array.from({ length: 6 }, (_, k) => box(70, 86 - 12 * k, 84 + 6 * k, 92 - 12 * k))
/** How many bars are lit in each frame. */
const LEVELS = [1, 2, 3, 4, 5, 6, 4, 2]

// Index 0 is transparent; then the white and the unlit grey, each in four edge shades blended
// towards the overlay's dark grey.
const GROUND = 77
const shades = (full: number) =>
  [1, 0.75, 0.5, 0.25].map((cover) => Math.round(GROUND + (full - GROUND) * cover))
const palette = [[0, 0, 0], ...[...shades(255), ...shades(130)].map((v) => [v, v, v])]

function frame(lit: number): Uint8Array {
  const shapes = [...microphone, ...bars.slice(0, lit)]
  const dim = bars.slice(lit)
  const pixels = new Uint8Array(SIZE * SIZE)
  for (let py = 0; py < SIZE; py++)
    for (let px = 0; px < SIZE; px++) {
      let bright = 0
      let grey = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const [x, y] = [px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES]
          if (shapes.some((shape) => shape(x, y))) bright++
          else if (dim.some((shape) => shape(x, y))) grey++
        }
      const all = SAMPLES * SAMPLES
      const [count, first] = bright >= grey ? [bright, 1] : [grey, 5]
      const cover = count / all
      // Less than an eighth covered stays transparent; the rest takes the nearest of four shades.
      if (cover >= 0.125) pixels[py * SIZE + px] = first + Math.min(3, Math.round((1 - cover) * 4))
    }
  return pixels
}

const gif = GIFEncoder()
for (const lit of LEVELS)
  gif.writeFrame(frame(lit), SIZE, SIZE, {
    palette,
    delay: 150,
    transparent: true,
    transparentIndex: 0,
    repeat: 0,
  })
gif.finish()
await writeFile(output, gif.bytes())
console.log(`${output}: ${gif.bytes().length} bytes`)
