import type { ChosenImage, ChosenPhotos, Media } from '@/platform'

export function createFakeMedia() {
  const media = {
    asked: [] as { crop?: { width: number; height: number } }[],
    /** The pictures the next choosers give; a chooser without one is cancelled. */
    chosen: [] as ChosenImage[],
    /** What the next photo choosers give, in turn; without one the user chose nothing. */
    photoChoices: [] as ChosenPhotos[],
    chooseImage(options: { crop?: { width: number; height: number } } = {}) {
      media.asked.push(options)
      return Promise.resolve(media.chosen.shift())
    },
    choosePhotos(_max: number) {
      return Promise.resolve(media.photoChoices.shift() ?? { photos: [] })
    },
  }
  return media satisfies Media
}
