/** Offline messages, the history of a conversation, and sending every kind of message. */
import type {
  ChatMessage,
  HistoryFields,
  HistoryPage,
  OfflineItem,
  SendQuotationFields,
  SendTextFields,
  SendVideoFields,
  SendVoiceFields,
} from '../im.ts'
import type { Call, NoFields } from './endpoint.ts'

export interface ImMessageEndpoints {
  '/message/offline-message': Call<NoFields, OfflineItem[]>
  /** Clears what the last offline list handed out; `cleared` counts the messages. */
  '/message/clear-offline-message': Call<NoFields, { cleared: number }>
  '/message': Call<HistoryFields, HistoryPage>
  '/message/text': Call<SendTextFields, ChatMessage>
  /** A multipart upload: the picture as the file "file". */
  '/message/img': Call<{ destId: number }, ChatMessage>
  /** A multipart upload: the recording as the file "file". */
  '/message/voice': Call<SendVoiceFields, ChatMessage>
  /** A multipart upload: the video as the file "file". */
  '/message/video': Call<SendVideoFields, ChatMessage>
  '/message/seller-quotation': Call<SendQuotationFields, ChatMessage>
}
