/**
 * The `user` module: the marketplace session (who is signed in, the session check, sign-out) and
 * the messaging half (the own messaging user and the conversation list).
 */
import { markRaw } from 'vue'
import type { ActionContext, Module } from 'vuex'
import {
  DEVICE_TYPE_STORE_APP,
  IM_COMMAND,
  IM_PONG,
  REFUSED,
  SESSION_EXPIRED,
  UNREAD_TYPE,
  buildImFrame,
  decodeServiceFrame,
  encodeAppFrame,
  type ApiResponse,
  type ChatMessage,
  type ImFrame,
  type ImUser,
  type UnreadCounts,
  type UserInfo,
} from '@zendrel/wire'
import { CACHE_KEYS, Cache, imListKey } from '@/assets/js/cache.ts'
import { deviceModelText } from '@/assets/js/device-model.ts'
import { emit } from '@/assets/js/events.ts'
import {
  applyUnread,
  entryFromMessage,
  entryFromOfflineItem,
  mergeEntry,
  partnerOf,
  recentContacts,
  sameId,
  type ConversationEntry,
} from '@/assets/js/im-entries.ts'
import { flushImList, imListChanged } from '@/assets/js/im-list-writer.ts'
import { idKey, imUserCache, lookUpImUsers } from '@/assets/js/im-users.ts'
import { NEW_MESSAGE_TEXT, NEW_MESSAGE_TITLE } from '@/assets/js/push.ts'
import { messaging } from '@/api/messaging'
import { session } from '@/api/session'
import { openLoginPage } from '@/assets/js/request.ts'
import { ImSocket } from '@/assets/js/socket.ts'
import { endpoints } from '@/config'
import { platform, type SocketTask } from '@/platform'
import { getCurrentPages, reLaunch } from '@/platform/page-stack'
import { pageUrl, routes } from '@/routes'

export type { ImUser }

type Empty = Record<string, never>

export interface UserState {
  isLogin: boolean
  userInfo: UserInfo | Empty
  isLoginIm: boolean
  userImInfo: ImUser | Empty
  imList: ConversationEntry[]
  chatImUser: ImUser | Empty
  /** The messaging socket last opened. */
  ws: SocketTask | undefined
}

type UserContext = ActionContext<UserState, unknown>

/** The socket object the last `connect` created: acknowledgements, answers and sign-out go through it. */
let imSocket: ImSocket | undefined
/** Where the signed-in messaging user's list is stored; formed anew at every messaging login. */
let listKey: string | undefined

function listChanged(state: UserState): void {
  imListChanged(state.imList, listKey)
}

const hasId = (data: unknown): data is { id: number | string; fromId?: number | string } => {
  const id = (data as { id?: unknown } | null | undefined)?.id
  return typeof data === 'object' && id !== undefined && id !== null
}

async function receiveMessage({ state, commit }: UserContext, frame: ImFrame<ChatMessage>): Promise<void> {
  const message = frame.data
  if (!message || message.fromId === undefined || message.destId === undefined) return
  const me = state.userImInfo.id
  // Set on the frame itself: a tap on the notification finds the partner there.
  message.userId = partnerOf(message, me)
  const entry = await entryFromMessage(message as ChatMessage & { userId: number })
  if (!entry) return
  const top = getCurrentPages().at(-1)?.route
  const chatOpen = top === routes.msgChat && sameId(state.chatImUser.id, message.fromId)
  if (sameId(message.fromId, me) || chatOpen) entry.count = 0
  else platform.push.notify({ title: NEW_MESSAGE_TITLE, content: NEW_MESSAGE_TEXT, payload: frame })
  emit('socketMessage', entry)
  commit('upadtaImList', entry)
}

