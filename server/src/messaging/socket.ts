/**
 * The messaging socket "/im/ws". Only pages of an allowed origin may open it, and only with an
 * "IM_TOKEN" cookie; a token that is no longer live is told so (2/90001) and closed, so that the app
 * signs in to messaging again. On open, every message still undelivered that the last offline list
 * did not hand out is sent again; acknowledgements mark messages delivered.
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
} from '@zendrel/wire'
import { refuse } from '../http/envelope.ts'
import { CLOSE_SESSION_ENDED, expiredFrame, type Connection } from './connections.ts'
import type { ReadReport } from './reads/repository.ts'
import { IM_TOKEN_COOKIE } from './sessions/repository.ts'

export interface SocketOptions {
  /** Origins besides the server's own that may open the socket, e.g. "https://app.example.com". */
  allowedOrigins: readonly string[]
  /** A socket silent for this long (no "ping" or anything else) is cut. */
  silenceTimeout: number
}

const CLOSE_INTERNAL_ERROR = 1011

export function isAllowedOrigin(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin
  if (!origin) return false
  const host = request.headers.host
  return (
    (host !== undefined && (origin === `http://${host}` || origin === `https://${host}`)) ||
    allowed.includes(origin)
  )
}

export async function messagingSocket(app: FastifyInstance, options: SocketOptions): Promise<void> {
  const { connections, sessions, messages, reads } = app.messaging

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
      if (!request.cookies[IM_TOKEN_COOKIE]) return reply.code(401).send(refuse('请先登录'))
    },
    handler: (_request, reply) => reply.code(404).send(refuse('没有这个地址')),
    wsHandler: (socket: WebSocket, request) => {
      const session = sessions.find(request.cookies[IM_TOKEN_COOKIE])
      if (!session) {
        socket.send(JSON.stringify(expiredFrame()))
        socket.close(CLOSE_SESSION_ENDED)
        return
      }
      const connection: Connection = { socket, session, lastHeardAt: Date.now() }
      connections.add(connection)
      const send = (frame: ImFrame) => socket.send(JSON.stringify(frame))
      for (const message of messages.undeliveredAfter(session.userId, session.offlineThrough)) {
        send(buildImFrame({ command: IM_COMMAND.message }, message))
      }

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
          const items = reads.applyReports(session.userId, readReports(data))
          send(buildImFrame({ command: IM_COMMAND.unread, type: UNREAD_TYPE.counts }, { items }))
        }
      }

      socket.on('message', (raw: RawData, isBinary: boolean) => {
        connection.lastHeardAt = Date.now()
        if (isBinary) return
        try {
          handle(rawText(raw))
        } catch (error) {
          request.log.error(error)
          // The app reconnects on this, and the socket sends what is undelivered again.
          send(buildImFrame({ command: IM_COMMAND.failure, success: false, code: IM_FAILURE_CODE }))
          socket.close(CLOSE_INTERNAL_ERROR)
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

function readReports(data: unknown): ReadReport[] {
  const items = record(data).items
  if (!Array.isArray(items)) return []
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
