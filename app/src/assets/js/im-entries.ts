/** Conversation entries, built from offline items and live messages; `im-list.ts` merges them. */
import {
  MESSAGE_TYPE,
  MESSAGE_TYPE_NAMES,
  isMessageType,
  type ChatMessage,
  type ImUser,
  type OfflineItem,
} from '@zendrel/wire'
import { platform } from '@/platform'
import { slashedDate } from './dates.ts'
import { sameId, type ConversationEntry } from './im-list.ts'
import { resolveImUser } from './im-users.ts'

function fixIosDate(text: string): string {
  return platform.device.info().platform.toLowerCase() === 'ios' ? slashedDate(text) : text
}

/** The other side of a message of `me`. */
export const partnerOf = (message: Pick<ChatMessage, 'fromId' | 'destId'>, me: number | string) =>
  sameId(message.destId, me) ? message.fromId : message.destId

const userLabel = (user: ImUser) => `${user.realName}(${user.name})`

function typeName(message: ChatMessage): string {
  if (message.typeInfo?.name) return message.typeInfo.name
  return isMessageType(message.type) ? MESSAGE_TYPE_NAMES[message.type] : String(message.type)
}

type Own = Pick<ConversationEntry, 'userId' | 'count' | 'lastMessageId' | 'lastMessage'>

/** Completes an entry from its last message; undefined when a user of it cannot be found. */
async function completeEntry(own: Own): Promise<ConversationEntry | undefined> {
  const message = own.lastMessage
  const from = await resolveImUser(message.fromId)
  if (!from) return undefined
  const dest = await resolveImUser(message.destId)
  if (!dest) return undefined
  return {
    ...own,
    createTime: fixIosDate(message.createTime ?? ''),
    fromId: message.fromId,
    destId: message.destId,
    type: message.type,
    content: message.type === MESSAGE_TYPE.text ? String(message.content) : `[${typeName(message)}]`,
    fromUser: userLabel(from),
    fromUserHeadshot: from.headShot,
    destUser: userLabel(dest),
    destUserHeadshot: dest.headShot,
  }
}

export const entryFromOfflineItem = (item: OfflineItem) =>
  completeEntry({
    userId: item.userId,
    count: Number(item.count) || 0,
    lastMessageId: item.lastMessageId,
    lastMessage: item.lastMessage,
  })

/** A live message whose `userId` names the partner already. */
export const entryFromMessage = (message: ChatMessage & { userId: number }) =>
  completeEntry({ userId: message.userId, count: 1, lastMessageId: message.id, lastMessage: message })
