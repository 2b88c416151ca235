/** The rows of the conversation list: newest first, each with its partner's label and portrait. */
import type { ConversationEntry } from '@/assets/js/im-list'
import { sameId } from '@/assets/js/im-list'
import { portraitOf } from '@/assets/js/im-users'

export interface ConversationRow {
  entry: ConversationEntry
  title: string
  portrait: string
}

export function conversationRows(list: readonly ConversationEntry[]): ConversationRow[] {
  return (
    list
      // A message from a user to that same user is no conversation.
      .filter((entry) => !sameId(entry.fromId, entry.destId))
      .sort((a, b) => Number(b.lastMessageId) - Number(a.lastMessageId))
      .map((entry) => {
        const partnerSent = sameId(entry.userId, entry.fromId)
        return {
          entry,
          title: partnerSent ? entry.fromUser : entry.destUser,
          portrait: portraitOf(entry.userId, partnerSent ? entry.fromUserHeadshot : entry.destUserHeadshot),
        }
      })
  )
}
