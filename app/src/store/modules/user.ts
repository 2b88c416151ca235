/**
 * The `user` module: the marketplace session (who is signed in, the session check, sign-out) and
 * the messaging half (the own messaging user and the conversation list).
 */
import type { Module } from 'vuex'
import { DEVICE_TYPE_STORE_APP, type ApiResponse, type UserInfo } from '@zendrel/wire'
import { CACHE_KEYS, Cache, imListKey } from '@/assets/js/cache.ts'
import { deviceModelText } from '@/assets/js/device-model.ts'
import { $im, $request, openLoginPage } from '@/assets/js/request.ts'
import { endpoints } from '@/config'
import { platform, type SocketTask } from '@/platform'
import { getCurrentPages, reLaunch } from '@/platform/page-stack'
import type { RootState } from '../index.ts'

export const DASHBOARD = '/pages/index/index'

/** A user of the messaging service, as "/user/info" and "/user/infos" answer. */
export interface ImUser {
  id: number
  name: string
  realName: string
  headShot: string
  alias: string
}

/** One conversation of the list, keyed by the partner's messaging user id. */
export interface ConversationEntry {
  userId: number
  /** Unread messages. */
  count: number
  lastMessageId: number | string
  lastMessage: unknown
  createTime: string
  fromId: number
  destId: number
  type: number
  content: string
  fromUser: string
  fromUserHeadshot: string
  destUser: string
  destUserHeadshot: string
}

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

/** Routes after the session check; resolves once the splash screen is dealt with. */
async function routeAfterCheck(signedIn: boolean): Promise<void> {
  const pages = getCurrentPages()
  const route = pages.at(-1)?.route ?? ''
  const onLogin = route.includes('/login/login')
  // The network page closed the splash screen itself and stays until the connection returns.
  if (route.includes('/network/network')) return
  if (signedIn) {
    // A login page pushed over another page stays until the user signs in there.
    if (onLogin && pages.length > 1) return
    if (onLogin || pages.length === 0) await reLaunch(DASHBOARD)
  } else if (!onLogin) {
    await openLoginPage()
  }
  platform.splash.close()
}

export const user: Module<UserState, RootState> = {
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
      Cache.set(CACHE_KEYS.uInfo, false)
    },
    loginIm(state, imUser: ImUser) {
      state.isLoginIm = true
      state.userImInfo = imUser
    },
    /** Loads a list (the stored one at messaging sign-in); it is not written back. */
    imList(state, list: ConversationEntry[] | undefined) {
      state.imList = Array.isArray(list) ? list : []
    },
  },
  actions: {
    /** The session check at launch; completes with the data of "/info". */
    async checkIsLogin({ commit, dispatch }): Promise<UserInfo | undefined> {
      const cookieText = Cache.get<string>(CACHE_KEYS.userToken)
      if (cookieText) platform.cookies.set(endpoints().api, cookieText)
      const answer = await $request<UserInfo>({ path: '/info' })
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
    async logout({ commit, state }, cid: string | undefined): Promise<ApiResponse> {
      const answer = await $request({ path: '/logout', data: { cid: cid ?? '' } })
      commit('logout')
      state.ws?.close()
      return answer
    },

    /** Signs in to the messaging service; failures are only logged. */
    async loginIm({ commit }): Promise<void> {
      const login = await $request<string>({
        path: '/login-im',
        data: { deviceType: DEVICE_TYPE_STORE_APP, deviceModel: deviceModelText(platform.device.info()) },
      })
      platform.console.log('/login-im', login.meta)
      const token = login.data
      if (!login.meta.success || typeof token !== 'string' || !token) {
        platform.console.log(login.meta.message)
        return
      }
      const { api, tokenKey } = endpoints().im
      const cookieText = `${tokenKey}=${token}`
      platform.cookies.removeAll(api)
      platform.cookies.set(api, cookieText)
      Cache.set(CACHE_KEYS.imToken, cookieText)

      const me = await $im<ImUser>({ path: '/user/info' })
      if (!me.meta.success || !me.data) {
        platform.console.log(me.meta.message)
        return
      }
      commit('loginIm', me.data)
      commit('imList', Cache.get<ConversationEntry[]>(imListKey(me.data.id)) || [])
      // Next, with the messaging issue: merge the offline messages, then connect the socket.
    },
  },
}
