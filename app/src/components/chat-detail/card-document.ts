/**
 * Loading a business card's document and, for a photo purchase, its photos. Kept with the message
 * while the chat holds it, so a card drawn again as it scrolls back into view asks nothing again;
 * a chat opened anew asks afresh, so a document that moved on shows its new state.
 */
import { toRaw } from 'vue'
import type { MessageContent, MessageDocument } from '@zendrel/wire'
import { marketplaceQuotes } from '@/api/marketplace-quotes'
import { messageDocuments } from '@/api/message-documents'
import { showFailure } from '@/assets/js/failure'
import { endpoints } from '@/config'
import { platform } from '@/platform'
import { fetchesPhotos, isPhotoPurchase } from './business-card.ts'
import type { ChatItem } from './chat-item.ts'
import { mediaAddress } from './media-address.ts'

export interface CardDocument {
  document: MessageDocument
  /** The photos of a photo purchase that may be shown. */
  photos: string[]
}

const loads = new WeakMap<ChatItem, Promise<CardDocument | undefined>>()

const pictures = (paths: readonly string[]) =>
  paths.flatMap((path) => mediaAddress(path, endpoints().api, platform.browser.origin()) ?? [])

async function photosOf(type: number, content: MessageContent, document: MessageDocument): Promise<string[]> {
  if (!isPhotoPurchase(document)) return []
  if (!fetchesPhotos(type, content, document))
    return pictures((document.files ?? []).map((file) => file.pathUrl))
  const answer = await marketplaceQuotes.photos(document.id)
  if (answer.meta.success) return pictures((answer.data ?? []).map((photo) => photo.pathUrl))
  showFailure(answer)
  return []
}

async function load(item: ChatItem, type: number, address: string): Promise<CardDocument | undefined> {
  const document = await messageDocuments.get(address)
  if (!document) return undefined
  return { document, photos: await photosOf(type, item.content, document) }
}

/** The card's document from `address`, an address of the marketplace's own documents. */
export function cardDocument(
  item: ChatItem,
  type: number,
  address: string,
): Promise<CardDocument | undefined> {
  const key = toRaw(item)
  let loading = loads.get(key)
  if (!loading) {
    loading = load(item, type, address)
    loads.set(key, loading)
    // A card whose document did not come tries again when it is drawn again.
    void loading.then((loaded) => loaded || loads.delete(key))
  }
  return loading
}
