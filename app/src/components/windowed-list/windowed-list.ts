/** Which rows of a long list are near enough to the screen to be drawn; the others are spacers. */
import { computed, shallowReactive } from 'vue'

export interface RowWindow {
  first: number
  /** One past the last row drawn. */
  last: number
  /** Heights of the spacers above and below the drawn rows. */
  before: number
  after: number
}

/**
 * `heights` are the rows' measured heights (or an estimate); `top` and `bottom` the part of the list
 * that is on screen, in pixels from the list's own top, already widened by the margin to draw ahead.
 */
export function rowWindow(heights: readonly number[], top: number, bottom: number): RowWindow {
  const total = heights.reduce((sum, height) => sum + height, 0)
  let offset = 0
  let first = heights.length
  // Scrolled past every row: all of them are above.
  let before = total
  for (let index = 0; index < heights.length; index++) {
    const end = offset + heights[index]!
    if (end > top) {
      first = index
      before = offset
      break
    }
    offset = end
  }
  let last = first
  offset = before
  while (last < heights.length && offset < bottom) offset += heights[last++]!
  return { first, last, before, after: total - offset }
}

/**
 * The rows a windowed list draws: each row's height as measured (`heights`, by key) or estimated,
 * and the rows within `margin` pixels of the part of the list in view.
 */
export function useDrawnRows<T>(
  list: () => { rows: readonly T[]; rowKey: (row: T) => string | number; estimate: number; margin: number },
  inView: () => { top: number; bottom: number },
) {
  const heights = shallowReactive(new Map<string, number>())
  const keys = computed(() => list().rows.map((row) => String(list().rowKey(row))))
  const sizes = computed(() => keys.value.map((key) => heights.get(key) ?? list().estimate))
  const span = computed(() => {
    const { top, bottom } = inView()
    return rowWindow(sizes.value, top - list().margin, bottom + list().margin)
  })
  const drawn = computed(() => list().rows.slice(span.value.first, span.value.last))
  return { heights, keys, sizes, span, drawn }
}
