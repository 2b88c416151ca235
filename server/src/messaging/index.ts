/** The messaging service under /im: its HTTP API and its socket. */
import type { FastifyInstance } from 'fastify'
import { fileRoutes } from './files/routes.ts'
import { messageRoutes } from './messages/routes.ts'
import type { Messaging } from './messaging.ts'
import { messagingSocket, type SocketOptions } from './socket.ts'
import { reportRoutes } from './reports/routes.ts'
import { userRoutes } from './users/routes.ts'

const SILENCE_TIMEOUT = 60_000

/**
 * Only tells the compiler of the property. The messaging object must already be on the app before
 * messagingApi runs, as fileRoutes reads it while registering.
 */
declare module 'fastify' {
  interface FastifyInstance {
    messaging: Messaging
  }
}

export async function messagingApi(app: FastifyInstance, options: Partial<SocketOptions>): Promise<void> {
  await app.register(userRoutes)
  await app.register(messageRoutes)
  await app.register(fileRoutes)
  await app.register(reportRoutes)
  // Defaults apply only to undefined or null, so an explicit silenceTimeout of 0 is passed on as
  // 0.
  await app.register(messagingSocket, {
    allowedOrigins: options.allowedOrigins ?? [],
    silenceTimeout: options.silenceTimeout ?? SILENCE_TIMEOUT,
  })
}
