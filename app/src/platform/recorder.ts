/**
 * The microphone in the browser: `getUserMedia` and `MediaRecorder` take the sound in the
 * browser's own format, which is encoded to mp3 off the page's thread when the recording stops.
 */
import { encodeVoice } from './mp3-encoding.ts'
import { createRecorder, type Capture, type Microphone } from './recording.ts'
import type { Recorder } from './types.ts'

const VOICE: MediaTrackConstraints = { channelCount: 1, echoCancellation: true, noiseSuppression: true }

async function permitted(): Promise<boolean> {
  const known = await navigator.permissions
    ?.query({ name: 'microphone' as PermissionName })
    .then((status) => status.state)
    .catch(() => undefined)
  if (known === 'granted' || known === 'denied') return known === 'granted'
  // Not yet asked (or the browser cannot say): asking is the only way to know.
  const stream = await navigator.mediaDevices?.getUserMedia({ audio: VOICE }).catch(() => undefined)
  stream?.getTracks().forEach((track) => track.stop())
  return Boolean(stream)
}

async function open(): Promise<Capture | undefined> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return undefined
  const stream = await navigator.mediaDevices.getUserMedia({ audio: VOICE })
  // The microphone's light goes off with its tracks.
  const release = () => stream.getTracks().forEach((track) => track.stop())
  const chunks: Blob[] = []
  let recorder: MediaRecorder
  try {
    recorder = new MediaRecorder(stream)
    recorder.addEventListener('dataavailable', ({ data }) => {
      if (data.size > 0) chunks.push(data)
    })
    const started = new Promise<boolean>((resolve) => {
      recorder.addEventListener('start', () => resolve(true), { once: true })
      recorder.addEventListener('error', () => resolve(false), { once: true })
    })
    recorder.start()
    if (!(await started)) throw new Error('the recorder did not start')
  } catch {
    release()
    return undefined
  }
  const taken = () => new Blob(chunks, { type: recorder.mimeType })
  return {
    finish() {
      // One that failed on the way has stopped already and keeps what it took.
      if (recorder.state === 'inactive') {
        release()
        return Promise.resolve(taken())
      }
      return new Promise<Blob>((resolve) => {
        recorder.addEventListener(
          'stop',
          () => {
            release()
            resolve(taken())
          },
          { once: true },
        )
        recorder.stop()
      })
    },
    cancel() {
      if (recorder.state !== 'inactive') recorder.stop()
      release()
    },
  }
}

const microphone: Microphone = { permitted, open }

export function createBrowserRecorder(): Recorder {
  return createRecorder({ microphone, encode: encodeVoice, hold: (mp3) => URL.createObjectURL(mp3) })
}
