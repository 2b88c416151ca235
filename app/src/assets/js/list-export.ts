/** "导出" in a list's title-bar menu: every row of the list as it is filtered now, as a spreadsheet. */
import type { ExportKey, FieldsOf } from '@zendrel/wire'
import { apiExport } from '@/api/call'
import { platform, type SaveOutcome } from '@/platform'
import type { MenuEntry } from './bar-menu.ts'
import { Criteria } from './criteria.ts'
import { $showToast } from './utils.ts'

/** The entry; `fields` are read when it is chosen, so they are the list's of that moment. */
export function exportEntry<K extends ExportKey>(key: K, fields: () => FieldsOf<K>): MenuEntry {
  return { text: '导出', run: () => saveFile(() => apiExport(key, fields())) }
}

/** Gets a file the server makes, telling where it went or why there is none. */
export async function saveFile(get: () => Promise<SaveOutcome>): Promise<void> {
  platform.ui.showLoading('正在导出')
  // The loading indicator is a toast too: it is closed before the outcome is told.
  const outcome = await get().finally(() => platform.ui.hideLoading())
  if (!outcome.ok) $showToast(outcome.message)
  else if (!outcome.shared) $showToast(`已保存 ${outcome.name}`)
}

/** A list's export fields: the conditions and keyword `build` adds, as to each of its pages. */
export function listCriteria(build: (criteria: Criteria) => void): { criteria: string } {
  const criteria = new Criteria()
  build(criteria)
  return { criteria: criteria.toString() }
}
