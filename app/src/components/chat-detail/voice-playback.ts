/**
 * Voice messages play one at a time: each tap starts its own player, the app store's `onPlay` says
 * that one is playing, and a tap on the playing message stops it. Which message plays is kept here,
 * not in its row, so a row drawn again still shows it playing and can stop it.
 */
import { ref } from 'vue'
import type { AudioPlayback } from '@/platform'
import { platform } from '@/platform'
import { $showToast } from '@/assets/js/utils'

const BUSY = '正在播放语音！'
const CANNOT_PLAY = '语音播放失败'

/** The message playing, by its id. */
const playingId = ref<number>()
let playback: AudioPlayback | undefined

export const isPlaying = (id: number) => playingId.value === id

export interface VoiceStore {
  onPlay: () => boolean
  setOnPlay: (playing: boolean) => void
}

export async function tapVoice(id: number, url: string | undefined, store: VoiceStore): Promise<void> {
  if (isPlaying(id)) return playback?.stop()
  if (store.onPlay()) return $showToast(BUSY)
  if (!url) return $showToast(CANNOT_PLAY)
  // Taken before the player starts, so that a second tap meanwhile waits its turn.
  store.setOnPlay(true)
  playingId.value = id
  const started = await platform.media.playAudio(url)
  if (!started) {
    playingId.value = undefined
    store.setOnPlay(false)
    return $showToast(CANNOT_PLAY)
  }
  playback = started
  await started.ended
  if (playback === started) playback = undefined
  if (playingId.value === id) playingId.value = undefined
  store.setOnPlay(false)
}

/** Stops whatever voice message plays: its chat closes. */
export function stopVoice(): void {
  playback?.stop()
}
