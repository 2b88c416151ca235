/**
 * What the video page plays: a received video of a web address, with the player's controls, or a
 * video the app holds itself (a `blob:` address of its own origin) as a preview to send. Nothing
 * else is ever loaded.
 */
import type { ImUploadEvent } from '@/assets/js/events'

export type VideoMode = 'received' | 'preview'

export function videoMode(address: string, origin: string): VideoMode | undefined {
  if (/^https?:\/\//i.test(address)) return 'received'
  if (address.startsWith(`blob:${origin}/`)) return 'preview'
  return undefined
}

/** What the chat uploads for a previewed video: the file and its format and size. */
export function videoUpload(
  uri: string,
  info: { type: string; width: number; height: number },
): ImUploadEvent {
  return {
    files: [{ name: 'file', uri }],
    fields: { userType: 1, type: info.type, width: info.width, height: info.height },
  }
}
