/** The chat's history: the cursor of the next page and the merge of an answered page. */
import { FIRST_HISTORY_CURSOR, type ChatMessage } from '@zendrel/wire'
import { changeMsg, type ChatItem } from '@/components/chat-detail/chat-item'

export const HISTORY_PAGE_SIZE = 15

/**
 * The `lastId` of the next page: the oldest message held (the last of the newest-first list), or the
 * first page's cursor. Always text: the first cursor is above what a number holds exactly.
 */
export function historyCursor(history: readonly ChatItem[]): string {
  const oldest = history.at(-1)
  return oldest === undefined ? FIRST_HISTORY_CURSOR : String(oldest.id)
}

/**
 * The history (newest first) once a page arrived: the first page replaces it, a later one goes
 * after it. A message without its users is logged and skipped; one already held (delivered live
 * while the page was on its way, or answered twice) is not shown a second time.
 */
export function mergeHistoryPage(
  history: readonly ChatItem[],
  delivered: readonly ChatItem[],
  page: readonly ChatMessage[],
  options: { first: boolean; partnerId: number; log: (...parts: unknown[]) => void },
): ChatItem[] {
  const kept = options.first ? [] : history
  const held = new Set([...kept, ...delivered].map((item) => String(item.id)))
  const items: ChatItem[] = []
  for (const message of page) {
    const item = changeMsg(message, options.partnerId)
    if (!item) options.log('聊天记录无法显示', JSON.stringify(message))
    else if (!held.has(String(item.id))) {
      held.add(String(item.id))
      items.push(item)
    }
  }
  return [...kept, ...items]
}
