// Renders the app's static pictures: every app/scripts/images/*.svg becomes a PNG under
// app/public/static/imgs/ (sources named help-*.svg go to imgs/help/). Each SVG's root width and
// height are the PNG's pixel size. The pictures are drawn in the machine's Chromium through
// playwright-core with a transparent background, then re-encoded to keep them small: pictures with
// more than 256 colours (anti-aliased edges) are reduced to a 256-colour palette first.
//
//   cd /work/main && npx tsx app/scripts/render-images.ts [--lossless] [name ...]
//
// With names (such as `empty help-1`) only those sources are rendered; --lossless keeps every colour.
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync, inflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/scripts/find-chromium.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const sourceDir = join(here, 'images')
const outputDir = join(here, '..', 'public', 'static', 'imgs')

/** Where a source's PNG goes, relative to imgs/. */
function outputName(base: string): string {
  return base.startsWith('help-') ? `help/${base}.png` : `${base}.png`
}

function svgSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1])
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs whole-pixel width and height`)
  return { width, height }
}

// ---- PNG re-encoding -------------------------------------------------------------------------

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium writes) to RGBA pixels. */
function decodePng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      const [depth, colorType, , , interlace] = data.subarray(8)
      channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0
      if (depth !== 8 || !channels || interlace) throw new Error('unexpected PNG layout')
    } else if (type === 'IDAT') idat.push(data)
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = y * stride
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[out + x - channels] : 0
      const b = y > 0 ? pixels[out - stride + x] : 0
      const c = x >= channels && y > 0 ? pixels[out - stride + x - channels] : 0
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
      pixels[out + x] = (line[x] + predictor) & 0xff
    }
  }
  if (channels === 4) return { width, height, rgba: pixels }
  const rgba = Buffer.alloc(width * height * 4, 0xff)
  for (let i = 0; i < width * height; i++) pixels.copy(rgba, i * 4, i * 3, i * 3 + 3)
  return { width, height, rgba }
}

/** Filters the scanlines with one filter type, or per line the one with the smallest sum (-1). */
function filterLines(pixels: Buffer, stride: number, bpp: number, height: number, choice: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const line = pixels.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    let best = -1
    let bestScore = Infinity
    for (const filter of choice < 0 ? [0, 1, 2, 3, 4] : [choice]) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? line[x - bpp] : 0
        const b = prev[x]
        const c = x >= bpp ? prev[x - bpp] : 0
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
        const value = (line[x] - predictor) & 0xff
        candidate[x] = value
        score += value < 128 ? value : 256 - value
      }
      if (score < bestScore) {
        bestScore = score
        best = filter
        out[y * (stride + 1)] = filter
        candidate.copy(out, y * (stride + 1) + 1)
      }
    }
    if (best < 0) throw new Error('no filter chosen')
  }
  return out
}

/** Makes every fully transparent pixel transparent black, which looks the same. */
function clearTransparent(rgba: Buffer): void {
  for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] === 0) rgba.writeUInt32BE(0, i)
}

/**
 * Reduces a picture with more than `limit` colours to `limit` of its own colours (median cut over
 * the colour histogram, each box represented by its most common colour, every pixel then mapped to
 * the nearest one). The pictures are flat, so the colours that fill areas stay exact and only the
 * rarer anti-aliasing shades at the edges move a little. Returns the largest channel error.
 */
function reduceColours(rgba: Buffer, limit = 256): number {
  const histogram = new Map<number, number>()
  for (let i = 0; i < rgba.length; i += 4) {
    const colour = rgba.readUInt32BE(i)
    histogram.set(colour, (histogram.get(colour) ?? 0) + 1)
  }
  if (histogram.size <= limit) return 0

  type Entry = { colour: number; channels: number[]; count: number }
  // Compared premultiplied, so that faint shades of different colours count as close.
  const entries: Entry[] = [...histogram].map(([colour, count]) => {
    const a = colour & 0xff
    const channels = [colour >>> 24, (colour >>> 16) & 0xff, (colour >>> 8) & 0xff].map((c) => (c * a) / 255)
    return { colour, channels: [...channels, a], count }
  })
  const spread = (box: Entry[]) => {
    let widest = 0
    let channel = 0
    for (let c = 0; c < 4; c++) {
      let low = Infinity
      let high = -Infinity
      for (const entry of box) {
        low = Math.min(low, entry.channels[c])
        high = Math.max(high, entry.channels[c])
      }
      if (high - low > widest) {
        widest = high - low
        channel = c
      }
    }
    const weight = box.reduce((sum, entry) => sum + entry.count, 0)
    return { channel, priority: widest * Math.sqrt(weight) }
  }

  const boxes: Entry[][] = [entries]
  while (boxes.length < limit) {
    let pick = -1
    let best = 0
    let channel = 0
    boxes.forEach((box, index) => {
      if (box.length < 2) return
      const { channel: c, priority } = spread(box)
      if (priority > best) [pick, best, channel] = [index, priority, c]
    })
    if (pick < 0) break
    const box = boxes[pick].sort((p, q) => p.channels[channel] - q.channels[channel])
    const half = box.reduce((sum, entry) => sum + entry.count, 0) / 2
    let split = 1
    for (let seen = box[0].count; split < box.length - 1 && seen + box[split].count <= half; split++) {
      seen += box[split].count
    }
    boxes.splice(pick, 1, box.slice(0, split), box.slice(split))
  }

  const palette = boxes.map((box) => box.reduce((p, q) => (q.count > p.count ? q : p)))
  const mapping = new Map<number, number>()
  let error = 0
  for (const entry of entries) {
    let nearest = palette[0]
    let distance = Infinity
    for (const candidate of palette) {
      let d = 0
      for (let c = 0; c < 4; c++) d += (entry.channels[c] - candidate.channels[c]) ** 2
      if (d < distance) [nearest, distance] = [candidate, d]
    }
    mapping.set(entry.colour, nearest.colour)
    for (let c = 0; c < 4; c++) error = Math.max(error, Math.abs(entry.channels[c] - nearest.channels[c]))
  }
  for (let i = 0; i < rgba.length; i += 4) rgba.writeUInt32BE(mapping.get(rgba.readUInt32BE(i)) ?? 0, i)
  return Math.round(error)
}

type Layout = {
  colorType: number
  bitDepth: number
  bpp: number
  stride: number
  pixels: Buffer
  extra: Buffer[]
}

/** The picture as palette indices, when it has at most 256 colours. */
function indexedLayout(width: number, height: number, rgba: Buffer): Layout | undefined {
  const colours = new Map<number, number>()
  for (let i = 0; i < rgba.length && colours.size <= 256; i += 4) colours.set(rgba.readUInt32BE(i), 0)
  if (colours.size > 256) return undefined
  // Translucent entries first so that the tRNS chunk can stop after them.
  const palette = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff))
  palette.forEach((colour, index) => colours.set(colour, index))
  const bitDepth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8
  const perByte = 8 / bitDepth
  const stride = Math.ceil(width / perByte)
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const index = colours.get(rgba.readUInt32BE((y * width + x) * 4)) ?? 0
      pixels[y * stride + Math.floor(x / perByte)] |= index << (8 - bitDepth * ((x % perByte) + 1))
    }
  }
  const plte = Buffer.alloc(palette.length * 3)
  palette.forEach((colour, i) => plte.writeUIntBE(colour >>> 8, i * 3, 3))
  const extra = [chunk('PLTE', plte)]
  const translucent = palette.filter((colour) => (colour & 0xff) !== 0xff).length
  if (translucent) extra.push(chunk('tRNS', Buffer.from(palette.slice(0, translucent).map((c) => c & 0xff))))
  return { colorType: 3, bitDepth, bpp: 1, stride, pixels, extra }
}

/** The picture as RGB when it is fully opaque, else as RGBA. */
function trueColourLayout(width: number, height: number, rgba: Buffer): Layout {
  let opaque = true
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 0xff
  if (!opaque) return { colorType: 6, bitDepth: 8, bpp: 4, stride: width * 4, pixels: rgba, extra: [] }
  const pixels = Buffer.alloc(width * height * 3)
  for (let i = 0; i < width * height; i++) rgba.copy(pixels, i * 3, i * 4, i * 4 + 3)
  return { colorType: 2, bitDepth: 8, bpp: 3, stride: width * 3, pixels, extra: [] }
}

/**
 * Writes the smallest lossless PNG it can find: indexed colour (when the picture has at most 256
 * colours) and RGB or RGBA are each tried with every filter strategy at the strongest compression.
 */
function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const layouts = [indexedLayout(width, height, rgba), trueColourLayout(width, height, rgba)]
  let best: Buffer | undefined
  for (const layout of layouts) {
    if (!layout) continue
    for (const choice of [-1, 0, 1, 2, 3, 4]) {
      const lines = filterLines(layout.pixels, layout.stride, layout.bpp, height, choice)
      const data = deflateSync(lines, { level: 9, memLevel: 9 })
      const size = data.length + layout.extra.reduce((sum, extra) => sum + extra.length, 0)
      if (best && size >= best.length) continue
      const ihdr = Buffer.alloc(13)
      ihdr.writeUInt32BE(width, 0)
      ihdr.writeUInt32BE(height, 4)
      ihdr[8] = layout.bitDepth
      ihdr[9] = layout.colorType
      best = Buffer.concat([
        SIGNATURE,
        chunk('IHDR', ihdr),
        ...layout.extra,
        chunk('IDAT', data),
        chunk('IEND', Buffer.alloc(0)),
      ])
    }
  }
  if (!best) throw new Error('could not encode the picture')
  return best
}

// ---- rendering -------------------------------------------------------------------------------

async function main(): Promise<void> {
  const lookup = findChromium()
  if (lookup.path === undefined) throw new Error(lookup.problem)

  const args = process.argv.slice(2)
  const lossless = args.includes('--lossless')
  const wanted = args.filter((arg) => !arg.startsWith('--'))
  const sources = (await readdir(sourceDir))
    .filter((file) => file.endsWith('.svg'))
    .filter((file) => !wanted.length || wanted.includes(file.slice(0, -4)))
    .sort()
  if (!sources.length) throw new Error(`no matching SVG sources in ${sourceDir}`)

  const browser = await chromium.launch({ executablePath: lookup.path })
  try {
    for (const file of sources) {
      const svg = await readFile(join(sourceDir, file), 'utf8')
      const { width, height } = svgSize(svg, file)
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
      await page.setContent(
        '<!doctype html><html><head><meta charset="utf-8"><style>' +
          'html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}' +
          `</style></head><body>${svg}</body></html>`,
      )
      await page.evaluate(() => document.fonts.ready)
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
      await page.close()

      const decoded = decodePng(shot)
      clearTransparent(decoded.rgba)
      const error = lossless ? 0 : reduceColours(decoded.rgba)
      const png = encodePng(decoded.width, decoded.height, decoded.rgba)
      const target = join(outputDir, outputName(file.slice(0, -4)))
      await mkdir(dirname(target), { recursive: true })
      await writeFile(target, png)
      const saved = Math.round((1 - png.length / shot.length) * 100)
      const note = error ? `, 256 colours, max channel error ${error}` : ''
      console.log(
        `${relative(process.cwd(), target)}  ${width}x${height}  ${png.length} bytes (-${saved}%${note})`,
      )
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
