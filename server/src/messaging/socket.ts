/**
 * The messaging socket "/im/ws". Only pages of an allowed origin may open it, and only with the
 * "IM_TOKEN" cookie of a session the service issued: any other token is refused at the upgrade. A
 * token whose session has ended is told so (2/90001) and closed at once, the only way the app learns
 * to sign in to messaging again. On open, every message still undelivered that the last offline list
 * did not hand out is sent again, a page at a time; acknowledgements mark messages delivered.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import {
  IM_COMMAND,
  IM_FAILURE_CODE,
  IM_PING,
  IM_PONG,
  UNREAD_TYPE,
  buildImFrame,
  decodeAppFrame,
  type ImFrame,
  type UnreadItem,
} from '@zendrel/wire'
import { refuse } from '../http/envelope.ts'
import { requestOrigin } from '../http/origin.ts'
import { CLOSE_SESSION_ENDED, expiredFrame, messageFrame, type Connection } from './connections.ts'
import type { ReadReport } from './reads/repository.ts'
import { IM_TOKEN_COOKIE, type ImSession } from './sessions/repository.ts'
import { BACKLOG_PAGE, MAX_UNREAD_ITEMS, REPORT_INTERVAL, REPORT_SLICE } from './socket-limits.ts'

export interface SocketOptions {
  /** Origins besides the server's own that may open the socket, e.g. "https://app.example.com". */
  allowedOrigins: readonly string[]
  /** A socket silent for this long (no "ping" or anything else) is cut. */
  silenceTimeout: number
}

const CLOSE_INTERNAL_ERROR = 1011

function isAllowedOrigin(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin
  if (!origin) return false
  // The host the caller reached, a trusted proxy's X-Forwarded-Host included.
  const host = request.host
  return (
    (host !== '' && (origin === `http://${host}` || origin === `https://${host}`)) || allowed.includes(origin)
  )
}

