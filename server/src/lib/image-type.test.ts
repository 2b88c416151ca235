/*
 * Short headers, cut ones and an empty buffer check that a type is told only when its whole
 * signature is there; GIF counts as unknown here.
 */
import { describe, expect, it } from 'vitest'
import { imageTypeOf } from './image-type.ts'

/**
 * Spaces must go first, since Node's hex decoding stops at the first character that is no hex
 * digit.
 */
const bytes = (hex: string) => Buffer.from(hex.replace(/\s/g, ''), 'hex')

describe('imageTypeOf', () => {
  it.each([
    ['a JPEG', bytes('ffd8ffe0 00104a46'), 'jpg'],
    ['a PNG', bytes('89504e47 0d0a1a0a 0000000d'), 'png'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), bytes('24000000'), Buffer.from('WEBPVP8 ')]), 'webp'],
    [
      'a RIFF that is no WebP (a WAV)',
      Buffer.concat([Buffer.from('RIFF'), bytes('24000000'), Buffer.from('WAVE')]),
      null,
    ],
    ['a GIF', Buffer.from('GIF89a'), null],
    ['HTML', Buffer.from('<html><script>'), null],
    ['a PNG cut short', bytes('89504e47'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('tells %s', (_case, file, type) => {
    expect(imageTypeOf(file)).toBe(type)
  })
})
