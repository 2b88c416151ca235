/**
 * A messaging HTTP route: a form POST under /im whose session is the "IM_TOKEN" cookie. Without a
 * live messaging session it answers 90001 before the fields are checked, like the marketplace API.
 */
import type { TObject } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AnswerOf, EndpointRef, FieldsOf, ImEndpoints, ImKey } from '@zendrel/wire'
import { sessionExpired } from '../http/envelope.ts'
import { routeUrl, type Answer, type MatchesTable } from '../http/route.ts'
import { IM_TOKEN_COOKIE, type ImSession, type MessagingSessions } from './sessions/repository.ts'

/** Like the marketplace's routes: the schema must be the table's fields, the answer the table's `data`. */
export interface ImRoute<K extends ImKey, S extends TObject> {
  fields: S & MatchesTable<S, FieldsOf<K, ImEndpoints>>
  handler: (context: {
    fields: FieldsOf<K, ImEndpoints>
    session: ImSession
  }) => Answer<AnswerOf<K, ImEndpoints>>
}

export function imRoute<K extends ImKey, S extends TObject>(
  app: FastifyInstance,
  sessions: MessagingSessions,
  endpoint: EndpointRef<K, ImEndpoints[K]>,
  route: ImRoute<K, S>,
): void {
  const bySession = new WeakMap<object, ImSession>()
  app.route({
    method: endpoint.method,
    url: routeUrl(endpoint.path),
    schema: { body: route.fields },
    preValidation: async (request, reply) => {
      if (request.body == null) request.body = {}
      const session = sessions.find(request.cookies[IM_TOKEN_COOKIE])
      if (!session) return reply.send(sessionExpired())
      bySession.set(request, session)
    },
    handler: (request) =>
      route.handler({ fields: request.body as FieldsOf<K, ImEndpoints>, session: bySession.get(request)! }),
  })
}
