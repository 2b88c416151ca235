/**
 * The session part of the `user` module: who is signed in, the session check at launch and
 * signing out. The stored sign-in flag follows its mutations through `sessionStorage`.
 */
import type { Module, Plugin } from 'vuex'
import type { ApiResponse, UserInfo } from '@zendrel/wire'
import { CACHE_KEYS, Cache } from '@/assets/js/cache.ts'
import { session } from '@/api/session'
import { networkPageSettled } from '@/assets/js/network.ts'
import { openLoginPage } from '@/assets/js/request.ts'
import { endpoints } from '@/config'
import { platform } from '@/platform'
import { getCurrentPages, reLaunch } from '@/platform/page-stack'
import { pageUrl, routes } from '@/routes'
import type { SessionState, WithUserState } from './state.ts'

/** Routes after the session check; resolves once the splash screen is dealt with. */
async function routeAfterCheck(signedIn: boolean): Promise<void> {
  // A start without a connection fails "/info" at once, while the network page's code may still be
  // loading: that page, not the login page, belongs on top.
  await networkPageSettled()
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

export const sessionPart: Module<SessionState, unknown> = {
  state: (): SessionState => ({ isLogin: false, userInfo: {} }),
  getters: {
    userInfo: (state) => state.userInfo,
    /** A clerk the owner keeps from costs: every cost label, figure and input stays hidden. */
    costHidden: (state) => Boolean((state.userInfo as Partial<UserInfo> | undefined)?.costHidden),
  },
  mutations: {
    login(state, info: UserInfo) {
      state.isLogin = true
      state.userInfo = info
    },
    logout(state) {
      state.isLogin = false
      state.userInfo = {}
    },
    renewInfo(state, info: UserInfo) {
      if (state.isLogin) state.userInfo = info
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

    /**
     * Reads the signed-in user again, for what the owner changed since sign-in (costs kept from
     * clerks); a failed read keeps what is known.
     */
    async renewInfo({ commit }): Promise<void> {
      const answer = await session.info()
      if (answer.meta.success && answer.data) commit('renewInfo', answer.data)
    },

    /** Signs out with the device's push client id; whatever the answer, the user is forgotten. */
    async logout({ dispatch }, cid: string | undefined): Promise<ApiResponse> {
      const answer = await session.logout(cid ?? '')
      await dispatch('forgetSession')
      return answer
    },

    /** Forgets the signed-in user here; the messaging part closes its socket for good on `logout`. */
    forgetSession({ commit }): void {
      commit('logout')
    },
  },
}

/** Keeps the stored sign-in flag in step with the session. */
export const sessionStorage: Plugin<WithUserState> = (store) => {
  store.subscribe(({ type }) => {
    if (type === 'user/login') Cache.set(CACHE_KEYS.uInfo, true)
    else if (type === 'user/logout') Cache.set(CACHE_KEYS.uInfo, false)
  })
}
