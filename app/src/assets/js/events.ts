/** The app-wide events: "app-show", "socketMessage", "imUpload", "client-add", "stock-prices-imported". */
import type { SendVideoFields } from '@zendrel/wire'
import type { UploadFile } from '@/platform'

type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** Subscribes to an app-wide event; returns the unsubscription. */
export function on(name: string, listener: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

export function emit(name: string, payload?: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
}

/** "imUpload": a video the video page hands back to the chat, its files and fields but the receiver. */
export interface ImUploadEvent {
  files: UploadFile[]
  fields: Omit<SendVideoFields, 'destId'>
}
