/**
 * Pictures of the page in the browser: an element is drawn through modern-screenshot (the element's
 * DOM as an SVG foreign object, painted onto one canvas, so the picture is the layout itself, not
 * screenfuls stitched together), saved as a download and handed to the Web Share API with files.
 */
import type { Band, CanvasLimits, Capture, CaptureOutcome } from './types.ts'

// Chromium's canvas: at most 32767 pixels a side and 268,435,456 pixels in all; Safari's area is
// smaller (16,777,216 on iOS), so the smaller area holds for every browser.
/**
 * The styles a picture copies from the page: box, layout and text. Copying every computed style
 * (some 350 a node) is what makes a long statement slow; these draw it the same.
 */
const PICTURE_STYLES = [
  'display',
  'position',
  'box-sizing',
  'width',
  'height',
  'min-height',
  ...['top', 'right', 'bottom', 'left'].flatMap((side) => [
    `margin-${side}`,
    `padding-${side}`,
    `border-${side}-width`,
    `border-${side}-style`,
    `border-${side}-color`,
  ]),
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-left-radius',
  'border-bottom-right-radius',
  'background-color',
  'flex-direction',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'justify-content',
  'row-gap',
  'column-gap',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-variant-numeric',
  'line-height',
  'text-align',
  'vertical-align',
  'white-space',
  'overflow-x',
  'overflow-y',
]

/**
 * Inherited text styles that a page's elements seldom set for themselves. The library writes every
 * copied style onto every element below the one that has it, so where no element of the picture has
 * its own, they are given to the picture's root alone, to be inherited there as on the page: each is
 * then not read and written for every element of a long statement. The language picks the Chinese
 * glyphs (and their widths) of a CJK font.
 */
const SHARED_TEXT_STYLES = {
  fontFamily: 'font-family',
  lineHeight: 'line-height',
  overflowWrap: 'overflow-wrap',
  webkitLocale: '-webkit-locale',
} as const

/** The shared text styles of `element`, or none when an element inside it has other ones. */
function sharedTextStyles(element: HTMLElement): Record<string, string> | undefined {
  const names = Object.values(SHARED_TEXT_STYLES)
  const own = getComputedStyle(element)
  const values = names.map((name) => own.getPropertyValue(name))
  for (const inner of element.querySelectorAll('*')) {
    const style = getComputedStyle(inner)
    if (names.some((name, at) => style.getPropertyValue(name) !== values[at])) return undefined
  }
  return Object.fromEntries(Object.keys(SHARED_TEXT_STYLES).map((property, at) => [property, values[at]!]))
}

const LIMITS: CanvasLimits = { maxSide: 32_767, maxArea: 16_777_216 }

async function render(element: HTMLElement, band: Band, pixelRatio: number): Promise<CaptureOutcome> {
  const { domToCanvas } = await import('modern-screenshot')
  const width = element.offsetWidth
  const shared = sharedTextStyles(element)
  try {
    const canvas = await domToCanvas(element, {
      width,
      height: band.height,
      scale: pixelRatio,
      backgroundColor: getComputedStyle(document.body).backgroundColor,
      maximumCanvasSize: LIMITS.maxSide,
      // The band is shown by moving the element up inside a frame of the band's height.
      style: { transform: `translateY(${-band.top}px)`, margin: '0', ...shared },
      font: false,
      // Scrollbars are no part of the picture, and the app's markup has no attribute names to mend.
      features: { copyScrollbar: false, removeAbnormalAttributes: false },
      includeStyleProperties: shared
        ? PICTURE_STYLES
        : [...PICTURE_STYLES, ...Object.values(SHARED_TEXT_STYLES)],
    })
    const expected = { width: Math.floor(width * pixelRatio), height: Math.floor(band.height * pixelRatio) }
    if (Math.abs(canvas.width - expected.width) > 1 || Math.abs(canvas.height - expected.height) > 1) {
      return { ok: false, message: '图片尺寸超出浏览器限制' }
    }
    const picture = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    return picture ? { ok: true, picture } : { ok: false, message: '图片导出失败' }
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) }
  }
}

function save(picture: Blob, fileName: string): Promise<boolean> {
  const url = URL.createObjectURL(picture)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has read the file by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return Promise.resolve(true)
}

const asFile = (picture: Blob, fileName: string) => new File([picture], fileName, { type: 'image/png' })

export function createBrowserCapture(): Capture {
  return {
    pixelRatio: async () => window.devicePixelRatio || 1,
    limits: async () => ({ ...LIMITS }),
    render,
    save,
    canShare: async (picture, fileName) =>
      typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile(picture, fileName)] }),
    async share(picture, fileName, title) {
      try {
        await navigator.share({ files: [asFile(picture, fileName)], title })
        return 'shared'
      } catch (error) {
        return (error as { name?: string } | null)?.name === 'AbortError' ? 'cancelled' : 'failed'
      }
    },
  }
}
