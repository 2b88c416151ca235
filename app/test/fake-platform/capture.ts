/*
 * Pretends to turn parts of a page into pictures: the ratio, limits and outcomes are fields a test
 * may change, and renders, saves and shares are recorded.
 */
import type { Band, CanvasLimits, Capture, CaptureOutcome } from '@/platform'

export function createFakeCapture() {
  const capture = {
    ratio: 3,
    canvasLimits: { maxSide: 32_767, maxArea: 16_777_216 } as CanvasLimits,
    renders: [] as { band: Band; pixelRatio: number }[],
    /** The outcome of the next renders; a render without one gives a picture. */
    renderOutcomes: [] as CaptureOutcome[],
    saved: [] as { picture: Blob; fileName: string }[],
    shared: [] as string[],
    sharesFiles: false,
    pixelRatio: () => Promise.resolve(capture.ratio),
    // A copy, so a caller that changes its limits leaves the fake's own alone.
    limits: () => Promise.resolve({ ...capture.canvasLimits }),
    render(_element: HTMLElement, band: Band, pixelRatio: number) {
      capture.renders.push({ band, pixelRatio })
      // The content names the band, so pictures can be told apart: top 0 and height 500 give `band
      // 0+500`.
      const picture = new Blob([`band ${band.top}+${band.height}`], { type: 'image/png' })
      return Promise.resolve(capture.renderOutcomes.shift() ?? { ok: true as const, picture })
    },
    save(picture: Blob, fileName: string) {
      capture.saved.push({ picture, fileName })
      return Promise.resolve(true)
    },
    canShare: () => Promise.resolve(capture.sharesFiles),
    share(_picture: Blob, fileName: string) {
      capture.shared.push(fileName)
      return Promise.resolve('shared' as const)
    },
  }
  return capture satisfies Capture
}
