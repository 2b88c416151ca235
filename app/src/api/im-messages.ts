/** A conversation's history and every kind of message the store sends into it. */
import type { HistoryFields, SendQuotationFields, SendVideoFields, SendVoiceFields } from '@zendrel/wire'
import type { UploadFile } from '@/platform'
import { imCall, imUpload } from './call.ts'

/**
 * Wraps one local file as the single part named "file", for the uploads that carry nothing else.
 */
const file = (uri: string): UploadFile[] => [{ name: 'file', uri }]

export const imMessages = {
  history: (fields: HistoryFields) => imCall('/message', { fields }),
  // Text travels as an ordinary form call; pictures, voice and video go through the multipart
  // upload.
  text: (destId: number, content: string) =>
    imCall('/message/text', { fields: { destId, content, userType: 2 } }),
  image: (destId: number, uri: string) => imUpload('/message/img', file(uri), { destId }),
  voice: (uri: string, fields: SendVoiceFields) => imUpload('/message/voice', file(uri), fields),
  // The caller builds the list here, so it also chooses each file's part name.
  video: (files: UploadFile[], fields: SendVideoFields) => imUpload('/message/video', files, fields),
  quotation: (fields: SendQuotationFields) => imCall('/message/seller-quotation', { fields }),
}
