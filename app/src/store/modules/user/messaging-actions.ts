/**
 * The actions of the messaging part, loaded after the first screen: the messaging sign-in, the
 * offline messages, the socket and every frame it brings.
 */
import type { ActionContext } from 'vuex'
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
} from '@zendrel/wire'
import { CACHE_KEYS, Cache, imListKey } from '@/assets/js/cache.ts'
import { deviceModelText } from '@/assets/js/device-model.ts'
import { emit } from '@/assets/js/events.ts'
import { afterWelcome } from '@/assets/js/welcome-gate.ts'
import { entryFromMessage, entryFromOfflineItem, partnerOf } from '@/assets/js/im-entries.ts'
import { recentContacts, sameId, type ConversationEntry } from '@/assets/js/im-list.ts'
import { flushImList } from '@/assets/js/im-list-writer.ts'
import { idKey, imUserCache } from '@/assets/js/im-user-cache.ts'
import { lookUpImUsers } from '@/assets/js/im-users.ts'
import { NEW_MESSAGE_TEXT, NEW_MESSAGE_TITLE } from '@/assets/js/push.ts'
import { messaging } from '@/api/messaging'
import { session } from '@/api/session'
import { ImSocket } from '@/assets/js/socket.ts'
import { endpoints } from '@/config'
import { platform } from '@/platform'
import { getCurrentPages } from '@/platform/page-stack'
import { routes } from '@/routes'
import type { MessagingState } from './state.ts'

type UserContext = ActionContext<MessagingState, unknown>

/** The socket object the last `connect` created: acknowledgements, answers and sign-out go through it. */
let imSocket: ImSocket | undefined

/**
 * Guards the acknowledgement, which needs an id to name. The optional chaining makes null data
 * fail quietly here, and an id of 0 still counts as one.
 */
const hasId = (data: unknown): data is { id: number | string; fromId?: number | string } => {
  const id = (data as { id?: unknown } | null | undefined)?.id
  return typeof data === 'object' && id !== undefined && id !== null
}

/**
 * Turns a message frame into a list entry, decides whether it counts as unread, and hands it to
 * the event's listeners and to the list. A message without sender or recipient is dropped, since
 * its partner could not be told.
 */
async function receiveMessage({ state, commit }: UserContext, frame: ImFrame<ChatMessage>): Promise<void> {
  const message = frame.data
  if (!message || message.fromId === undefined || message.destId === undefined) return
  const me = state.userImInfo.id
  // Set on the frame itself: a tap on the notification finds the partner there.
  message.userId = partnerOf(message, me)
  const entry = await entryFromMessage(message as ChatMessage & { userId: number })
  // Without an entry, as when the sender cannot be looked up, there is no notification, event or
  // list change; the acknowledgement has already gone out.
  if (!entry) return
  const top = getCurrentPages().at(-1)?.route
  // Judged after the lookup, so it reflects the page on top now. Both halves are needed: the
  // stored partner alone does not prove that the chat page is on screen.
  const chatOpen = top === routes.msgChat && sameId(state.chatImUser.id, message.fromId)
  // Merging adds an entry's count to the partner's total, so 0 keeps the total as it is for an own
  // message or one read as it arrives.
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
  // Comes before the look at `meta`, so a frame is acknowledged even if no branch below handles
  // it. Data with id 77 from 5 is answered with `{"messageId":77,"fromId":5}`.
  if (hasId(data)) imSocket?.send(encodeAppFrame(IM_COMMAND.ack, { messageId: data.id, fromId: data.fromId }))
  if (!meta) return
  if (meta.command === IM_COMMAND.session && meta.code === SESSION_EXPIRED) {
    // A successful new sign-in ends in `getUnreadList`, which connects a new socket with the new
    // token.
    void context.dispatch('loginIm')
  } else if (meta.command === IM_COMMAND.message) {
    void receiveMessage(context, frame as ImFrame<ChatMessage>)
  } else if (meta.command === IM_COMMAND.unread && meta.type === UNREAD_TYPE.counts) {
    context.commit('synchroLocalChatList', frame)
  } else if (meta.command === IM_COMMAND.unread && meta.type === UNREAD_TYPE.request) {
    const force = Boolean((data as { force?: unknown } | undefined)?.force)
    // Unforced, only contacts with unread messages are sent; an empty list is still an answer.
    const items = recentContacts(context.state.imList, force)
    const answer = buildImFrame({ command: IM_COMMAND.unread, type: UNREAD_TYPE.counts }, { force, items })
    imSocket?.send(encodeAppFrame(IM_COMMAND.unread, answer))
  }
}

