/** The box an image message is drawn in, from the picture's own size. */

export interface ImageBox {
  width: number
  height: number
  /** The picture fills the box and is cropped; otherwise it fits inside. */
  fill: boolean
}

const LARGEST = 150
const SMALLEST = 80
const UNKNOWN = 90

/**
 * Zero, negative, NaN and infinite sizes count as unknown too, so the ratio is never divided by
 * zero.
 */
const known = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0

export function imageBox(width: number | undefined, height: number | undefined): ImageBox {
  if (!known(width) || !known(height)) return { width: UNKNOWN, height: UNKNOWN, fill: false }
  const ratio = width / height
  if (ratio === 1) {
    if (width > LARGEST) return { width: LARGEST, height: LARGEST, fill: false }
    if (width < SMALLEST) return { width: SMALLEST, height: SMALLEST, fill: true }
    return { width, height, fill: false }
  }
  if (ratio > 1) {
    // Small landscape pictures keep their size even below `SMALLEST`: 100 by 50 stays as it is.
    if (width <= LARGEST) return { width, height, fill: false }
    // The height follows the width down to 150: 300 by 240 gives 120, which fits whole; 400 by 200
    // gives 75, so the box is held at 80 and the picture cropped.
    const scaled = Math.round(LARGEST / ratio)
    return scaled < SMALLEST
      ? { width: LARGEST, height: SMALLEST, fill: true }
      : { width: LARGEST, height: scaled, fill: false }
  }
  if (height <= LARGEST) return { width, height, fill: false }
  // Here the ratio is below 1, so it multiplies: 240 by 300 gives a width of 120.
  const scaled = Math.round(LARGEST * ratio)
  return scaled < SMALLEST
    ? { width: SMALLEST, height: LARGEST, fill: true }
    : { width: scaled, height: LARGEST, fill: false }
}
