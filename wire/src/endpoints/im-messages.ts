/** Offline messages and sending a text. */
import type { ChatMessage, OfflineItem, SendTextFields } from '../im.ts'
import type { Call, NoFields } from './endpoint.ts'

export interface ImMessageEndpoints {
  '/message/offline-message': Call<NoFields, OfflineItem[]>
  /** Clears what the last offline list handed out; `cleared` counts the messages. */
  '/message/clear-offline-message': Call<NoFields, { cleared: number }>
  '/message/text': Call<SendTextFields, ChatMessage>
}