/**
 * Tells the messaging service which push client id reaches this device. Callers do not wait for
 * it, and without a client id nothing is sent.
 */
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

/**
 * Asks once, after a sign-in, whether messages may reach the device while the app is closed, where
 * the browser can push; on "开启" (a tap, which the browser's own question needs) the device
 * subscribes with the service's key and registers the subscription as its push client id.
 */
export async function offerBackgroundPush(): Promise<void> {
  if (!platform.push.canSubscribe() || Cache.get(CACHE_KEYS.pushAsked)) return
  const key = await messaging.pushKey()
  // Leaves before the question is marked as asked, so a key that cannot be had now does not use up
  // the one chance.
  if (!key.meta.success || !key.data) return
  await afterWelcome()
  // Checked again because another call may have asked while this one waited for the key or the
  // welcome. No await stands between this check and the mark below, so only one call gets past.
  if (Cache.get(CACHE_KEYS.pushAsked)) return
  // Marked before the answer is known: declining counts as asked too.
  Cache.set(CACHE_KEYS.pushAsked, true)
  const agreed = await platform.ui.confirm({
    title: '开启消息通知',
    message: '应用关闭时，也能收到客户发来的新消息提醒。',
    confirmText: '开启',
    cancelText: '暂不',
  })
  if (agreed && (await platform.push.subscribe(key.data.publicKey))) registerPhone()
}

/**
 * Runs the messaging sign-in in order: token, cookie, own user, stored list, then the offline
 * messages and the socket. A refusal on the way ends it there, with the steps already done left in
 * place.
 */
export async function loginIm({ commit, dispatch }: UserContext): Promise<void> {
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
  // Sends its request only from a promise callback, which runs after the synchronous lines below
  // have set the new cookie.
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
  // The stored list must be in place before the offline messages are merged, because their counts
  // are added to it: 2 stored and 3 offline make 5.
  commit('imList', Cache.get<ConversationEntry[]>(imListKey(me.data.id)) || [])
  await dispatch('getUnreadList')
}

/**
 * Reads the offline messages first, and only then connects and clears them. If the read is
 * refused, neither happens, so the service is not told to drop messages that never arrived here.
 */
export async function getUnreadList({ commit, dispatch }: UserContext): Promise<void> {
  const offline = await messaging.offlineMessages()
  if (!offline.meta.success) {
    platform.console.log(offline.data)
    return
  }
  for (const item of Array.isArray(offline.data) ? offline.data : []) {
    // Entries are merged as their lookups finish, in whatever order; an item that yields no entry
    // is skipped.
    void entryFromOfflineItem(item).then((entry) => entry && commit('upadtaImList', entry))
  }
  void dispatch('connect')
  const cleared = await messaging.clearOfflineMessages()
  if (!cleared.meta.success) platform.console.log(cleared.data)
}

export function connect(context: UserContext): void {
  const socket = new ImSocket()
  // Replaced at each connect, so acknowledgements and `closeSocket` reach the newest socket.
  imSocket = socket
  socket.open = (connection) => context.commit('connectWs', connection)
  socket.onFrame((text) => handleImFrame(context, text))
}

/** Closes the socket for good: nothing reconnects until the next `connect`. */
export function closeSocket(): void {
  imSocket?.close(true)
}

/**
 * The mutation gets only the id and takes the user from the cache, so the user must be cached
 * before the commit.
 */
export async function chatImUser({ commit }: UserContext, id: number | string): Promise<ApiResponse<ImUser>> {
  const cached = imUserCache.get(idKey(id))
  if (cached) {
    commit('chatImUser', id)
    return { data: cached, meta: { success: true, code: 0, message: '' } }
  }
  const answer = await lookUpImUsers([id])
  if (!answer.meta.success) return { meta: answer.meta }
  // Read again because a lookup can succeed and still not contain this user.
  const user = imUserCache.get(idKey(id))
  // A chat without its partner could send nowhere.
  if (!user) return { meta: { success: false, code: REFUSED, message: '找不到该用户' } }
  commit('chatImUser', id)
  return { data: user, meta: answer.meta }
}
