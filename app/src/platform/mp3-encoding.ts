/**
 * A browser's recording (webm/Opus, mp4/AAC) to mp3: the browser decodes it, resampled to the
 * voice rate, and a worker of its own encodes it, so that the page never waits on the encoder.
 */
import type { EncodeAnswer, EncodeRequest } from './mp3-worker.ts'

/** Speech needs no more; the encoder's work grows with the rate. */
const VOICE_SAMPLE_RATE = 16_000

function inWorker(request: EncodeRequest): Promise<Blob | undefined> {
  const worker = new Worker(new URL('./mp3-worker.ts', import.meta.url), { type: 'module' })
  return new Promise<Blob | undefined>((resolve) => {
    worker.onmessage = ({ data }: MessageEvent<EncodeAnswer>) => resolve('mp3' in data ? data.mp3 : undefined)
    worker.onerror = () => resolve(undefined)
    worker.postMessage(
      request,
      request.channels.map((channel) => channel.buffer),
    )
  }).finally(() => worker.terminate())
}

/** The mp3 of a recording; undefined when the browser cannot decode it or the encoder fails. */
export async function encodeVoice(sound: Blob): Promise<Blob | undefined> {
  let decoded: AudioBuffer
  try {
    // An offline context decodes at its own rate: the resampling costs the page nothing.
    decoded = await new OfflineAudioContext(1, 1, VOICE_SAMPLE_RATE).decodeAudioData(
      await sound.arrayBuffer(),
    )
  } catch {
    return undefined
  }
  // Copies of our own, transferable whatever a browser does with an AudioBuffer's storage.
  const channels = Array.from({ length: decoded.numberOfChannels }, (_, index) => {
    const channel = new Float32Array(decoded.length)
    decoded.copyFromChannel(channel, index)
    return channel
  })
  return inWorker({ channels, sampleRate: decoded.sampleRate })
}
