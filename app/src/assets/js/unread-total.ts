/** The "消息" tab badge: the unread total over the conversation list. */
import type { ConversationEntry } from './im-list.ts'

export function unreadTotal(imList: readonly Pick<ConversationEntry, 'count'>[] | null | undefined): number {
  // Counts are whole numbers (or their texts): plain addition is exact for them.
  return (imList ?? []).reduce((total, entry) => total + Number(entry.count ?? 0), 0)
}
