/** The state of the `user` module's two parts. */
import type { ImUser, UserInfo } from '@zendrel/wire'
import type { ConversationEntry } from '@/assets/js/im-list.ts'
import type { SocketTask } from '@/platform'

type Empty = Record<string, never>

export interface SessionState {
  isLogin: boolean
  userInfo: UserInfo | Empty
}

export interface MessagingState {
  isLoginIm: boolean
  userImInfo: ImUser | Empty
  imList: ConversationEntry[]
  chatImUser: ImUser | Empty
  /** The messaging socket last opened. */
  ws: SocketTask | undefined
}

export type UserState = SessionState & MessagingState

/** The part of the store's state that the `user` module's plugins read. */
export interface WithUserState {
  user: UserState
}
