/**
 * How a statement becomes pictures within the browser's canvas limits: one picture at the device's
 * pixel ratio where it fits; else one at a lower ratio, down to 2 (text stays sharp on a phone); a
 * statement longer still goes into several pictures, cut between rows, never through one.
 */
import type { Band, CanvasLimits } from '@/platform'

export interface PicturePlan {
  pixelRatio: number
  parts: Band[]
}

const LEGIBLE_RATIO = 2

const floor2 = (value: number) => Math.floor(value * 100) / 100

/** The highest ratio at which a band of this size fits one canvas. */
const fittingRatio = (width: number, height: number, limits: CanvasLimits) =>
  Math.min(limits.maxSide / width, limits.maxSide / height, Math.sqrt(limits.maxArea / (width * height)))

export function picturePlan(options: {
  width: number
  height: number
  /** Where each row ends, from the statement's top: the places a picture may be cut. */
  rowEnds: readonly number[]
  devicePixelRatio: number
  limits: CanvasLimits
}): PicturePlan {
  const { width, height, rowEnds, devicePixelRatio, limits } = options
  const whole = floor2(Math.min(devicePixelRatio, fittingRatio(width, height, limits)))
  const legible = Math.min(devicePixelRatio, LEGIBLE_RATIO)
  if (whole >= legible) return { pixelRatio: whole, parts: [{ top: 0, height }] }

  const pixelRatio = floor2(Math.min(legible, fittingRatio(width, 1, limits)))
  const longest = Math.floor(
    Math.min(limits.maxSide / pixelRatio, limits.maxArea / (width * pixelRatio ** 2)),
  )
  const cuts = [...rowEnds].filter((end) => end > 0 && end < height).sort((a, b) => a - b)
  const parts: Band[] = []
  let top = 0
  while (top < height) {
    const limit = top + longest
    if (limit >= height) {
      parts.push({ top, height: height - top })
      break
    }
    // The last row end that fits; a row taller than a whole picture is cut where the picture ends.
    const cut = cuts.filter((end) => end > top && end <= limit).pop() ?? limit
    parts.push({ top, height: cut - top })
    top = cut
  }
  return { pixelRatio, parts }
}

/** What the screen says of the plan before the pictures are made; '' for one sharp picture. */
export function planNotice(plan: PicturePlan, devicePixelRatio: number): string {
  if (plan.parts.length > 1)
    return `对账单较长，超出浏览器单张图片的限制，将按行分为 ${plan.parts.length} 张图片保存`
  if (plan.pixelRatio < devicePixelRatio) return '对账单较长，图片清晰度已适当降低，以便完整保存为一张图片'
  return ''
}
