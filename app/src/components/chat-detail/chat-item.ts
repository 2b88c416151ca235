/**
 * What the chat screen keeps per message and hands to `chat-detail`: a history message and a
 * delivered conversation entry become the same record.
 */
import type { ChatMessage, MessageContent, MessageUser } from '@zendrel/wire'
import type { ConversationEntry } from '@/assets/js/im-list'

export type DownloadState = 'wait' | 'download' | 'downloaded'

export interface ChatItem {
  id: number
  /** The partner. */
  userId: number
  fromId: number
  destId: number
  type: number
  content: MessageContent
  createTime: string
  lastMessageId: number
  lastMessage: ChatMessage
  /** `realName(name)` of the sender and the receiver. */
  fromUser: string
  destUser: string
  fromUserHeadshot: string
  destUserHeadshot: string
  /** A file's download state and percentage, kept by `chat-detail`. */
  download?: DownloadState
  progress?: number
}

const label = (user: MessageUser) => `${user.realName}(${user.name})`

/** A history message as a chat item; undefined when it lacks its users (such a message is skipped). */
export function changeMsg(message: ChatMessage, partnerId: number): ChatItem | undefined {
  const { fromUser, destUser } = message
  if (!fromUser || !destUser) return undefined
  return {
    id: message.id,
    userId: partnerId,
    fromId: message.fromId,
    destId: message.destId,
    type: message.type,
    content: message.content,
    createTime: message.createTime,
    lastMessageId: message.id,
    lastMessage: message,
    fromUser: label(fromUser),
    destUser: label(destUser),
    fromUserHeadshot: fromUser.headShotUrl,
    destUserHeadshot: destUser.headShotUrl,
  }
}

/** A message delivered over the socket, from its conversation entry: its own content, not the list's summary. */
export function deliveredItem(entry: ConversationEntry): ChatItem {
  return {
    id: entry.lastMessageId,
    userId: entry.userId,
    fromId: entry.fromId,
    destId: entry.destId,
    type: entry.type,
    content: entry.lastMessage.content,
    createTime: entry.createTime,
    lastMessageId: entry.lastMessageId,
    lastMessage: entry.lastMessage,
    fromUser: entry.fromUser,
    destUser: entry.destUser,
    fromUserHeadshot: entry.fromUserHeadshot,
    destUserHeadshot: entry.destUserHeadshot,
  }
}
