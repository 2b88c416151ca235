/**
 * Messages keep the addresses of this server's own files and documents as paths ("/im/file/…",
 * "/api/message-document/…"), and each reader gets them as http(s) addresses of the origin it
 * reached the server at: the app opens only http(s) addresses, and the same message reads right
 * whether the server is reached as localhost, by its address in the network or behind a name.
 */
import { MESSAGE_TYPE, type ChatMessage, type MessageContent } from '@zendrel/wire'

const isOwnPath = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')

/** A record's address members, each made absolute when it is a path. */
function absoluteMembers(content: object, origin: string, members: readonly string[]): object {
  const record = content as Record<string, unknown>
  const changed = members.filter((member) => isOwnPath(record[member]))
  if (changed.length === 0) return content
  return {
    ...record,
    ...Object.fromEntries(changed.map((member) => [member, origin + (record[member] as string)])),
  }
}

/** Which members of a record content are addresses, by type. */
const ADDRESS_MEMBERS: Partial<Record<number, readonly string[]>> = {
  [MESSAGE_TYPE.image]: ['path', 'thumb'],
  [MESSAGE_TYPE.voice]: ['path'],
  [MESSAGE_TYPE.video]: ['path', 'thumb'],
  [MESSAGE_TYPE.file]: ['path'],
  [MESSAGE_TYPE.purchaseOrder]: ['content'],
  [MESSAGE_TYPE.inquiry]: ['content'],
  [MESSAGE_TYPE.quotationWithState]: ['content'],
}

/** Types whose content is the document's address itself. */
const ADDRESS_TYPES = new Set<number>([
  MESSAGE_TYPE.order,
  MESSAGE_TYPE.orderToConfirm,
  MESSAGE_TYPE.branchBill,
  MESSAGE_TYPE.confirmedQuotation,
])

function contentWithOrigin(type: number, content: MessageContent, origin: string): MessageContent {
  if (ADDRESS_TYPES.has(type)) return isOwnPath(content) ? origin + content : content
  const members = ADDRESS_MEMBERS[type]
  if (!members || content === null || typeof content !== 'object') return content
  return absoluteMembers(content, origin, members) as MessageContent
}

export function withOrigin(message: ChatMessage, origin: string): ChatMessage {
  const content = contentWithOrigin(message.type, message.content, origin)
  return content === message.content ? message : { ...message, content }
}
