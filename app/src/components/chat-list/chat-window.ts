/**
 * The geometry of a list that grows at both ends: rows are keyed, heights are measured or estimated,
 * positions are pixels from the top of the first row. Keeping a row where it stands on the screen is
 * what lets an older page arrive above without moving what is being read.
 */

/** The row at the top edge of the view, and how far below that row's top the edge lies. */
export interface Anchor {
  key: string
  offset: number
}

function topIndex(heights: readonly number[], index: number): number {
  let top = 0
  for (let at = 0; at < index; at++) top += heights[at]!
  return top
}

export function anchorAt(
  keys: readonly string[],
  heights: readonly number[],
  scrollTop: number,
): Anchor | undefined {
  let top = 0
  for (let index = 0; index < keys.length; index++) {
    const bottom = top + heights[index]!
    if (bottom > scrollTop) return { key: keys[index]!, offset: scrollTop - top }
    top = bottom
  }
  return undefined
}

/** The scroll position that shows the anchor's row where it stood; undefined once the row is gone. */
export function anchoredScrollTop(
  keys: readonly string[],
  heights: readonly number[],
  anchor: Anchor,
): number | undefined {
  const index = keys.indexOf(anchor.key)
  return index < 0 ? undefined : topIndex(heights, index) + anchor.offset
}

/** Whether a row's top edge, or with `whole` its bottom edge, lies above the bottom of the view. */
export function rowReached(
  heights: readonly number[],
  index: number,
  view: { top: number; height: number },
  whole = false,
): boolean {
  const top = topIndex(heights, index)
  const edge = whole ? top + (heights[index] ?? 0) : top
  // Half a pixel for scroll positions between device pixels.
  return edge <= view.top + view.height + 0.5
}

/** What `chat-list` offers its page. */
export interface ChatListControls {
  /** Shows the last row, and keeps it shown as rows below it arrive. */
  scrollToBottom(): void
  /** Whether the row at `index` has come into the view: its top edge, or with `whole` its bottom. */
  reached(index: number, whole?: boolean): boolean
}
