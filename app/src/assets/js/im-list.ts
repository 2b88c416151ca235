/**
 * The conversation list: entries merged into it, and the unread counts exchanged with the
 * messaging service.
 */
import type { ChatMessage, RecentContactItem, UnreadItem } from '@zendrel/wire'
import { toRaw } from 'vue'
import { idKey } from './im-user-cache.ts'

/** One conversation of the list, keyed by the partner's messaging user id. */
export interface ConversationEntry {
  userId: number
  /** Unread messages. */
  count: number
  lastMessageId: number
  lastMessage: ChatMessage
  /** The last message's time, with "/" for "-" on iOS, whose date reader needs it. */
  createTime: string
  fromId: number
  destId: number
  type: number
  /** The text, or "[" + the type's name + "]". */
  content: string
  fromUser: string
  fromUserHeadshot: string
  destUser: string
  destUserHeadshot: string
}

export function sameId(a: number | string | undefined, b: number | string | undefined): boolean {
  if (a === undefined || b === undefined) return false
  // Same kinds compare as they are; only a number against its text needs converting.
  return typeof a === typeof b ? a === b : idKey(a) === idKey(b)
}

/** Per list: partner to positions counted from the end, which an entry put at the front leaves as they are. */
const partnerIndex = new WeakMap<
  readonly ConversationEntry[],
  { length: number; positions: Map<string, number[]> }
>()

function positionsOf(entries: readonly ConversationEntry[]): Map<string, number[]> {
  let index = partnerIndex.get(entries)
  if (!index || index.length !== entries.length) {
    const positions = new Map<string, number[]>()
    entries.forEach((entry, at) => {
      const key = idKey(entry.userId)
      const fromEnd = entries.length - 1 - at
      const known = positions.get(key)
      if (known) known.push(fromEnd)
      else positions.set(key, [fromEnd])
    })
    index = { length: entries.length, positions }
    partnerIndex.set(entries, index)
  }
  return index.positions
}

/**
 * Per entry: the messages counted into it other than its last one, so that one of them delivered
 * again after a newer one still counts once. Kept for this run only; the newest are enough.
 */
const countedBesidesLast = new WeakMap<ConversationEntry, Set<string>>()
const COUNTED_REMEMBERED = 200

function remember(counted: Set<string>, messageId: number | string | undefined): void {
  if (messageId === undefined) return
  counted.add(idKey(messageId))
  if (counted.size > COUNTED_REMEMBERED) counted.delete(counted.values().next().value!)
}

/**
 * Merges an entry into the list: a partner's entries take the newer of the two last messages and add
 * the counts, the same message delivered twice counts once, a new partner goes to the front. Gives
 * the list (a new one when the entry was added), or undefined when nothing changed.
 */
export function mergeEntry(
  list: ConversationEntry[],
  entry: ConversationEntry,
): ConversationEntry[] | undefined {
  // Read past the store's reactive wrapper, write through it.
  const entries = toRaw(list)
  const positions = positionsOf(entries)
  const key = idKey(entry.userId)
  const found = positions.get(key)
  if (!found) {
    // A new array rather than an unshift, which a reactive list pays for with every index it moves.
    const added = [entry].concat(entries)
    positions.set(key, [added.length - 1])
    partnerIndex.delete(entries)
    partnerIndex.set(added, { length: added.length, positions })
    return added
  }
  let changed = false
  for (const fromEnd of found) {
    const at = entries.length - 1 - fromEnd
    const old = entries[at]!
    if (sameId(old.lastMessageId, entry.lastMessageId)) continue
    const counted = countedBesidesLast.get(old) ?? new Set<string>()
    if (entry.lastMessageId !== undefined && counted.has(idKey(entry.lastMessageId))) continue
    const count = Number(old.count) + Number(entry.count)
    // Lookups answer in any order, so an older message may come last: it must not become the last.
    if (Number(old.lastMessageId) > Number(entry.lastMessageId)) {
      list[at]!.count = count
      remember(counted, entry.lastMessageId)
      countedBesidesLast.set(old, counted)
    } else {
      const newer = { ...entry, count }
      list[at] = newer
      remember(counted, old.lastMessageId)
      countedBesidesLast.set(newer, counted)
    }
    changed = true
  }
  return changed ? list : undefined
}

/** Sets the counts the service reports; entries without an item keep theirs. */
export function applyUnread(list: ConversationEntry[], items: readonly UnreadItem[] | undefined): void {
  const unread = new Map((items ?? []).map((item) => [idKey(item.id), Number(item.unread) || 0]))
  for (const entry of list) {
    const count = unread.get(idKey(entry.userId))
    if (count !== undefined) entry.count = count
  }
}

/** The app's answer to the service's request for its recent contacts. */
export function recentContacts(list: readonly ConversationEntry[], force: boolean): RecentContactItem[] {
  return list
    .filter((entry) => force || Number(entry.count) > 0)
    .map((entry) => ({ id: entry.userId, unread: entry.count, lastMsgId: entry.lastMessageId }))
}
