/**
 * The document a business message points at. Its address comes from the message, so it is fetched
 * only when it is a path of the marketplace's own documents; any other address is never asked.
 */
import { MESSAGE_DOCUMENT_PATH, type MessageDocument } from '@zendrel/wire'
import { $getRecord } from '@/assets/js/request'
import { endpoints } from '@/config'

/** The address as the marketplace's document address, or undefined when it is anything else. */
export function ownDocumentUrl(address: string, apiBase: string): string | undefined {
  let base: URL
  let url: URL
  try {
    base = new URL(apiBase)
    url = new URL(address, base)
  } catch {
    return undefined
  }
  const under = `${base.pathname.replace(/\/+$/, '')}${MESSAGE_DOCUMENT_PATH}/`
  const own =
    url.origin === base.origin &&
    !url.username &&
    !url.password &&
    url.pathname.startsWith(under) &&
    url.pathname.length > under.length
  return own ? url.href : undefined
}

export const messageDocuments = {
  /**
   * Undefined for an address of anywhere else, and when no document came. With `quiet`, the
   * caller tells of a failed status itself.
   */
  get(address: string, options: { quiet?: boolean } = {}): Promise<MessageDocument | undefined> {
    const url = ownDocumentUrl(address, endpoints().api)
    return url ? $getRecord<MessageDocument>(url, options) : Promise.resolve(undefined)
  },
}
