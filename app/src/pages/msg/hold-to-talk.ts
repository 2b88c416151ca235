/**
 * Hold to talk: a single finger (or the mouse) held on the button records, sliding it up by 100
 * layout units (of 750 across the screen) arms the cancel, and lifting it sends or discards.
 */
import { reactive } from 'vue'
import { platform, type Recording, type TimerId } from '@/platform'

const CANCEL_RISE_UNITS = 100
const LAYOUT_WIDTH_UNITS = 750

const LABEL_IDLE = '按住 说话'
const LABEL_RECORDING = '松开 结束'
const HINT_SLIDE = '手指上滑 取消发送'
const HINT_RELEASE = '松开手指 取消发送'

/** A finger or the mouse on the button: its identity and its vertical page position. */
export interface Press {
  id: number
  y: number
}

export function useHoldToTalk(send: (recording: Recording, durationMs: number) => void) {
  const state = reactive({
    recording: false,
    willStop: false,
    recordLength: 0,
    voiceTis: LABEL_IDLE,
    recordTis: HINT_SLIDE,
  })
  /** The press that began the recording; none between presses. */
  let initPoint: Press | undefined
  let recordTimer: TimerId | undefined

  const cancelRise = () => (CANCEL_RISE_UNITS * platform.device.info().windowWidth) / LAYOUT_WIDTH_UNITS

  /** `fingers`: how many touch the screen; a second finger starts nothing. */
  async function press(point: Press, fingers = 1) {
    if (fingers !== 1 || initPoint) return
    initPoint = point
    const started = await platform.recorder.start()
    if (!started) {
      initPoint = undefined
      platform.ui.toast('无法开始录音')
      return
    }
    // Lifted while the microphone was starting: nothing to send.
    if (initPoint !== point) {
      void platform.recorder.stop({ discard: true })
      return
    }
    state.recording = true
    state.voiceTis = LABEL_RECORDING
    state.recordLength = 0
    recordTimer = platform.clock.setInterval(() => state.recordLength++, 1000)
  }

  function move(point: Press) {
    if (!state.recording || point.id !== initPoint?.id) return
    state.willStop = initPoint.y - point.y >= cancelRise()
    state.recordTis = state.willStop ? HINT_RELEASE : HINT_SLIDE
  }

  /** The finger lifted; `cancelled` when the system took the touch away. */
  async function release(id: number, cancelled = false) {
    if (id !== initPoint?.id) return
    initPoint = undefined
    if (!state.recording) return
    if (cancelled) state.willStop = true
    state.recording = false
    state.voiceTis = LABEL_IDLE
    state.recordTis = HINT_SLIDE
    // The length is what was held; encoding after the release takes no time of it.
    platform.clock.clear(recordTimer)
    const durationMs = state.recordLength * 1000
    const discard = state.willStop
    const recording = await platform.recorder.stop({ discard })
    state.willStop = false
    if (discard) return
    if (recording) send(recording, durationMs)
    else platform.ui.toast('录音失败，请重试')
  }

  /** The screen closes mid-recording: nothing is sent. */
  function abandon() {
    if (!initPoint && !state.recording) return
    initPoint = undefined
    platform.clock.clear(recordTimer)
    Object.assign(state, { recording: false, willStop: false, voiceTis: LABEL_IDLE, recordTis: HINT_SLIDE })
    void platform.recorder.stop({ discard: true })
  }

  return { state, press, move, release, abandon }
}
