/**
 * Follows the conversation list with the app icon's badge and its stored copy, once for a burst of
 * changes (a thousand offline items would otherwise rewrite the whole list a thousand times). The
 * last state always gets there: soon after the burst, before another list is read from storage,
 * and when the app goes to the background.
 */
import { toRaw } from 'vue'
import { platform, type TimerId } from '@/platform'
import { Cache } from './cache.ts'
import type { ConversationEntry } from './im-list.ts'
import { unreadTotal } from './unread-total.ts'

let pending: { list: readonly ConversationEntry[]; key: string | undefined } | undefined
let timer: TimerId | undefined

function updateBadge(list: readonly ConversationEntry[]): void {
  platform.push.setBadge(unreadTotal(list)).catch((error: unknown) => {
    platform.console.log(
      JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error),
    )
  })
}

export function flushImList(): void {
  platform.clock.clear(timer)
  timer = undefined
  if (!pending) return
  const { list, key } = pending
  pending = undefined
  updateBadge(list)
  if (key) Cache.set(key, toRaw(list))
}

/** The list changed: the badge follows it, and with a storage key its stored copy too. */
export function imListChanged(list: readonly ConversationEntry[], key?: string): void {
  if (pending?.key && key && pending.key !== key) flushImList()
  pending = { list, key: key ?? pending?.key }
  timer ??= platform.clock.setTimeout(flushImList, 0)
}
