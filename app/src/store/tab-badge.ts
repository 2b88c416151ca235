/** The "消息" tab badge: the unread total over the conversation list. */
import { $add } from '@/assets/js/utils.ts'
import type { ConversationEntry } from './modules/user.ts'

export function unreadTotal(imList: readonly Pick<ConversationEntry, 'count'>[] | null | undefined): number {
  return (imList ?? []).reduce((total, entry) => $add(total, entry.count), 0)
}
