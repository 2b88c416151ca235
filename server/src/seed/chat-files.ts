/**
 * The demo conversation's files, made here or committed beside it, never fetched: a picture drawn
 * as a PNG, a second of silence as MP3 frames, a two-second WebM recorded once from a canvas in
 * Chromium (`files/demo-video.webm`), and a one-page PDF.
 */
import { readFileSync } from 'node:fs'
import { encode } from 'fast-png'
import { receiptPdf } from './purchase-files.ts'

/** A tiled floor in the brand's colours, 240 × 160 pixels. */
export function demoPicture(): Buffer {
  const width = 240
  const height = 160
  const rgb = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grout = x % 40 < 2 || y % 40 < 2
      const warm = (Math.floor(x / 40) + Math.floor(y / 40)) % 2 === 0
      const pixel = grout ? [200, 200, 200] : warm ? [228, 57, 60] : [255, 122, 69]
      rgb.set(pixel, (y * width + x) * 3)
    }
  }
  return Buffer.from(encode({ width, height, data: rgb, channels: 3, depth: 8 }))
}

/**
 * MPEG-1 layer III frames at 128 kbit/s, 44.1 kHz, mono, whose side information is all zero: each
 * decodes to 1152 samples of silence.
 */
export function silentMp3(seconds: number): Buffer {
  const FRAME_BYTES = 417
  const frames = Math.ceil((seconds * 44_100) / 1152)
  const frame = Buffer.alloc(FRAME_BYTES)
  frame.set([0xff, 0xfb, 0x90, 0xc0])
  return Buffer.concat(Array.from({ length: frames }, () => frame))
}

export function demoVideo(): Buffer {
  return readFileSync(new URL('./files/demo-video.webm', import.meta.url))
}

export function demoPdf(): Buffer {
  return receiptPdf(['Zendrel price list', 'Tiles 800x800: 68.00 / box', 'Waterproof coating 20 kg: 380.00'])
}
