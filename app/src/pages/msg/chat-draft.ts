/**
 * The text being written in a conversation, kept on the device until it is sent or cleared: a lost
 * connection closes the chat (the network page, then the dashboard), and the text comes back when
 * the same conversation opens again.
 */
import { watch, type Ref } from 'vue'
import { Cache, chatDraftKey } from '@/assets/js/cache'

/** Restores the conversation's kept text into `draft` and keeps it from then on; returns the stop. */
export function keepChatDraft(draft: Ref<string>, imUserId: number, partnerId: number): () => void {
  const key = chatDraftKey(imUserId, partnerId)
  const kept = Cache.get<string>(key)
  if (typeof kept === 'string' && !draft.value) draft.value = kept
  return watch(draft, (text) => (text.trim() ? Cache.set(key, text) : Cache.remove(key)))
}
