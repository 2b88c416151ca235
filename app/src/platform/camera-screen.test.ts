/*
 * Runs `recordVideo` up to its cap and through a cancel, with a fake recorder, camera and clock.
 * `FakeRecorder` takes the place of the global `MediaRecorder`, so the screen constructs it itself
 * and the test finds the instance in the static `made` list. The screen draws into the document,
 * where the tests click its buttons and read its timer; advancing the clock delivers the pieces,
 * and the returned promise gives the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAX_SECONDS, recordVideo } from './camera-screen.ts'

/** The browser's recorder as far as the screen uses it: a piece of "video" a second, one more on stop. */
class FakeRecorder {
  static made: FakeRecorder[] = []
  state: RecordingState = 'inactive'
  mimeType = 'video/webm;codecs=vp8,opus'
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  private pieces: ReturnType<typeof setInterval> | undefined
  constructor(
    readonly stream: unknown,
    readonly options: MediaRecorderOptions,
  ) {
    FakeRecorder.made.push(this)
  }
  start(piece: number) {
    this.state = 'recording'
    this.pieces = setInterval(() => this.ondataavailable?.({ data: new Blob(['frames']) }), piece)
  }
  /**
   * Hands over the last piece before `onstop`, as the real recorder does; the screen builds its
   * blob in `onstop` and would otherwise miss that piece.
   */
  stop() {
    clearInterval(this.pieces)
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['last']) })
    // The handler is looked up when the microtask runs, so one that a cancel has set to null is
    // not called.
    queueMicrotask(() => this.onstop?.())
  }
}

function fakeCamera() {
  // The camera's picture and the microphone's sound.
  const stopped = [false, false]
  // Each `stop` marks its own slot, so `closed` is true only once picture and sound have both been
  // stopped.
  const tracks = stopped.map((_, at) => ({ stop: () => void (stopped[at] = true) }))
  // Of the page's own MediaStream, so that the preview takes it.
  const stream = Object.assign(Object.create(MediaStream.prototype) as MediaStream, {
    getTracks: () => tracks,
    getVideoTracks: () => [{ getSettings: () => ({ width: 720, height: 1280 }) }],
  })
  return { stream, closed: () => stopped.every(Boolean) }
}

const shutter = () => document.querySelector<HTMLButtonElement>('.camera-screen__shutter')!
const time = () => document.querySelector('[role="timer"]')!.textContent

beforeEach(() => {
  // `performance` has to be faked with the timers: the screen takes the elapsed time from
  // `performance.now()`, not from counting ticks.
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'performance', 'queueMicrotask'],
  })
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  FakeRecorder.made = []
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('recordVideo', () => {
  it('stops by itself at the cap and gives the recording with the camera’s size', async () => {
    const camera = fakeCamera()
    const said: string[] = []
    const recorded = recordVideo(camera.stream, (text) => said.push(text))
    const screen = document.querySelector('[role="dialog"]')!
    expect([screen.getAttribute('aria-label'), shutter().getAttribute('aria-label'), time()]).toEqual([
      '拍摄视频',
      '开始录制',
      '00:00 / 01:00',
    ])

    shutter().click()
    // The screen ticks every 250 ms; the last tick before 2,100 ms falls at 2,000 and shows two
    // seconds.
    await vi.advanceTimersByTimeAsync(2_100)
    expect([shutter().getAttribute('aria-label'), time()]).toEqual(['停止录制', '00:02 / 01:00'])
    // This brings the clock to 60,100 ms, past the tick at 60,000 that stops the recording. The
    // recorder's timer was started before the screen's, so the sixtieth piece arrives ahead of
    // that stop.
    await vi.advanceTimersByTimeAsync((MAX_SECONDS - 2) * 1_000)

    const video = await recorded
    expect(video).toMatchObject({ type: 'webm', width: 720, height: 1280 })
    // Sixty pieces and the last one, "frames" and "last" long.
    expect(video!.size).toBe(60 * 6 + 4)
    expect([camera.closed(), document.querySelector('.camera-screen'), said]).toEqual([true, null, []])
  })

  it('keeps nothing when cancelled, while recording or before, and closes the camera', async () => {
    for (const startFirst of [false, true]) {
      const camera = fakeCamera()
      const recorded = recordVideo(camera.stream, () => {})
      if (startFirst) shutter().click()
      await vi.advanceTimersByTimeAsync(1_500)
      document.querySelector<HTMLButtonElement>('.camera-screen__cancel')!.click()
      expect(await recorded).toBeUndefined()
      expect([camera.closed(), document.querySelector('.camera-screen')]).toEqual([true, null])
      // Only the second round presses the shutter, so only then is there a recorder to have been
      // stopped.
      if (startFirst) expect(FakeRecorder.made.at(-1)!.state).toBe('inactive')
    }
  })
})
