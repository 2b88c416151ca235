/**
 * The recorder's rules, apart from the browser: one recording at a time, a stop that comes while
 * the microphone is still opening ends it unrecorded, a discarded recording is never encoded.
 */
import type { Recorder } from './types.ts'

/** Sound being taken from the microphone. */
export interface Capture {
  /** Ends it and gives what was taken, as the browser compressed it. */
  finish(): Promise<Blob>
  /** Ends it, keeping nothing. */
  cancel(): void
}

export interface Microphone {
  /** Whether the user lets the app use the microphone, asking when not yet known. */
  permitted(): Promise<boolean>
  /** Starts taking sound; undefined when the microphone cannot be opened. */
  open(): Promise<Capture | undefined>
}

export interface RecorderParts {
  microphone: Microphone
  /** The mp3 of what was taken; undefined when it cannot be encoded. */
  encode(sound: Blob): Promise<Blob | undefined>
  /** The address the app holds the mp3 under. */
  hold(mp3: Blob): string
}

interface Session {
  opened: Promise<Capture | undefined>
  /** `start` has answered true. */
  started: boolean
  /** `stop` has taken it. */
  ended: boolean
}

export function createRecorder({ microphone, encode, hold }: RecorderParts): Recorder {
  let session: Session | undefined

  return {
    requestPermission: () => microphone.permitted().catch(() => false),

    async start() {
      if (session) return false
      const current: Session = {
        opened: microphone.open().catch(() => undefined),
        started: false,
        ended: false,
      }
      session = current
      const capture = await current.opened
      if (!capture) {
        if (session === current) session = undefined
        return false
      }
      current.started = !current.ended
      return current.started
    },

    async stop({ discard = false } = {}) {
      const current = session
      if (!current) return undefined
      session = undefined
      current.ended = true
      const capture = await current.opened
      if (!capture) return undefined
      // Stopped before its start was answered: the user never saw it recording.
      if (discard || !current.started) {
        capture.cancel()
        return undefined
      }
      const sound = await capture.finish().catch(() => undefined)
      const mp3 = sound && (await encode(sound).catch(() => undefined))
      if (!mp3?.size) return undefined
      return { uri: hold(mp3), size: mp3.size }
    },
  }
}
