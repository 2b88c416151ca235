/**
 * Requests the framework refuses before any route sees them: a malformed escape in the address, a
 * path part too long, a request head too large, one too slow to arrive. They are answered in the
 * envelope like every other refusal, and never with the address that was sent.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { refuse } from './envelope.ts'

const FRAMEWORK_REFUSALS: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: '请求地址不正确' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: '请求地址过长' },
}

export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const refusal = FRAMEWORK_REFUSALS[error.code] ?? { status: 400, message: '请求格式不正确' }
  return reply.code(refusal.status).send(refuse(refusal.message))
}

/** Node's parser gave up on the request (a head over its limit, bytes that are no HTTP). */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式不正确']
  const body = JSON.stringify(refuse(message))
  // An answer already begun on this socket cannot be followed by another one.
  const answering = (socket as Duplex & { _httpMessage?: { headersSent: boolean } })._httpMessage
  if (socket.writable && !answering?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
