/**
 * The chat's voice mode: switching to it asks for the microphone, and the hold-to-talk button
 * follows its pointer, a finger or the mouse's main button.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { useHoldToTalk, type Press } from './hold-to-talk'

export function useVoiceInput(send: (uri: string, durationMs: number) => void) {
  const voiceMode = ref(false)
  const talk = useHoldToTalk((recording, duration) => send(recording.uri, duration))
  /** The pointers down on the button, so that a second finger starts nothing. */
  const pressing = new Set<number>()
  const pointOf = (event: PointerEvent): Press => ({ id: event.pointerId, y: event.pageY })

  async function toggleVoiceMode() {
    voiceMode.value = !voiceMode.value
    if (voiceMode.value && !(await platform.recorder.requestPermission())) {
      platform.ui.toast('请到应用设置页面打开应用录音权限！')
      voiceMode.value = false
    }
  }

  function onPress(event: PointerEvent) {
    if (event.pointerType === 'mouse' && event.button !== 0) return
    pressing.add(event.pointerId)
    // The button keeps the finger's moves even when it slides off it.
    ;(event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId)
    void talk.press(pointOf(event), pressing.size)
  }

  const onMove = (event: PointerEvent) => talk.move(pointOf(event))

  function onLift(event: PointerEvent) {
    pressing.delete(event.pointerId)
    void talk.release(event.pointerId, event.type === 'pointercancel')
  }

  return { voiceMode, talk: talk.state, toggleVoiceMode, onPress, onMove, onLift, abandon: talk.abandon }
}
