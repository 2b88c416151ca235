/*
 * Checks the recorder's rules without a real microphone. `recorderWith` builds a recorder around a
 * fake microphone, an encoder that a test may replace, and a `hold` that writes the mp3's byte
 * count into the address. The tests drive start and stop, then look at what became of each capture
 * and which sounds reached the encoder. Some act while an earlier promise is still pending, so the
 * order of their calls matters.
 */
import { describe, expect, it } from 'vitest'
import { createRecorder, type Capture, type Microphone } from './recording.ts'

/**
 * A microphone that opens at once, or when the test lets it (`held`, then `letOpen`), and the
 * captures it gave with what became of them.
 */
function fakeMicrophone({ permitted = true, opens = true } = {}) {
  const captures: { finished: boolean; cancelled: boolean }[] = []
  // Replaced by each `open` that yields a capture, so `letOpen` releases the latest one and does
  // nothing before the first.
  let open: (() => void) | undefined
  const microphone = {
    held: false,
    letOpen: () => open?.(),
    permitted: () => Promise.resolve(permitted),
    open() {
      if (!opens) return Promise.resolve(undefined)
      const record = { finished: false, cancelled: false }
      captures.push(record)
      const capture: Capture = {
        finish() {
          record.finished = true
          return Promise.resolve(new Blob(['opus'], { type: 'audio/webm' }))
        },
        cancel: () => void (record.cancelled = true),
      }
      return new Promise<Capture | undefined>((resolve) => {
        open = () => resolve(capture)
        // `held` is read at the moment of opening, so a test must set it before it calls `start`.
        if (!microphone.held) open()
      })
    },
  }
  return { microphone: microphone satisfies Microphone, captures }
}

function recorderWith(
  options: Parameters<typeof fakeMicrophone>[0] = {},
  encoder = (sound: Blob) => Promise.resolve<Blob | undefined>(new Blob(['ID3', sound])),
) {
  const { microphone, captures } = fakeMicrophone(options)
  const encoded: Blob[] = []
  const recorder = createRecorder({
    microphone,
    // The comma expression notes the sound before the encoder runs, so a sound is counted even
    // when its encoding fails.
    encode: (sound) => (encoded.push(sound), encoder(sound)),
    hold: (mp3) => `blob:own/${mp3.size}`,
  })
  return { recorder, microphone, captures, encoded }
}

describe('createRecorder', () => {
  it('records, stops, and holds the encoded mp3 under an address of its own', async () => {
    const { recorder, captures, encoded } = recorderWith()
    expect(await recorder.start()).toBe(true)
    // The fake sound `opus` has 4 bytes and the default encoder puts the 3 bytes of `ID3` before
    // it, so size and address both say 7.
    expect(await recorder.stop()).toEqual({ uri: 'blob:own/7', size: 7 })
    expect(captures).toEqual([{ finished: true, cancelled: false }])
    expect(encoded).toHaveLength(1)
  })

  it('encodes nothing for a discarded recording, and lets go of the microphone', async () => {
    const { recorder, captures, encoded } = recorderWith()
    await recorder.start()
    expect(await recorder.stop({ discard: true })).toBeUndefined()
    expect(captures).toEqual([{ finished: false, cancelled: true }])
    expect(encoded).toEqual([])
  })

  it.each([
    { case: 'the microphone is refused', options: { permitted: false, opens: false } },
    { case: 'the microphone cannot open', options: { opens: false } },
  ])('does not start when $case, and a stop then gives nothing', async ({ options }) => {
    const { recorder, encoded } = recorderWith(options)
    // The second case leaves `permitted` out and so expects true: permission may be given and
    // opening still fail.
    expect(await recorder.requestPermission()).toBe(options.permitted ?? true)
    expect(await recorder.start()).toBe(false)
    expect(await recorder.stop()).toBeUndefined()
    // A refusal leaves no recording behind that would block the next try.
    expect(await recorder.start()).toBe(false)
    expect(encoded).toEqual([])
  })

  it('answers a refused permission when the browser throws instead', async () => {
    // The fake microphone never rejects, so this one is written by hand; both rejections must come
    // out as false instead of reaching the caller.
    const recorder = createRecorder({
      microphone: {
        permitted: () => Promise.reject(new Error('NotAllowedError')),
        open: () => Promise.reject(new Error('NotAllowedError')),
      },
      encode: () => Promise.resolve(undefined),
      hold: () => 'blob:x',
    })
    expect(await recorder.requestPermission()).toBe(false)
    expect(await recorder.start()).toBe(false)
  })

  // An undefined result, a rejection and a blob of 0 bytes must all end as undefined. `stop` lets
  // go of its session before it encodes, so a failed encoding does not block the next start.
  it.each([
    { case: 'the encoder gives nothing', encoder: () => Promise.resolve(undefined) },
    { case: 'the encoder fails', encoder: () => Promise.reject(new Error('worker died')) },
    { case: 'the encoding is empty', encoder: () => Promise.resolve(new Blob([])) },
  ])('gives no recording when $case, and records again afterwards', async ({ encoder }) => {
    const { recorder } = recorderWith({}, encoder)
    await recorder.start()
    expect(await recorder.stop()).toBeUndefined()
    expect(await recorder.start()).toBe(true)
  })

  it('records one at a time: a second start is refused, a stop without a start gives nothing', async () => {
    const { recorder, captures } = recorderWith()
    expect(await recorder.stop()).toBeUndefined()
    await recorder.start()
    expect(await recorder.start()).toBe(false)
    // The refused start must not have opened the microphone a second time.
    expect(captures).toHaveLength(1)
    expect(await recorder.stop()).toBeDefined()
    expect(await recorder.stop()).toBeUndefined()
  })

  it('ends a recording stopped while the microphone was opening, unrecorded, and never reports it started', async () => {
    const { recorder, microphone, captures, encoded } = recorderWith()
    microphone.held = true
    // Neither call is awaited yet. `stop` marks the session ended while `start` still waits for
    // the microphone, so after `letOpen` the one answers false and the other cancels the capture.
    // Awaiting `started` before `letOpen` would hang the test.
    const started = recorder.start()
    const stopped = recorder.stop()
    microphone.letOpen()
    expect(await started).toBe(false)
    expect(await stopped).toBeUndefined()
    expect(captures).toEqual([{ finished: false, cancelled: true }])
    expect(encoded).toEqual([])
  })

  it('starts the next recording while the last one is still encoding', async () => {
    // Set when `stop` reaches the encoder, which has happened by the time the second start is
    // answered; until it is called, `first` stays pending.
    let finishEncoding!: (mp3: Blob) => void
    const { recorder } = recorderWith({}, () => new Promise((resolve) => (finishEncoding = resolve)))
    await recorder.start()
    const first = recorder.stop()
    expect(await recorder.start()).toBe(true)
    finishEncoding(new Blob(['mp3']))
    expect(await first).toEqual({ uri: 'blob:own/3', size: 3 })
  })
})
