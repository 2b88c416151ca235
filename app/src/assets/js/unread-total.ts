/** The "消息" tab badge: the unread total over the conversation list. */
import type { ConversationEntry } from './im-entries.ts'
import { $add } from './utils.ts'

export function unreadTotal(imList: readonly Pick<ConversationEntry, 'count'>[] | null | undefined): number {
  return (imList ?? []).reduce((total, entry) => $add(total, entry.count), 0)
}
