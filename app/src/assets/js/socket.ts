/**
 * The one messaging socket of the app: heartbeat, reconnect and backoff. Its state lives in this
 * module, so a second `ImSocket` never opens a second connection while the first is open.
 */
import {
  IM_COMMAND,
  IM_FAILURE_CODE,
  IM_PING,
  IM_PONG,
  SESSION_EXPIRED,
  UNREAD_TYPE,
  buildImFrame,
  decodeServiceFrame,
  encodeAppFrame,
} from '@zendrel/wire'
import { appSettings, endpoints } from '@/config'
import { platform, type SocketTask, type TimerId } from '@/platform'
import { CACHE_KEYS, Cache } from './cache.ts'

const HEARTBEAT_MS = 20_000
const RECONNECT_MS = 2_000
const RETRY_MS = 300
const BACKOFF_START_MS = 30_000
/** Doubling without end would leave a flaky network waiting hours for the chat. */
export const BACKOFF_MAX_MS = 300_000
/** Opens allowed before a backoff wait. */
const OPENS_BEFORE_BACKOFF = 5

const state = {
  connection: undefined as SocketTask | undefined,
  openCount: 0,
  backoffDelay: BACKOFF_START_MS,
  heartbeatTimer: undefined as TimerId | undefined,
  reconnectTimer: undefined as TimerId | undefined,
  retryTimer: undefined as TimerId | undefined,
  closedByUser: false,
  /** Counts manual closes, so that a backoff wait knows whether a sign-out came meanwhile. */
  manualCloses: 0,
  frameHandler: undefined as ((text: string) => void) | undefined,
}

export class ImSocket {
  /** The connection this object created last. */
  ws: SocketTask | undefined
  /** Called after each successful open; replaced by the store. */
  open: (connection: SocketTask) => void = () => {}

  constructor() {
    this.connect()
  }

  /** Every frame of every connection goes to this handler; a later one replaces it. */
  onFrame(handler: (text: string) => void): void {
    state.frameHandler = handler
  }

  connect(): void {
    const current = state.connection
    if (current) {
      if (current.state === 'open') return
      // Dropped so that its own close starts no reconnect; a new one follows shortly.
      state.closedByUser = true
      state.connection = undefined
      current.close()
      state.retryTimer = platform.clock.setTimeout(() => {
        state.retryTimer = undefined
        this.connect()
      }, RETRY_MS)
      return
    }
    if (state.retryTimer) return
    if (state.openCount > OPENS_BEFORE_BACKOFF) {
      this.waitBackoff()
      return
    }
    this.openConnection()
  }

  reconnect(): void {
    platform.clock.clear(state.reconnectTimer)
    state.reconnectTimer = platform.clock.setTimeout(() => {
      state.reconnectTimer = undefined
      if (!state.closedByUser) this.connect()
    }, RECONNECT_MS)
  }

  /** With true the close is for good: nothing reconnects until the next `connect`. */
  close(closedByUser = false): void {
    state.closedByUser = closedByUser
    if (closedByUser) state.manualCloses++
    state.connection?.close()
  }

  send(text: string): void {
    try {
      state.connection?.send(text)
    } catch (error) {
      platform.console.log('send ws failed', String(error))
    }
  }

  synchRecentContactRequest(force: boolean): void {
    this.send(
      encodeAppFrame(
        IM_COMMAND.unread,
        buildImFrame({ command: IM_COMMAND.unread, type: UNREAD_TYPE.request }, { force }),
      ),
    )
  }

  private waitBackoff(): void {
    const delay = state.backoffDelay
    const closesBefore = state.manualCloses
    platform.clock.setTimeout(() => {
      state.backoffDelay = Math.min(state.backoffDelay * 2, BACKOFF_MAX_MS)
      state.openCount = 0
      // The drop before the wait does not hold the reconnect back; a sign-out during it does.
      if (state.manualCloses !== closesBefore) return
      state.closedByUser = false
      this.reconnect()
    }, delay)
  }

  private openConnection(): void {
    const cookie = Cache.get<string>(CACHE_KEYS.imToken)
    const connection = platform.socket.connect({
      url: endpoints().im.ws,
      header: { Cookie: cookie || '' },
      timeout: appSettings.socketOpenTimeout,
    })
    state.connection = connection
    this.ws = connection
    // A dropped connection may still report its end; only the current one counts.
    const isCurrent = () => state.connection === connection
    connection.onOpen(() => isCurrent() && this.opened(connection))
    connection.onMessage((text) => this.received(text))
    connection.onError((message) => {
      if (!isCurrent()) return
      platform.console.log('error ws', message)
      this.close()
    })
    connection.onClose((event) => {
      if (!isCurrent()) return
      platform.console.log('close ws', event)
      if (state.closedByUser) {
        platform.clock.clear(state.reconnectTimer)
        state.reconnectTimer = undefined
      } else this.reconnect()
    })
  }

  private opened(connection: SocketTask): void {
    state.openCount++
    platform.console.log('open ws:', state.openCount)
    state.closedByUser = false
    platform.clock.clear(state.reconnectTimer)
    state.reconnectTimer = undefined
    platform.clock.clear(state.heartbeatTimer)
    state.heartbeatTimer = platform.clock.setInterval(() => {
      if (!state.connection) return
      this.send(IM_PING)
      this.reconnect()
    }, HEARTBEAT_MS)
    this.synchRecentContactRequest(true)
    this.open(connection)
  }

  private received(text: string): void {
    if (text === IM_PONG) {
      platform.clock.clear(state.reconnectTimer)
      state.reconnectTimer = undefined
    } else {
      const frame = decodeServiceFrame(text)
      if (!frame) platform.console.log('来新消息转对象报错!')
      const meta = frame && frame !== IM_PONG ? frame.meta : undefined
      if (meta?.success === false && meta.code === IM_FAILURE_CODE && meta.command === IM_COMMAND.failure) {
        this.reconnect()
      }
      // The token is over: a reconnect with it would only be told so again. The store signs in to
      // messaging once more, and that sign-in connects anew.
      if (meta?.command === IM_COMMAND.session && meta.code === SESSION_EXPIRED) this.close(true)
    }
    state.frameHandler?.(text)
  }
}

/** Forgets the connection, the counts and the timers; for tests, which start each run anew. */
export function resetImSocket(): void {
  platform.clock.clear(state.heartbeatTimer)
  platform.clock.clear(state.reconnectTimer)
  platform.clock.clear(state.retryTimer)
  Object.assign(state, {
    connection: undefined,
    openCount: 0,
    backoffDelay: BACKOFF_START_MS,
    heartbeatTimer: undefined,
    reconnectTimer: undefined,
    retryTimer: undefined,
    closedByUser: false,
    manualCloses: 0,
    frameHandler: undefined,
  })
}
