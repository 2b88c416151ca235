/**
 * The open sockets, by messaging user. The only messaging state kept in memory: everything a socket
 * must learn again after a restart is in the database.
 */
import type { WebSocket } from 'ws'
import { IM_COMMAND, SESSION_EXPIRED, buildImFrame, type ChatMessage, type ImFrame } from '@zendrel/wire'
import { withOrigin } from './addresses.ts'
import type { ImSession } from './sessions/repository.ts'
import { SOCKETS_PER_SESSION } from './socket-limits.ts'

export const CLOSE_SESSION_ENDED = 4001
const CLOSE_DROPPED = 4000
const CLOSE_GOING_AWAY = 1001
/** How long a shutdown waits for the close handshakes, so that acknowledgements in flight are kept. */
const SHUTDOWN_WAIT = 2000

export interface Connection {
  socket: WebSocket
  session: ImSession
  lastHeardAt: number
  /** The origin the socket reached the server at: the addresses its messages carry. */
  origin: string
}

export class Connections {
  private readonly byUser = new Map<number, Set<Connection>>()

  /** Adds a socket; beyond SOCKETS_PER_SESSION of one session, the oldest of them is closed. */
  add(connection: Connection): void {
    const { userId } = connection.session
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    // A set keeps the order sockets were added in: the first of the session's is its oldest.
    const ofSession = [...set].filter(
      (other) => other.session.id === connection.session.id && other.socket.readyState <= other.socket.OPEN,
    )
    for (const oldest of ofSession.slice(0, Math.max(0, ofSession.length - SOCKETS_PER_SESSION + 1))) {
      oldest.socket.close(CLOSE_DROPPED)
    }
    set.add(connection)
    connection.socket.once('close', () => {
      set.delete(connection)
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId)
    })
  }

  /** Whether the user holds an open socket, on any device. */
  hasOpen(userId: number): boolean {
    return [...(this.byUser.get(userId) ?? [])].some(({ socket }) => socket.readyState === socket.OPEN)
  }

  /** A new message to every socket of these users, its addresses of each socket's origin. */
  sendMessage(userIds: number[], message: ChatMessage): void {
    const texts = new Map<string, string>()
    for (const userId of new Set(userIds)) {
      for (const { socket, origin } of this.byUser.get(userId) ?? []) {
        if (socket.readyState !== socket.OPEN) continue
        let text = texts.get(origin)
        if (text === undefined) {
          text = JSON.stringify(messageFrame(message, origin))
          texts.set(origin, text)
        }
        socket.send(text)
      }
    }
  }

  /** Tells every socket of the user that its messaging session is over, and closes them. */
  sessionExpired(userId: number): number {
    return this.closeWhere((c) => c.session.userId === userId, CLOSE_SESSION_ENDED, expiredFrame())
  }

  /** Closes the user's sockets; the app reconnects by itself. */
  drop(userId: number): number {
    return this.closeWhere((c) => c.session.userId === userId, CLOSE_DROPPED)
  }

  /** Signing out of the marketplace ends the messaging sessions opened from it. */
  endMarketplaceSession(sessionId: number): number {
    return this.closeWhere((c) => c.session.marketplaceSessionId === sessionId, CLOSE_SESSION_ENDED)
  }

  /** Cuts the sockets that said nothing (not even "ping") since `silentSince`. */
  cutSilent(silentSince: number): void {
    for (const connection of this.all()) {
      if (connection.lastHeardAt < silentSince) connection.socket.terminate()
    }
  }

  /** Closes every socket and waits, a little, until their close handshakes are done. */
  async closeAll(): Promise<void> {
    const closing = this.all().map(
      ({ socket }) =>
        new Promise<void>((resolve) => {
          if (socket.readyState === socket.CLOSED) return resolve()
          socket.once('close', () => resolve())
          socket.close(CLOSE_GOING_AWAY)
        }),
    )
    let timer: NodeJS.Timeout | undefined
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, SHUTDOWN_WAIT)))
    await Promise.race([Promise.all(closing), timeout])
    clearTimeout(timer)
    for (const { socket } of this.all()) socket.terminate()
  }

  private all(): Connection[] {
    return [...this.byUser.values()].flatMap((set) => [...set])
  }

  private closeWhere(matches: (connection: Connection) => boolean, code: number, frame?: ImFrame): number {
    const closing = this.all().filter(matches)
    for (const { socket } of closing) {
      if (frame && socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
      socket.close(code)
    }
    return closing.length
  }
}

export function messageFrame(message: ChatMessage, origin: string): ImFrame<ChatMessage> {
  return buildImFrame({ command: IM_COMMAND.message }, withOrigin(message, origin))
}

export function expiredFrame(): ImFrame {
  return buildImFrame({ command: IM_COMMAND.session, success: false, code: SESSION_EXPIRED })
}
