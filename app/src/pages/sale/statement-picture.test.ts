/*
 * Feeds picturePlan plain sizes and checks the ratio and the bands it returns, with no canvas
 * involved. The cases follow its choices in order: whole at full ratio, whole at a lower ratio,
 * then several parts cut by area, by side or through an oversized row. Each long case also has to
 * respect the limits it was given. planNotice is checked on the same plans, since its text depends
 * on the parts and the ratio.
 */
import { describe, expect, it } from 'vitest'
import { picturePlan, planNotice } from './statement-picture.ts'

/**
 * Both limits count canvas pixels, so a size in page pixels must be multiplied by the ratio before
 * it is compared with them.
 */
const limits = { maxSide: 32_767, maxArea: 16_777_216 }
/** Rows of 40 px under a 100 px head. */
const rowEnds = (count: number) => Array.from({ length: count }, (_, index) => 100 + (index + 1) * 40)

describe('picturePlan', () => {
  it('draws a short statement whole at the device pixel ratio', () => {
    // Thirty rows end at 100 + 30 × 40 = 1300. At ratio 3 that is 1125 by 3900 pixels, about 4.4
    // million and well inside the area.
    const plan = picturePlan({ width: 375, height: 1300, rowEnds: rowEnds(30), devicePixelRatio: 3, limits })
    expect(plan).toEqual({ pixelRatio: 3, parts: [{ top: 0, height: 1300 }] })
    expect(planNotice(plan, 3)).toBe('')
  })

  it('lowers the ratio of a long statement that still fits one canvas at a legible ratio', () => {
    // The height is 8180. Ratio 3 would need about 27.6 million pixels, over the area limit; the
    // highest that fits, rounded down, is 2.33.
    const height = 100 + 200 * 40 + 80
    const plan = picturePlan({ width: 375, height, rowEnds: rowEnds(200), devicePixelRatio: 3, limits })
    expect(plan.parts).toEqual([{ top: 0, height }])
    expect(plan.pixelRatio).toBeLessThan(3)
    expect(plan.pixelRatio).toBeGreaterThanOrEqual(2)
    // The ratio counts twice, once for each side, which is why rounding it down matters at the
    // limit.
    expect(375 * plan.pixelRatio * height * plan.pixelRatio).toBeLessThanOrEqual(limits.maxArea)
    expect(planNotice(plan, 3)).toContain('清晰度')
  })

  it('splits a statement past every limit between rows, the parts adding up to the whole', () => {
    // At 40180 high, one picture would fit only at about 0.81, below the legible 2, so the plan
    // turns to parts.
    const height = 100 + 1000 * 40 + 80
    const ends = rowEnds(1000)
    const plan = picturePlan({ width: 375, height, rowEnds: ends, devicePixelRatio: 3, limits })
    // At ratio 2 the area allows 16,777,216 / (375 × 4), so 11184 per part. The last row end
    // within that is 11180, where the first part stops.
    expect(plan.pixelRatio).toBe(2)
    expect(plan.parts.length).toBeGreaterThan(1)
    // Carries the running end of the parts, so a gap or an overlap shows up as a wrong `top`.
    let top = 0
    for (const part of plan.parts) {
      expect(part.top).toBe(top)
      expect(375 * 2 * part.height * 2).toBeLessThanOrEqual(limits.maxArea)
      expect(part.height * 2).toBeLessThanOrEqual(limits.maxSide)
      top += part.height
      // Cut at a row's end, or at the very bottom.
      if (top < height) expect(ends).toContain(top)
    }
    expect(top).toBe(height)
    expect(planNotice(plan, 3)).toContain(`${plan.parts.length} 张图片`)
  })

  it('keeps a 1× screen at 1× and cuts by the side limit when the area allows more', () => {
    // One picture would need ratio 0.4 to keep 2500 within 1000, below the 1 this screen calls
    // for. Each part may then be 1000 high: the cuts fall at 900 and 1800, and the remaining 700
    // forms the last part.
    const wide = { maxSide: 1000, maxArea: 10_000_000 }
    const plan = picturePlan({
      width: 300,
      height: 2500,
      rowEnds: [900, 1800],
      devicePixelRatio: 1,
      limits: wide,
    })
    expect(plan).toEqual({
      pixelRatio: 1,
      parts: [
        { top: 0, height: 900 },
        { top: 900, height: 900 },
        { top: 1800, height: 700 },
      ],
    })
  })

  it('cuts a row taller than a picture where the picture ends', () => {
    // Without row ends there is nowhere to cut, so each part runs the full 500 until 200 are left.
    const small = { maxSide: 500, maxArea: 10_000_000 }
    const plan = picturePlan({ width: 100, height: 1200, rowEnds: [], devicePixelRatio: 1, limits: small })
    expect(plan.parts).toEqual([
      { top: 0, height: 500 },
      { top: 500, height: 500 },
      { top: 1000, height: 200 },
    ])
  })
})
