/** The title-bar button of a list page: a menu of pages in an action sheet, the chosen one opened. */
import { platform } from '@/platform'
import { navigateTo, onNavigationBarButtonTap } from '@/platform/page-stack'

export interface MenuEntry {
  text: string
  url: string
}

/** Call during a page's set-up, like the page hooks. */
export function useBarMenu(menu: readonly MenuEntry[]): void {
  onNavigationBarButtonTap(async () => {
    // A dismissed sheet answers -1, which picks no entry.
    const chosen = menu[await platform.ui.actionSheet(menu.map((entry) => entry.text))]
    if (chosen) void navigateTo(chosen.url)
  })
}
