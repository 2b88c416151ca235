/** Which rows of a long list are near enough to the screen to be drawn; the others are spacers. */
import { computed, shallowRef } from 'vue'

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

const sameWindow = (a: RowWindow, b: RowWindow) =>
  a.first === b.first && a.last === b.last && a.before === b.before && a.after === b.after

/**
 * Measured row heights by key, followed as one: a list of thousands would otherwise track each of
 * its keys every time its sizes are worked out.
 */
function rowHeights() {
  const measured = new Map<string, number>()
  const version = shallowRef(0)
  return {
    /** Not followed: for comparing with a new measurement. */
    get: (key: string) => measured.get(key),
    set(key: string, height: number) {
      if (measured.get(key) === height) return
      measured.set(key, height)
      version.value++
    },
    /** Followed: every height. */
    all(): ReadonlyMap<string, number> {
      void version.value
      return measured
    },
  }
}

/**
 * The rows a windowed list draws: each row's height as measured (`heights`, by key) or estimated,
 * and the rows within `margin` pixels of the part of the list in view.
 */
export function useDrawnRows<T>(
  list: () => { rows: readonly T[]; rowKey: (row: T) => string | number; estimate: number; margin: number },
  inView: () => { top: number; bottom: number },
) {
  const heights = rowHeights()
  const keys = computed(() => list().rows.map((row) => String(list().rowKey(row))))
  const sizes = computed(() => {
    const measured = heights.all()
    return keys.value.map((key) => measured.get(key) ?? list().estimate)
  })
  // The same window as before stays the same object, so that a height changing outside the drawn
  // rows' positions draws nothing again.
  const span = computed<RowWindow>((previous) => {
    const { top, bottom } = inView()
    const next = rowWindow(sizes.value, top - list().margin, bottom + list().margin)
    return previous && sameWindow(previous, next) ? previous : next
  })
  const drawn = computed(() => list().rows.slice(span.value.first, span.value.last))
  return { heights, keys, sizes, span, drawn }
}
