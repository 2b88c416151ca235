import type { AudioPlayback, ChosenImage, ChosenPhotos, ChosenVideo, Media } from '@/platform'

/** A playback the test ends with `finish`. */
interface FakePlayback extends AudioPlayback {
  url: string
  stopped: boolean
  finish(): void
}

export function createFakeMedia() {
  const media = {
    asked: [] as { crop?: { width: number; height: number } }[],
    /** The pictures the next choosers give; a chooser without one is cancelled. */
    chosen: [] as ChosenImage[],
    /** What the next photo choosers give, in turn; without one the user chose nothing. */
    photoChoices: [] as ChosenPhotos[],
    /** The videos the next video choosers give; a chooser without one is cancelled. */
    videos: [] as ChosenVideo[],
    /** What `videoInfo` reads per address; an address without one cannot be read. */
    videoInfos: new Map<string, Omit<ChosenVideo, 'uri' | 'size'>>(),
    /** Every playback started, the latest last. */
    playbacks: [] as FakePlayback[],
    /** Whether audio starts playing. */
    audioPlays: true,
    fullscreen: null as HTMLElement | null,
    chooseImage(options: { crop?: { width: number; height: number } } = {}) {
      media.asked.push(options)
      return Promise.resolve(media.chosen.shift())
    },
    choosePhotos(_max: number) {
      return Promise.resolve(media.photoChoices.shift() ?? { photos: [] })
    },
    chooseVideo() {
      return Promise.resolve(media.videos.shift())
    },
    videoInfo(uri: string) {
      return Promise.resolve(media.videoInfos.get(uri))
    },
    playAudio(url: string) {
      if (!media.audioPlays) return Promise.resolve(undefined)
      let finish!: () => void
      const ended = new Promise<void>((resolve) => (finish = resolve))
      const playback: FakePlayback = {
        url,
        stopped: false,
        ended,
        finish,
        stop() {
          playback.stopped = true
          finish()
        },
      }
      media.playbacks.push(playback)
      return Promise.resolve(playback as AudioPlayback)
    },
    enterFullscreen(element: HTMLElement) {
      media.fullscreen = element
      return Promise.resolve()
    },
    exitFullscreen() {
      media.fullscreen = null
      return Promise.resolve()
    },
  }
  return media satisfies Media
}
