/**
 * The messaging part of the `user` module: the own messaging user, the conversation list and the
 * socket. Its state and mutations are here from the start (the tab badge reads the list); its
 * actions, with the socket and the frame handling, load after the first screen is shown.
 */
import { markRaw } from 'vue'
import type { Module, Plugin } from 'vuex'
import type { ImFrame, ImUser, UnreadCounts } from '@zendrel/wire'
import { applyUnread, mergeEntry, sameId, type ConversationEntry } from '@/assets/js/im-list.ts'
import { afterFirstScreen } from '@/assets/js/first-screen.ts'
import { imListChanged } from '@/assets/js/im-list-writer.ts'
import { idKey, imUserCache } from '@/assets/js/im-user-cache.ts'
import { imListKey } from '@/assets/js/cache.ts'
import type { SocketTask } from '@/platform'
import type { MessagingState, WithUserState } from './state.ts'

type MessagingActions = typeof import('./messaging-actions.ts')

let loading: Promise<MessagingActions> | undefined
let loaded: MessagingActions | undefined

/** The actions' code, once the first screen is shown: none of them runs before. */
async function messagingActions(): Promise<MessagingActions> {
  await afterFirstScreen()
  return (loading ??= import('./messaging-actions.ts').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // Not fetched (the connection dropped): the next action tries again.
      loading = undefined
      throw error
    },
  ))
}

export const messagingPart: Module<MessagingState, unknown> = {
  state: (): MessagingState => ({
    isLoginIm: false,
    userImInfo: {},
    imList: [],
    chatImUser: {},
    ws: undefined,
  }),
  getters: {
    userImInfo: (state) => state.userImInfo,
    imList: (state) => state.imList,
    chatImUser: (state) => state.chatImUser,
  },
  mutations: {
    /** No socket any more: coming back to the foreground must not reconnect one. */
    logout(state) {
      state.ws = undefined
    },
    loginIm(state, imUser: ImUser) {
      state.isLoginIm = true
      state.userImInfo = imUser
    },
    /** Loads a list (the stored one at messaging sign-in); it is not written back. */
    imList(state, list: ConversationEntry[] | undefined) {
      state.imList = Array.isArray(list) ? list : []
    },
    upadtaImList(state, entry: ConversationEntry) {
      const merged = mergeEntry(state.imList, entry)
      if (merged) state.imList = merged
    },
    chatImUser(state, id: number | string) {
      state.chatImUser = imUserCache.get(idKey(id)) ?? {}
    },
    clearUnread(state) {
      for (const entry of state.imList) if (sameId(entry.userId, state.chatImUser.id)) entry.count = 0
    },
    synchroLocalChatList(state, frame: ImFrame<UnreadCounts>) {
      applyUnread(state.imList, frame.data?.items)
    },
    connectWs(state, connection: SocketTask) {
      state.ws = markRaw(connection)
    },
  },
  actions: {
    /** Signs in to the messaging service; failures are only logged. */
    async loginIm(context): Promise<void> {
      await (await messagingActions()).loginIm(context)
    },
    /** Merges the offline messages, connects the socket and clears them on the service. */
    async getUnreadList(context): Promise<void> {
      await (await messagingActions()).getUnreadList(context)
    },
    /** After a sign-in, once: asks to tell of messages while the app is closed (Web Push). */
    async offerBackgroundPush(): Promise<void> {
      await (await messagingActions()).offerBackgroundPush()
    },
    async connect(context): Promise<void> {
      ;(await messagingActions()).connect(context)
    },
    /** Makes a user the open chat's partner, looking it up when it is not known yet. */
    async chatImUser(context, id: number | string) {
      return (await messagingActions()).chatImUser(context, id)
    },
    aChatImUser({ dispatch }, id: number | string) {
      return dispatch('chatImUser', id)
    },
  },
}

/** Mutations whose list the badge and the stored copy follow; `imList` loads a list from storage. */
const LIST_CHANGES = new Set(['user/upadtaImList', 'user/clearUnread', 'user/synchroLocalChatList'])

/**
 * The side of the messaging mutations outside the state: the badge and the stored list follow the
 * list, and signing out closes the socket for good.
 */
export const messagingEffects: Plugin<WithUserState> = (store) => {
  store.subscribe(({ type }, { user }) => {
    if (type === 'user/imList') imListChanged(user.imList)
    else if (LIST_CHANGES.has(type)) {
      const me = user.userImInfo.id
      imListChanged(user.imList, me === undefined ? undefined : imListKey(me))
    } else if (type === 'user/logout') loaded?.closeSocket()
  })
}
