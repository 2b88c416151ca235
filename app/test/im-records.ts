/** Messaging records for tests and the bench. */
import type { ChatMessage, ImUser, MessageDocumentLine } from '@zendrel/wire'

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

/** A priced line of a business message's document: 2 t of cement at 450.00 yuan. */
export const documentLine = (fields: Partial<MessageDocumentLine> = {}): MessageDocumentLine => ({
  name: '水泥',
  brand: '海螺',
  model: 'P.O 42.5',
  unit: '吨',
  price: 45000,
  quantity: 2000,
  amount: 90000,
  note: '',
  ...fields,
})
