/** The photo purchase's pictures: the newest first, sent in that order as file1, file2, …; five at most. */
const PHOTOS_MAX = 5

/** Each newly chosen picture goes to the front in turn, so a choice of A, B, C reads C, B, A. */
export function withNewPhotos<T>(list: readonly T[], chosen: readonly T[]): T[] {
  return [...[...chosen].reverse(), ...list].slice(0, PHOTOS_MAX)
}

/** How many more the chooser may give. */
export const roomLeft = (list: readonly unknown[]) => Math.max(0, PHOTOS_MAX - list.length)
