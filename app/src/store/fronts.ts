/**
 * Typed fronts of the store: what screens read, as computed values, and what they do, as named
 * functions, over the modules' own getters, mutations and actions, so that no caller spells a key.
 * Each takes the store to use; in a component's setup it defaults to the provided one.
 */
import { computed } from 'vue'
import type { ApiResponse, ImUser, UserInfo } from '@zendrel/wire'
import type { ConversationEntry } from '@/assets/js/im-list.ts'
import { useStore, type AppStore } from './index.ts'
import type { MessagingState, SessionState } from './modules/user/state.ts'

/** The signed-in user of the marketplace, and signing in and out. */
export function useSession(store: AppStore = useStore()) {
  const userInfo = computed(() => store.getters['user/userInfo'] as SessionState['userInfo'])
  return {
    /** Empty while nobody is signed in. */
    userInfo,
    /** Signed in with a clerk's account rather than the store's own. */
    isClerk: computed(() => Boolean(userInfo.value.employeeId)),
    /** A clerk the owner keeps from costs. */
    costHidden: computed(() => Boolean(store.getters['user/costHidden'])),
    checkIsLogin: () => store.dispatch('user/checkIsLogin') as Promise<UserInfo | undefined>,
    login: (info: UserInfo) => store.commit('user/login', info),
    renewInfo: () => store.dispatch('user/renewInfo') as Promise<void>,
    logout: (cid: string) => store.dispatch('user/logout', cid) as Promise<ApiResponse>,
    forgetSession: () => store.dispatch('user/forgetSession') as Promise<void>,
  }
}

/** The messaging side: the own messaging user, the open chat's partner, the conversation list, the socket. */
export function useMessaging(store: AppStore = useStore()) {
  return {
    /** Empty until the messaging sign-in. */
    me: computed(() => store.getters['user/userImInfo'] as MessagingState['userImInfo']),
    /** Empty while no chat has a partner. */
    partner: computed(() => store.getters['user/chatImUser'] as MessagingState['chatImUser']),
    conversations: computed(() => store.getters['user/imList'] as ConversationEntry[]),
    /** The socket last opened; none once signed out. */
    socket: () => store.state.user.ws,
    loginIm: () => store.dispatch('user/loginIm') as Promise<void>,
    offerBackgroundPush: () => store.dispatch('user/offerBackgroundPush') as Promise<void>,
    connect: () => store.dispatch('user/connect') as Promise<void>,
    /** Makes a user the open chat's partner, looking it up when it is not known yet. */
    chatWith: (id: number | string) => store.dispatch('user/aChatImUser', id) as Promise<ApiResponse<ImUser>>,
    /** The open chat's conversation is read. */
    clearUnread: () => store.commit('user/clearUnread'),
  }
}

/** The app-wide flags: the shop's name and the voice message playing. */
export function useAppFlags(store: AppStore = useStore()) {
  return {
    shopName: computed(() => store.getters['app/shopName'] as string),
    setShopName: (name: string) => store.commit('app/setShopName', name),
    onPlay: computed(() => Boolean(store.getters['app/onPlay'])),
    setOnPlay: (playing: boolean) => store.commit('app/setOnPlay', playing),
  }
}
