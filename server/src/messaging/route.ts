/**
 * A messaging HTTP route: a form POST under /im whose session is the "IM_TOKEN" cookie. Without a
 * live messaging session it answers 90001 before the fields are checked, like the marketplace API.
 */
import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { ApiResponse } from '@zendrel/wire'
import { sessionExpired } from '../http/envelope.ts'
import { IM_TOKEN_COOKIE, type ImSession, type MessagingSessions } from './sessions.ts'

export interface ImRoute<F extends TObject> {
  url: string
  fields: F
  handler: (context: { fields: Static<F>; session: ImSession }) => ApiResponse | Promise<ApiResponse>
}

export function imRoute<F extends TObject>(
  app: FastifyInstance,
  sessions: MessagingSessions,
  route: ImRoute<F>,
): void {
  const bySession = new WeakMap<object, ImSession>()
  app.route({
    method: 'POST',
    url: route.url,
    schema: { body: route.fields },
    preValidation: async (request, reply) => {
      if (request.body == null) request.body = {}
      const session = sessions.find(request.cookies[IM_TOKEN_COOKIE])
      if (!session) return reply.send(sessionExpired())
      bySession.set(request, session)
    },
    handler: (request) =>
      route.handler({ fields: request.body as Static<F>, session: bySession.get(request)! }),
  })
}
