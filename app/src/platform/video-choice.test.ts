/*
 * Checks which way `chooseVideoFrom` goes for each answer of the browser and the user. `sources`
 * builds a fake browser whose methods resolve at once with preset answers and log what was asked,
 * opened and toasted. Each test runs the function on a fresh fake, then compares the returned
 * video and the logs, so a wrong order of steps fails as well as a wrong result.
 */
import { describe, expect, it } from 'vitest'
import type { ChosenVideo } from './types.ts'
import { CAMERA_REFUSED, CAMERA_UNAVAILABLE, chooseVideoFrom } from './video-choice.ts'

/**
 * The two videos differ in every field, so the result alone shows whether it came from the camera
 * or the picker.
 */
const recorded: ChosenVideo = { uri: 'blob:own/recorded', type: 'webm', width: 640, height: 480, size: 9 }
const picked: ChosenVideo = { uri: 'blob:own/picked', type: 'mp4', width: 1280, height: 720, size: 99 }

/** A browser whose recorder, camera and user answer as told; what was asked of it in `calls`. */
function sources({
  canRecord = true,
  chosen = 0,
  camera = 'open' as 'open' | 'refused' | 'unavailable',
  recording = recorded as ChosenVideo | null,
} = {}) {
  const calls: string[] = []
  const asked: (readonly string[])[] = []
  const toasts: string[] = []
  const parts = {
    canRecord: () => Promise.resolve(canRecord),
    ask(items: readonly string[]) {
      asked.push(items)
      return Promise.resolve(chosen)
    },
    openCamera() {
      calls.push('openCamera')
      // An unavailable camera is told by undefined, a refused one by the string 'refused'; the two
      // lead to different toasts.
      if (camera === 'unavailable') return Promise.resolve(undefined)
      return Promise.resolve(camera === 'open' ? { stream: 'camera' } : camera)
    },
    record(opened: { stream: string }) {
      calls.push(`record ${opened.stream}`)
      // A cancelled recording is passed as null, because undefined would bring back the default
      // `recorded`.
      return Promise.resolve(recording ?? undefined)
    },
    pick() {
      calls.push('pick')
      return Promise.resolve(picked)
    },
    toast: (text: string) => void toasts.push(text),
  }
  return { parts, calls, asked, toasts }
}

describe('chooseVideoFrom', () => {
  it('offers recording and the album where the browser can record, and goes where the user chose', async () => {
    // Index 0 records, 1 opens the picker, and -1 ends with no video and no source touched.
    const cases = [
      { chosen: 0, calls: ['openCamera', 'record camera'], video: recorded },
      { chosen: 1, calls: ['pick'], video: picked },
      { chosen: -1, calls: [], video: undefined },
    ]
    for (const { chosen, calls, video } of cases) {
      const browser = sources({ chosen })
      expect(await chooseVideoFrom(browser.parts)).toEqual(video)
      expect(browser.asked).toEqual([['拍摄', '从相册选择']])
      expect(browser.calls).toEqual(calls)
      expect(browser.toasts).toEqual([])
    }
  })

  it('goes straight to the picker where there is no recorder or no camera', async () => {
    const browser = sources({ canRecord: false })
    expect(await chooseVideoFrom(browser.parts)).toEqual(picked)
    // An empty `asked` proves the question was skipped: the fake would have answered 0, which
    // means recording.
    expect(browser).toMatchObject({ asked: [], calls: ['pick'], toasts: [] })
  })

  it('says why the camera did not open and falls back to the picker', async () => {
    for (const [camera, toast] of [
      ['refused', CAMERA_REFUSED],
      ['unavailable', CAMERA_UNAVAILABLE],
    ] as const) {
      const browser = sources({ camera })
      expect(await chooseVideoFrom(browser.parts)).toEqual(picked)
      // The order matters: the camera is tried first, and the picker opens only after it failed.
      expect(browser.calls).toEqual(['openCamera', 'pick'])
      expect(browser.toasts).toEqual([toast])
    }
  })

  it('gives nothing when a recording is cancelled, without opening the picker', async () => {
    const browser = sources({ recording: null })
    // Cancelling is the user's own choice, unlike a camera that fails, so no fallback follows.
    expect(await chooseVideoFrom(browser.parts)).toBeUndefined()
    expect(browser.calls).toEqual(['openCamera', 'record camera'])
  })
})
