/** Marks in the page's performance timeline when the first screen was shown, for measuring tools. */
const FIRST_SCREEN_MARK = 'zendrel:first-screen'

export function markFirstScreen(): void {
  performance.mark(FIRST_SCREEN_MARK)
}
