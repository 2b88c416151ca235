/*
 * Hand-built headers, just long enough for each check, go through the signature functions and the
 * picture size reader. Type and size are asserted apart, because a file can be recognised while
 * its size stays unknown. Near misses that share some leading bytes with a real format must come
 * out as no match.
 */
import { describe, expect, it } from 'vitest'
import {
  documentFamily,
  mp3Signature,
  pictureSignature,
  pictureSize,
  videoSignature,
} from './file-signatures.ts'

/**
 * Strings become one byte per character and number arrays pass as they are, so a header reads as
 * its mix of text and raw values.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  )

/** SOI, an APP0 segment of 16 bytes, then a baseline frame of 640 × 480. */
const JPEG = bytes(
  [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10],
  'JFIF\0',
  new Array(9).fill(0),
  [0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80],
)
/**
 * GIF sizes are little-endian: 0x40, 0x01 is 0x0140 = 320 and 0xf0, 0x00 is 240.
 */
const GIF = bytes('GIF89a', [0x40, 0x01, 0xf0, 0x00])
/**
 * The VP8X canvas is stored as 24-bit little-endian values less one: 0x00027f is 639, so 640 wide,
 * and 0x0001df is 479, so 480 high.
 */
const WEBP_EXTENDED = bytes(
  'RIFF',
  [0, 0, 0, 0],
  'WEBPVP8X',
  [10, 0, 0, 0],
  [0, 0, 0, 0],
  [0x7f, 0x02, 0x00, 0xdf, 0x01, 0x00],
)

describe('what a file is by its first bytes', () => {
  // In the cut JPEG the walk steps from 2 over the 18 bytes of APP0 to 20, where the data ends
  // before any frame.
  it.each([
    { name: 'a JPEG', file: JPEG, type: 'image/jpeg', size: { width: 640, height: 480 } },
    { name: 'a GIF', file: GIF, type: 'image/gif', size: { width: 320, height: 240 } },
    { name: 'an extended WebP', file: WEBP_EXTENDED, type: 'image/webp', size: { width: 640, height: 480 } },
    { name: 'a JPEG cut before its frame', file: JPEG.subarray(0, 20), type: 'image/jpeg', size: null },
    { name: 'an SVG', file: bytes('<svg xmlns="http://www.w3.org/2000/svg">'), type: undefined, size: null },
  ])('tells $name and its size', ({ file, type, size }) => {
    expect(pictureSignature(file)?.contentType).toBe(type)
    expect(pictureSize(file)).toEqual(size)
  })

  // The second byte decides: 0xfb & 0x06 is 0x02, layer III, while 0xfd gives 0x04; 0xeb & 0x18 is
  // 0x08, the reserved version.
  it.each([
    { name: 'an ID3 tag', file: bytes('ID3', [4, 0]), mp3: true },
    { name: 'a layer III frame', file: bytes([0xff, 0xfb, 0x90, 0xc0]), mp3: true },
    { name: 'a layer II frame', file: bytes([0xff, 0xfd, 0x90, 0xc0]), mp3: false },
    { name: 'a reserved version', file: bytes([0xff, 0xeb, 0x90, 0xc0]), mp3: false },
    { name: 'a WAV', file: bytes('RIFF', [0, 0, 0, 0], 'WAVE'), mp3: false },
  ])('takes $name as MP3: $mp3', ({ file, mp3 }) => {
    expect(mp3Signature(file) !== null).toBe(mp3)
  })

  it.each([
    { file: bytes([0, 0, 0, 0x20], 'ftypisom'), type: 'video/mp4' },
    { file: bytes([0, 0, 0, 0x14], 'ftypqt  '), type: 'video/quicktime' },
    { file: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), type: 'video/webm' },
    { file: bytes('%PDF-1.4'), type: undefined },
  ])('tells the video $type', ({ file, type }) => {
    expect(videoSignature(file)?.contentType).toBe(type)
  })

  it.each([
    { file: bytes('%PDF-1.7'), family: 'pdf' },
    { file: bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), family: 'ole' },
    { file: bytes('PK', [3, 4]), family: 'zip' },
    { file: bytes('<?php'), family: null },
  ])('tells the document family $family', ({ file, family }) => {
    expect(documentFamily(file)).toBe(family)
  })
})
