/** Messaging records for tests and the bench. */
import type { ChatMessage, ImUser } from '@zendrel/wire'

export const imUser = (id: number): ImUser => ({
  id,
  name: `u${id}`,
  realName: `用户${id}`,
  headShot: `/h/${id}.png`,
  alias: '',
})

export const chatMessage = (
  id: number,
  fromId: number,
  destId: number,
  extra: Partial<ChatMessage> = {},
): ChatMessage => ({
  id,
  fromId,
  destId,
  type: 1,
  content: `消息${id}`,
  createTime: '2024-05-01 10:00:00',
  typeInfo: { name: '文本' },
  ...extra,
})
