/** The mp3 encoder's own thread: a minute of voice takes a second or more to encode on a phone. */
import { encodeMp3 } from './mp3-encode.ts'

export interface EncodeRequest {
  channels: Float32Array[]
  sampleRate: number
}

export type EncodeAnswer = { mp3: Blob } | { failed: string }

interface WorkerScope {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null
  postMessage(answer: EncodeAnswer): void
}

const scope = self as unknown as WorkerScope

scope.onmessage = ({ data }) => {
  try {
    scope.postMessage({ mp3: encodeMp3(data.channels, data.sampleRate) })
  } catch (error) {
    scope.postMessage({ failed: String(error) })
  }
}
