/**
 * The title-bar button of a list page: a menu of pages (and of a few actions, "导出") in an action
 * sheet, the chosen one opened or run.
 */
import { platform } from '@/platform'
import { navigateTo, onNavigationBarButtonTap } from '@/platform/page-stack'

export type MenuEntry = { text: string; url: string } | { text: string; run: () => unknown }

/** Call during a page's set-up, like the page hooks; `button` is the menu's, on a bar with others. */
export function useBarMenu(menu: readonly MenuEntry[], button?: number): void {
  onNavigationBarButtonTap(async ({ index }) => {
    if (button !== undefined && index !== button) return
    // A dismissed sheet answers -1, which picks no entry.
    const chosen = menu[await platform.ui.actionSheet(menu.map((entry) => entry.text))]
    if (!chosen) return
    if ('run' in chosen) void chosen.run()
    else void navigateTo(chosen.url)
  })
}
