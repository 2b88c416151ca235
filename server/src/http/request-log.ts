/**
 * The request log. A share link's token opens a client's order for whoever holds it, so no token in
 * an address reaches the log: every query parameter whose name ends in "token" is redacted.
 */
import type { FastifyRequest } from 'fastify'

export interface DestinationStream {
  write(line: string): void
}

const TOKEN_PARAMETER = /([?&][\w-]*token=)[^&#]*/gi

function redactAddress(url: string): string {
  return url.replace(TOKEN_PARAMETER, '$1[redacted]')
}

export function requestLogger(setting: boolean | { stream: DestinationStream }) {
  if (!setting) return false
  return {
    ...(setting === true ? {} : { stream: setting.stream }),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactAddress(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  }
}