/** The store's handler of every socket frame. */
function handleImFrame(context: UserContext, text: string): void {
  if (text === IM_PONG) return
  const frame = decodeServiceFrame(text)
  if (!frame || frame === IM_PONG) {
    platform.console.log('来新消息转对象报错!')
    return
  }
  const { data, meta } = frame
  if (hasId(data)) imSocket?.send(encodeAppFrame(IM_COMMAND.ack, { messageId: data.id, fromId: data.fromId }))
  if (!meta) return
  if (meta.command === IM_COMMAND.session && meta.code === SESSION_EXPIRED) {
    void context.dispatch('loginIm')
  } else if (meta.command === IM_COMMAND.message) {
    void receiveMessage(context, frame as ImFrame<ChatMessage>)
  } else if (meta.command === IM_COMMAND.unread && meta.type === UNREAD_TYPE.counts) {
    context.commit('synchroLocalChatList', frame)
  } else if (meta.command === IM_COMMAND.unread && meta.type === UNREAD_TYPE.request) {
    const force = Boolean((data as { force?: unknown } | undefined)?.force)
    const items = recentContacts(context.state.imList, force)
    const answer = buildImFrame({ command: IM_COMMAND.unread, type: UNREAD_TYPE.counts }, { force, items })
    imSocket?.send(encodeAppFrame(IM_COMMAND.unread, answer))
  }
}

function registerPhone(): void {
  void platform.push.clientId().then(async (cid) => {
    if (!cid) return
    const { brand, model, system, platform: phonePlatform } = platform.device.info()
    const answer = await messaging.setPhoneInfo({
      cid,
      phoneBrand: brand,
      phoneModel: model,
      phoneSystem: system,
      phonePlatform,
    })
    platform.console.log('/user/set-phone-info', answer.meta)
  })
}

/** Routes after the session check; resolves once the splash screen is dealt with. */
async function routeAfterCheck(signedIn: boolean): Promise<void> {
  const pages = getCurrentPages()
  const route = pages.at(-1)?.route ?? ''
  const onLogin = route === routes.login
  // The network page closed the splash screen itself and stays until the connection returns.
  if (route === routes.network) return
  if (signedIn) {
    // A login page pushed over another page stays until the user signs in there.
    if (onLogin && pages.length > 1) return
    if (onLogin || pages.length === 0) await reLaunch(pageUrl(routes.index))
  } else if (!onLogin) {
    await openLoginPage()
  }
  platform.splash.close()
}

