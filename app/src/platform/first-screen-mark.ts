/** When the first screen was shown: marked in the page's performance timeline for measuring tools, once it is painted. */
const FIRST_SCREEN_MARK = 'zendrel:first-screen'

export function markFirstScreen(): void {
  performance.mark(FIRST_SCREEN_MARK)
}

/** A hidden page paints no frames: it goes on after this long all the same. */
const HIDDEN_PAGE_WAIT_MS = 1000

/** Resolves once the browser has painted its next frame: what the page changed until now is on screen. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, HIDDEN_PAGE_WAIT_MS)
  })
}
