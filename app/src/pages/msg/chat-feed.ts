/**
 * The conversation the chat screen draws: history paged in from the newest, the messages delivered
 * live after it, and the count of delivered ones not seen yet.
 */
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { imMessages } from '@/api/im-messages'
import { showFailure } from '@/assets/js/failure'
import { sameId, type ConversationEntry } from '@/assets/js/im-list'
import { deliveredItem, type ChatItem } from '@/components/chat-detail/chat-item'
import type { ChatListControls } from '@/components/chat-list/chat-window'
import { platform } from '@/platform'
import { HISTORY_PAGE_SIZE, historyCursor, mergeHistoryPage } from './chat-history'

/** A drawn message: its item, and the list and place that `chat-detail` pages its gallery through. */
export interface ChatRow {
  item: ChatItem
  list: ChatItem[]
  index: number
}

export function useChatFeed(options: {
  partnerId: () => number
  myId: () => number | undefined
  list: Ref<ChatListControls | undefined>
}) {
  const { partnerId, list } = options
  // The lists are replaced, their items drawn as they came: thousands of items need no reactive
  // wrapper each, which every new message would pay for on reading them all.
  /** History, newest first. */
  const history = shallowRef<ChatItem[]>([])
  /** Delivered while the screen is open, in arrival order. */
  const delivered = shallowRef<ChatItem[]>([])
  const loading = ref(false)
  const lastPage = ref(false)
  const unread = ref(0)

  const rows = computed(() => {
    const older = history.value
    const drawn: ChatRow[] = []
    for (let index = older.length - 1; index >= 0; index--)
      drawn.push({ item: older[index]!, list: older, index })
    const all = [...older, ...delivered.value]
    delivered.value.forEach((item, at) => drawn.push({ item, list: all, index: older.length + at }))
    return drawn
  })
  const loadStatus = computed(() => (loading.value ? 'loading' : lastPage.value ? 'noMore' : 'more'))

  async function loadPage(first: boolean) {
    if (loading.value || lastPage.value) return
    loading.value = true
    const answer = await imMessages.history({
      pageSize: HISTORY_PAGE_SIZE,
      lastId: historyCursor(first ? [] : history.value),
      userId: partnerId(),
    })
    loading.value = false
    if (!answer.meta.success || !answer.data) return showFailure(answer)
    lastPage.value = answer.data.lastPage
    history.value = mergeHistoryPage(history.value, delivered.value, answer.data.content, {
      first,
      partnerId: partnerId(),
      log: platform.console.log,
    })
    if (first) list.value?.scrollToBottom()
  }

  // A failed first page is asked again from the top, like any other.
  const loadOlder = () => loadPage(history.value.length === 0)

  /** A message the socket delivered: drawn when it is this conversation's and not drawn yet. */
  async function deliver(entry: ConversationEntry) {
    const partner = partnerId()
    if (!sameId(entry.fromId, partner) && !sameId(entry.destId, partner)) return
    const item = deliveredItem(entry)
    if (rows.value.some((row) => sameId(row.item.id, item.id))) return
    delivered.value = [...delivered.value, item]
    const index = rows.value.length - 1
    await nextTick()
    // The view follows one's own messages, and others' only while it stands at the bottom.
    if (sameId(entry.fromId, options.myId()) || list.value?.reached(index)) list.value?.scrollToBottom()
    else unread.value++
  }

  function onScroll() {
    // The first of the unread messages has come fully into view.
    if (unread.value > 0 && list.value?.reached(rows.value.length - unread.value, true)) unread.value = 0
  }

  return { rows, loadStatus, unread, loadFirst: () => loadPage(true), loadOlder, deliver, onScroll }
}
