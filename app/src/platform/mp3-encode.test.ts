import { describe, expect, it } from 'vitest'
import { encodeMp3 } from './mp3-encode.ts'

const RATE = 16_000

function tone(seconds: number, frequency: number, level = 0.5): Float32Array {
  const samples = new Float32Array(Math.round(seconds * RATE))
  for (let i = 0; i < samples.length; i++) samples[i] = level * Math.sin((2 * Math.PI * frequency * i) / RATE)
  return samples
}

/** The MPEG audio frames from the first on: each header's sync bits, one frame after the other. */
function frameHeaders(bytes: Uint8Array): number {
  let frames = 0
  for (let at = 0; at + 4 <= bytes.length;) {
    if (bytes[at] !== 0xff || (bytes[at + 1]! & 0xe0) !== 0xe0) break
    // MPEG-2 layer III at 16 kHz: 72 × bitrate / rate bytes, plus the padding bit.
    const bitrates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
    const kbps = bitrates[bytes[at + 2]! >> 4]!
    at += Math.floor((72 * kbps * 1000) / RATE) + ((bytes[at + 2]! >> 1) & 1)
    frames++
  }
  return frames
}

describe('encodeMp3', () => {
  it('encodes a second of voice to a run of mp3 frames of about 4 kB', async () => {
    const mp3 = encodeMp3([tone(1, 220)], RATE)
    const bytes = new Uint8Array(await mp3.arrayBuffer())
    expect(mp3.type).toBe('audio/mpeg')
    // 16 kHz takes 576 samples a frame; the encoder's delay adds a frame or two at the end.
    expect(frameHeaders(bytes)).toBeGreaterThanOrEqual(28)
    expect(bytes.length).toBeGreaterThan(3500)
    expect(bytes.length).toBeLessThan(5000)
  })

  it('mixes two channels into one, over the shorter one', async () => {
    const left = tone(0.5, 220)
    const silentOpposite = left.map((sample) => -sample)
    const mixed = encodeMp3([left, silentOpposite], RATE)
    const alone = encodeMp3([left], RATE)
    // Opposite channels cancel out: silence encodes to far fewer distinct bytes than the tone.
    const distinct = async (blob: Blob) => new Set(new Uint8Array(await blob.arrayBuffer())).size
    expect(await distinct(mixed)).toBeLessThan((await distinct(alone)) / 2)
    expect(encodeMp3([left, tone(0.25, 440)], RATE).size).toBeLessThan(alone.size)
  })

  it('clips samples beyond full scale instead of wrapping them round', async () => {
    const square = (level: number) => tone(0.5, 220).map((sample) => Math.sign(sample) * level)
    const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer())
    expect(await bytes(encodeMp3([square(4)], RATE))).toEqual(await bytes(encodeMp3([square(1)], RATE)))
  })
})
