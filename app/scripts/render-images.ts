// Renders the app's static pictures: every app/scripts/images/*.svg becomes a PNG under
// app/public/static/imgs/ (sources named help-*.svg go to imgs/help/, video-*.svg to imgs/video/, the
// video page's buttons there without the prefix). Each SVG's root width and height are the PNG's
// pixel size. The pictures are drawn in the machine's Chromium through playwright-core with a
// transparent background, then re-encoded to keep them small: pictures with more than 256 colours
// (anti-aliased edges) are reduced to a 256-colour palette first.
//
//   cd /work/main && npx tsx app/scripts/render-images.ts [--lossless] [name ...]
//
// With names (such as `empty help-1`) only those sources are rendered; --lossless keeps every colour.
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { decode, encode, type ImageData } from 'fast-png'
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/scripts/find-chromium.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const sourceDir = join(here, 'images')
const outputDir = join(here, '..', 'public', 'static', 'imgs')

const VIDEO_BUTTONS = new Set(['video-back', 'video-define'])

/** Where a source's PNG goes, relative to imgs/. */
function outputName(base: string): string {
  const folder = ['help', 'video'].find((name) => base.startsWith(`${name}-`))
  if (!folder) return `${base}.png`
  // The video page's buttons go by their bare names (video/back.png); the poster keeps its own.
  const name = VIDEO_BUTTONS.has(base) ? base.slice('video-'.length) : base
  return `${folder}/${name}.png`
}

function svgSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1])
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs whole-pixel width and height`)
  return { width, height }
}

// ---- PNG re-encoding -------------------------------------------------------------------------

/** Chromium's screenshot (8-bit RGB or RGBA) as RGBA pixels. */
function decodePng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  const { width, height, data, depth, channels, palette } = decode(png)
  if (depth !== 8 || palette || (channels !== 3 && channels !== 4)) throw new Error('unexpected PNG layout')
  if (channels === 4) return { width, height, rgba: Buffer.from(data) }
  const rgba = Buffer.alloc(width * height * 4, 0xff)
  for (let i = 0; i < width * height; i++) rgba.set(data.subarray(i * 3, i * 3 + 3), i * 4)
  return { width, height, rgba }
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

/** The picture as palette indices, when it has at most 256 colours. */
function indexedImage(width: number, height: number, rgba: Buffer): ImageData | undefined {
  const colours = new Map<number, number>()
  for (let i = 0; i < rgba.length && colours.size <= 256; i += 4) colours.set(rgba.readUInt32BE(i), 0)
  if (colours.size > 256) return undefined
  // Translucent entries first, as the transparency chunk lists the first entries only.
  const palette = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff))
  palette.forEach((colour, index) => colours.set(colour, index))
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8
  const perByte = 8 / depth
  const stride = Math.ceil(width / perByte)
  const data = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const index = colours.get(rgba.readUInt32BE((y * width + x) * 4)) ?? 0
      data[y * stride + Math.floor(x / perByte)]! |= index << (8 - depth * ((x % perByte) + 1))
    }
  }
  const translucent = palette.some((colour) => (colour & 0xff) !== 0xff)
  const entries = palette.map((colour) => {
    const rgb = [colour >>> 24, (colour >>> 16) & 0xff, (colour >>> 8) & 0xff]
    return translucent ? [...rgb, colour & 0xff] : rgb
  })
  return { width, height, data, channels: 1, depth, palette: entries }
}

/** The picture as RGB when it is fully opaque, else as RGBA. */
function trueColourImage(width: number, height: number, rgba: Buffer): ImageData {
  let opaque = true
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 0xff
  if (!opaque) return { width, height, data: rgba, channels: 4, depth: 8 }
  const data = new Uint8Array(width * height * 3)
  for (let i = 0; i < width * height; i++) data.set(rgba.subarray(i * 4, i * 4 + 3), i * 3)
  return { width, height, data, channels: 3, depth: 8 }
}

/** The smaller of the indexed (at most 256 colours) and the true-colour PNG, at the strongest compression. */
function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const images = [indexedImage(width, height, rgba), trueColourImage(width, height, rgba)]
  const encoded = images.flatMap((image) => (image ? [encode(image, { zlib: { level: 9, mem: 12 } })] : []))
  return Buffer.from(encoded.reduce((best, png) => (png.length < best.length ? png : best)))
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