export async function messagingSocket(app: FastifyInstance, options: SocketOptions): Promise<void> {
  const { connections, sessions, messages, reads } = app.messaging
  /** A report a slice at a time, each its own turn of the loop, so that no request waits on all of it. */
  const applyInSlices = async (me: number, reports: ReadReport[]): Promise<UnreadItem[]> => {
    const items: UnreadItem[] = []
    for (let at = 0; at < reports.length; at += REPORT_SLICE) {
      if (at > 0) await new Promise((resolve) => setImmediate(resolve))
      items.push(...reads.applyReports(me, reports.slice(at, at + REPORT_SLICE)))
    }
    return items
  }
  // The session found while the upgrade was checked; null for a token whose session has ended.
  const admitted = new WeakMap<FastifyRequest, ImSession | null>()

  /**
   * What was undelivered when the socket opened, in pages: each page is read when the last one is
   * written out, so a long backlog costs neither a burst of memory nor a long turn of the loop.
   * Later messages reach the socket as they are sent.
   */
  const sendBacklog = async ({ socket, session, origin }: Connection): Promise<void> => {
    const through = messages.newestUndelivered(session.userId)
    let after = session.offlineThrough
    while (after < through && socket.readyState === socket.OPEN) {
      const page = messages.undeliveredBetween(session.userId, after, through, BACKLOG_PAGE)
      if (page.length === 0) return
      const written = page.map(
        (message) =>
          new Promise<void>((resolve) =>
            socket.send(JSON.stringify(messageFrame(message, origin)), () => resolve()),
          ),
      )
      await Promise.all(written)
      after = page.at(-1)!.id
    }
  }

  const sweep = setInterval(
    () => connections.cutSilent(Date.now() - options.silenceTimeout),
    Math.min(options.silenceTimeout, 10_000),
  )
  sweep.unref()
  app.addHook('preClose', async () => {
    clearInterval(sweep)
    await connections.closeAll()
  })

  app.route({
    method: 'GET',
    url: '/ws',
    onRequest: async (request, reply) => {
      if (!isAllowedOrigin(request, options.allowedOrigins))
        return reply.code(403).send(refuse('不允许的来源'))
      const token = request.cookies[IM_TOKEN_COOKIE]
      const session = sessions.find(token)
      if (!session && !sessions.wasIssued(token)) return reply.code(401).send(refuse('请先登录'))
      admitted.set(request, session)
    },
    handler: (_request, reply) => reply.code(404).send(refuse('没有这个地址')),
    wsHandler: (socket: WebSocket, request) => {
      const session = admitted.get(request)
      if (!session) {
        socket.send(JSON.stringify(expiredFrame()))
        socket.close(CLOSE_SESSION_ENDED)
        return
      }
      const connection: Connection = {
        socket,
        session,
        lastHeardAt: Date.now(),
        origin: requestOrigin(request),
      }
      connections.add(connection)
      const send = (frame: ImFrame) => socket.send(JSON.stringify(frame))
      void sendBacklog(connection).catch((error: unknown) => {
        request.log.error(error)
        socket.terminate()
      })

      const handle = (text: string): void => {
        const frame = decodeAppFrame(text)
        if (frame === IM_PING) {
          if (sessions.isLive(session.id)) return socket.send(IM_PONG)
          send(expiredFrame())
          return socket.close(CLOSE_SESSION_ENDED)
        }
        if (frame?.command === IM_COMMAND.ack) {
          const ack = readAck(frame.data)
          if (ack) messages.acknowledge(session.userId, ack.messageId, ack.fromId)
          return
        }
        if (frame?.command !== IM_COMMAND.unread) return
        const { type, data } = readUnreadFrame(frame.data)
        if (type === UNREAD_TYPE.request) {
          // The app's counts first: it clears a chat's count when the chat opens, and says so only here.
          send(buildImFrame({ command: IM_COMMAND.unread, type: UNREAD_TYPE.request }, { force: true }))
        } else if (type === UNREAD_TYPE.counts) {
          const reports = readReports(data)
          // More conversations than any list holds, or a report while one is in hand: refused, the socket stays.
          if (!reports || reporting) return send(failureFrame())
          reporting = true
          // Nothing more is read from this socket until the report is done and REPORT_INTERVAL has
          // passed: a client that sends reports as fast as it can only fills its own send buffer.
          socket.pause()
          applyInSlices(session.userId, reports)
            .then((items) =>
              send(buildImFrame({ command: IM_COMMAND.unread, type: UNREAD_TYPE.counts }, { items })),
            )
            .catch(failed)
            .finally(() =>
              setTimeout(() => {
                reporting = false
                socket.resume()
              }, REPORT_INTERVAL),
            )
        }
      }
      let reporting = false
      const failed = (error: unknown) => {
        request.log.error(error)
        // The app reconnects on this, and the socket sends what is undelivered again.
        send(failureFrame())
        // Read again, or the close handshake waits for a reply that is never read.
        socket.resume()
        socket.close(CLOSE_INTERNAL_ERROR)
      }

      socket.on('message', (raw: RawData, isBinary: boolean) => {
        connection.lastHeardAt = Date.now()
        if (isBinary) return
        try {
          handle(rawText(raw))
        } catch (error) {
          failed(error)
        }
      })
    },
  })
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8')
  return raw instanceof ArrayBuffer ? Buffer.from(raw).toString('utf8') : raw.toString('utf8')
}

/** Ids compare by value: the app may send a number as its decimal text. */
function wholeNumber(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : null
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

function readAck(data: unknown): { messageId: number; fromId: number } | null {
  const { messageId, fromId } = record(data)
  const ack = { messageId: wholeNumber(messageId), fromId: wholeNumber(fromId) }
  return ack.messageId !== null && ack.fromId !== null
    ? { messageId: ack.messageId, fromId: ack.fromId }
    : null
}

function readUnreadFrame(json: unknown): { type: unknown; data: unknown } {
  const frame = record(json)
  return { type: record(frame.meta).type, data: frame.data }
}

function failureFrame(): ImFrame {
  return buildImFrame({ command: IM_COMMAND.failure, success: false, code: IM_FAILURE_CODE })
}

/** The reports of a 6/1 frame; null when it carries more items than a conversation list can. */
function readReports(data: unknown): ReadReport[] | null {
  const items = record(data).items
  if (!Array.isArray(items)) return []
  if (items.length > MAX_UNREAD_ITEMS) return null
  return items.flatMap((item: unknown) => {
    const { id, unread, lastMsgId } = record(item)
    const report = {
      partnerId: wholeNumber(id),
      unread: wholeNumber(unread),
      lastMsgId: wholeNumber(lastMsgId),
    }
    return report.partnerId !== null && report.unread !== null && report.lastMsgId !== null
      ? [{ partnerId: report.partnerId, unread: report.unread, lastMsgId: report.lastMsgId }]
      : []
  })
}
