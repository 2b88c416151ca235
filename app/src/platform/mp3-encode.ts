/**
 * Voice to mp3, as the encoding worker runs it: the channels mixed to one, in LAME's frames of
 * 1152 samples, so that no copy of the whole recording is made as 16-bit samples.
 */
import { Mp3Encoder } from '@breezystack/lamejs'

// Mono at 32 kbit/s: 4 kB a second of speech, clear at the 16 kHz the recorder decodes to.
const VOICE_KBPS = 32
const FRAME = 1152

export function encodeMp3(channels: Float32Array[], sampleRate: number): Blob {
  const length = Math.min(...channels.map((channel) => channel.length))
  const encoder = new Mp3Encoder(1, sampleRate, VOICE_KBPS)
  const frame = new Int16Array(FRAME)
  const parts: Uint8Array[] = []
  for (let start = 0; start < length; start += FRAME) {
    const end = Math.min(length, start + FRAME)
    for (let i = start; i < end; i++) {
      let sum = 0
      for (const channel of channels) sum += channel[i]!
      const sample = Math.max(-1, Math.min(1, sum / channels.length))
      frame[i - start] = sample < 0 ? sample * 0x8000 : sample * 0x7fff
    }
    parts.push(encoder.encodeBuffer(frame.subarray(0, end - start)))
  }
  parts.push(encoder.flush())
  return new Blob(parts as BlobPart[], { type: 'audio/mpeg' })
}