export const user: Module<UserState, unknown> = {
  namespaced: true,
  state: (): UserState => ({
    isLogin: false,
    userInfo: {},
    isLoginIm: false,
    userImInfo: {},
    imList: [],
    chatImUser: {},
    ws: undefined,
  }),
  getters: {
    userInfo: (state) => state.userInfo,
    userImInfo: (state) => state.userImInfo,
    imList: (state) => state.imList,
    chatImUser: (state) => state.chatImUser,
  },
  mutations: {
    login(state, info: UserInfo) {
      state.isLogin = true
      state.userInfo = info
      Cache.set(CACHE_KEYS.uInfo, true)
    },
    logout(state) {
      state.isLogin = false
      state.userInfo = {}
      // No socket any more: coming back to the foreground must not reconnect one.
      state.ws = undefined
      Cache.set(CACHE_KEYS.uInfo, false)
    },
    loginIm(state, imUser: ImUser) {
      state.isLoginIm = true
      state.userImInfo = imUser
    },
    /** Loads a list (the stored one at messaging sign-in); it is not written back. */
    imList(state, list: ConversationEntry[] | undefined) {
      state.imList = Array.isArray(list) ? list : []
      imListChanged(state.imList)
    },
    upadtaImList(state, entry: ConversationEntry) {
      const merged = mergeEntry(state.imList, entry)
      if (!merged) return
      state.imList = merged
      listChanged(state)
    },
    chatImUser(state, id: number | string) {
      state.chatImUser = imUserCache.get(idKey(id)) ?? {}
    },
    clearUnread(state) {
      for (const entry of state.imList) if (sameId(entry.userId, state.chatImUser.id)) entry.count = 0
      listChanged(state)
    },
    synchroLocalChatList(state, frame: ImFrame<UnreadCounts>) {
      applyUnread(state.imList, frame.data?.items)
      listChanged(state)
    },
    connectWs(state, connection: SocketTask) {
      state.ws = markRaw(connection)
    },
  },
  actions: {
    /** The session check at launch; completes with the data of "/info". */
    async checkIsLogin({ commit, dispatch }): Promise<UserInfo | undefined> {
      const cookieText = Cache.get<string>(CACHE_KEYS.userToken)
      if (cookieText) platform.cookies.set(endpoints().api, cookieText)
      const answer = await session.info()
      platform.console.log('/info', answer.meta)
      const signedIn = answer.meta.success && !!answer.data
      // Routing starts first, the commit follows at once: the dashboard must find the user when it loads.
      const routed = routeAfterCheck(signedIn)
      if (signedIn) {
        commit('login', answer.data)
        void dispatch('loginIm')
      }
      await routed
      return answer.data
    },

    /** Signs out with the device's push client id; whatever the answer, the user is forgotten. */
    async logout({ dispatch }, cid: string | undefined): Promise<ApiResponse> {
      const answer = await session.logout(cid ?? '')
      await dispatch('forgetSession')
      return answer
    },

    /** Forgets the signed-in user here, and closes the messaging socket for good. */
    forgetSession({ commit }): void {
      commit('logout')
      imSocket?.close(true)
    },

    /** Signs in to the messaging service; failures are only logged. */
    async loginIm({ commit, dispatch }): Promise<void> {
      const login = await session.loginIm({
        deviceType: DEVICE_TYPE_STORE_APP,
        deviceModel: deviceModelText(platform.device.info()),
      })
      platform.console.log('/login-im', login.meta)
      const token = login.data
      if (!login.meta.success || typeof token !== 'string' || !token) {
        platform.console.log(login.meta.message)
        return
      }
      registerPhone()
      const { api, tokenKey } = endpoints().im
      const cookieText = `${tokenKey}=${token}`
      platform.cookies.removeAll(api)
      platform.cookies.set(api, cookieText)
      Cache.set(CACHE_KEYS.imToken, cookieText)

      const me = await messaging.me()
      if (!me.meta.success || !me.data) {
        platform.console.log(me.meta.message)
        return
      }
      commit('loginIm', me.data)
      // A write still pending belongs in storage before the list is read back from there.
      flushImList()
      listKey = imListKey(me.data.id)
      commit('imList', Cache.get<ConversationEntry[]>(listKey) || [])
      await dispatch('getUnreadList')
    },

    /** Merges the offline messages, connects the socket and clears them on the service. */
    async getUnreadList({ commit, dispatch }): Promise<void> {
      const offline = await messaging.offlineMessages()
      if (!offline.meta.success) {
        platform.console.log(offline.data)
        return
      }
      for (const item of Array.isArray(offline.data) ? offline.data : []) {
        void entryFromOfflineItem(item).then((entry) => entry && commit('upadtaImList', entry))
      }
      void dispatch('connect')
      const cleared = await messaging.clearOfflineMessages()
      if (!cleared.meta.success) platform.console.log(cleared.data)
    },

    connect(context): void {
      const socket = new ImSocket()
      imSocket = socket
      socket.open = (connection) => context.commit('connectWs', connection)
      socket.onFrame((text) => handleImFrame(context, text))
    },

    /** Makes a user the open chat's partner, looking it up when it is not known yet. */
    async chatImUser({ commit }, id: number | string): Promise<ApiResponse<ImUser>> {
      const cached = imUserCache.get(idKey(id))
      if (cached) {
        commit('chatImUser', id)
        return { data: cached, meta: { success: true, code: 0, message: '' } }
      }
      const answer = await lookUpImUsers([id])
      if (!answer.meta.success) return { meta: answer.meta }
      const user = imUserCache.get(idKey(id))
      // A chat without its partner could send nowhere.
      if (!user) return { meta: { success: false, code: REFUSED, message: '找不到该用户' } }
      commit('chatImUser', id)
      return { data: user, meta: answer.meta }
    },

    aChatImUser({ dispatch }, id: number | string) {
      return dispatch('chatImUser', id)
    },
  },
}
