/*
 * Drives useHoldToTalk with presses, moves and releases against a fake recorder and clock, and
 * collects in `sent` what it would send. The clock moves only when a test advances it, so the
 * counted seconds are exact. A press has to be awaited before time passes, because counting starts
 * only after the microphone has.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Recording } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import { installFakePlatform, settle } from '../../../test/setup'
import { useHoldToTalk } from './hold-to-talk'

// 375 px across: 100 layout units of 750 are 50 px.
let fake: FakePlatform
let sent: { recording: Recording; durationMs: number }[]
let talk: ReturnType<typeof useHoldToTalk>
beforeEach(() => {
  fake = installFakePlatform({ device: { windowWidth: 375 } })
  sent = []
  talk = useHoldToTalk((recording, durationMs) => sent.push({ recording, durationMs }))
})

/**
 * Presses at 500, lets the time pass, then slides up by `rise`. Page positions grow downwards, so
 * sliding up lowers y. The finger stays down; the test releases it.
 */
async function hold(seconds: number, rise = 0) {
  await talk.press({ id: 1, y: 500 })
  await fake.clock.advanceAsync(seconds * 1000)
  talk.move({ id: 1, y: 500 - rise })
}

describe('hold to talk', () => {
  it('records while held, counting whole seconds, and sends on release', async () => {
    await talk.press({ id: 1, y: 500 })
    expect(talk.state).toMatchObject({ recording: true, voiceTis: '松开 结束', recordLength: 0 })
    // Three ticks fit into 3500 ms, so the length is 3 and the duration sent is 3000, not 3500.
    await fake.clock.advanceAsync(3500)
    expect(talk.state.recordLength).toBe(3)

    await talk.release(1)
    expect(talk.state).toMatchObject({
      recording: false,
      voiceTis: '按住 说话',
      recordTis: '手指上滑 取消发送',
    })
    expect(sent).toEqual([{ recording: fake.recorder.next, durationMs: 3000 }])
    // The timer went with the release.
    await fake.clock.advanceAsync(5000)
    expect(talk.state.recordLength).toBe(3)
  })

  // The limit itself counts as cancelled: 100 * 375 / 750 = 50, so a rise of 49 still sends and 50
  // discards.
  it.each([
    { rise: 49, willStop: false, hint: '手指上滑 取消发送', sends: 1 },
    { rise: 50, willStop: true, hint: '松开手指 取消发送', sends: 0 },
  ])('slid up by $rise px, arms the cancel: $willStop', async ({ rise, willStop, hint, sends }) => {
    await hold(2, rise)
    expect(talk.state).toMatchObject({ willStop, recordTis: hint })
    await talk.release(1)
    expect(sent).toHaveLength(sends)
    expect(fake.recorder.stops).toEqual([{ discard: willStop }])
    expect(talk.state.willStop).toBe(false)
  })

  it('takes back the cancel when the finger slides down again', async () => {
    await hold(1, 80)
    // From 420 back to 480 leaves a rise of 20, below the limit of 50. What counts is the position
    // at release, not the highest point reached.
    talk.move({ id: 1, y: 480 })
    await talk.release(1)
    expect(sent).toHaveLength(1)
  })

  it('discards a touch the system cancelled', async () => {
    await hold(2)
    await talk.release(1, true)
    expect(sent).toEqual([])
    expect(fake.recorder.stops).toEqual([{ discard: true }])
  })

  it('sends a recording shorter than a second with duration 0', async () => {
    // 400 ms pass without a tick, so the length stays 0, yet the recording is still sent.
    await hold(0.4)
    await talk.release(1)
    expect(sent.map((voice) => voice.durationMs)).toEqual([0])
  })

  it('ignores a second finger and the moves of another one', async () => {
    await talk.press({ id: 1, y: 500 }, 2)
    expect(fake.recorder.starts).toBe(0)
    await hold(1)
    // The first finger still holds the button, so this press neither starts a second recording nor
    // replaces the first; moves and releases with id 2 are then ignored.
    await talk.press({ id: 2, y: 300 })
    talk.move({ id: 2, y: 0 })
    expect(fake.recorder.starts).toBe(1)
    expect(talk.state.willStop).toBe(false)
    await talk.release(2)
    expect(talk.state.recording).toBe(true)
  })

  it('sends nothing for a finger lifted before the microphone started', async () => {
    // Not awaited on purpose: the release arrives while the recorder is still starting. When press
    // resumes it finds its point gone and stops the recorder with discard.
    const pressing = talk.press({ id: 1, y: 500 })
    await talk.release(1)
    await pressing
    await settle()
    expect(talk.state.recording).toBe(false)
    expect(fake.recorder.stops).toEqual([{ discard: true }])
    expect(sent).toEqual([])
  })

  it('tells when the microphone does not start, or the recording cannot be encoded', async () => {
    fake.recorder.startable = false
    await talk.press({ id: 1, y: 500 })
    expect(talk.state.recording).toBe(false)
    fake.recorder.startable = true
    // The start works again, but this empty recording yields nothing on release, which gives the
    // second toast instead of a send.
    fake.recorder.next = { uri: 'blob:broken', size: 0 }
    await hold(2)
    await talk.release(1)
    expect(fake.ui.texts()).toEqual(['无法开始录音', '录音失败，请重试'])
    expect(sent).toEqual([])
  })
})
