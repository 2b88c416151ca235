import type { ChosenImage, Media } from '@/platform'

export function createFakeMedia() {
  const media = {
    asked: [] as { crop?: { width: number; height: number } }[],
    /** The pictures the next choosers give; a chooser without one is cancelled. */
    chosen: [] as ChosenImage[],
    chooseImage(options: { crop?: { width: number; height: number } } = {}) {
      media.asked.push(options)
      return Promise.resolve(media.chosen.shift())
    },
  }
  return media satisfies Media
}
