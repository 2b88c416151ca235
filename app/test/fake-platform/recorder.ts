import type { Recorder, Recording } from '@/platform'

export function createFakeRecorder() {
  const recorder = {
    /** Whether the microphone is given. */
    permitted: true,
    /** Whether the next start takes sound. */
    startable: true,
    recording: false,
    starts: 0,
    stops: [] as { discard: boolean }[],
    /** What the next kept recording encodes to; a size of 0 stands for a failed encoding. */
    next: { uri: 'blob:voice', size: 4096 } as Recording,
    requestPermission() {
      return Promise.resolve(recorder.permitted)
    },
    start() {
      recorder.starts++
      recorder.recording = recorder.permitted && recorder.startable
      return Promise.resolve(recorder.recording)
    },
    stop(options: { discard?: boolean } = {}) {
      const discard = options.discard ?? false
      recorder.stops.push({ discard })
      const wasRecording = recorder.recording
      recorder.recording = false
      if (!wasRecording || discard || recorder.next.size === 0) return Promise.resolve(undefined)
      return Promise.resolve({ ...recorder.next })
    },
  }
  return recorder satisfies Recorder
}
