/**
 * A messaging HTTP route: a form POST under /im whose session is the "IM_TOKEN" cookie. Without a
 * live messaging session it answers 90001 before the body is read or the fields are checked, like
 * the marketplace API.
 */
import type { TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AnswerOf, EndpointRef, FieldsOf, ImEndpoints, ImKey } from '@zendrel/wire'
import { sessionExpired } from '../http/envelope.ts'
import { routeUrl, type Answer, type MatchesTable } from '../http/route.ts'
import { refuseLooseNumbers } from '../http/validation.ts'
import { IM_TOKEN_COOKIE, type ImSession, type MessagingSessions } from './sessions/repository.ts'

/** Like the marketplace's routes: the schema must be the table's fields, the answer the table's `data`. */
export interface ImRoute<K extends ImKey, S extends TObject> {
  fields: S & MatchesTable<S, FieldsOf<K, ImEndpoints>>
  /** A multipart upload: how many files it may carry and the bytes kept of each (one over the limit). */
  uploads?: { files: number; fileSize: number }
  handler: (context: {
    fields: FieldsOf<K, ImEndpoints>
    session: ImSession
    request: FastifyRequest
  }) => Answer<AnswerOf<K, ImEndpoints>>
}

export function imRoute<K extends ImKey, S extends TObject>(
  app: FastifyInstance,
  sessions: MessagingSessions,
  endpoint: EndpointRef<K, ImEndpoints[K]>,
  route: ImRoute<K, S>,
): void {
  const bySession = new WeakMap<object, ImSession>()
  const { uploads } = route
  app.route({
    method: endpoint.method,
    url: routeUrl(endpoint.path),
    // Read by the multipart plugin, which parses a multipart body before validation.
    ...(uploads
      ? { config: { multipartOptions: { limits: { ...uploads, parts: uploads.files + 10 } } } }
      : {}),
    schema: { body: route.fields },
    onRequest: async (request, reply) => {
      const session = sessions.find(request.cookies[IM_TOKEN_COOKIE])
      if (!session) return reply.send(sessionExpired())
      bySession.set(request, session)
    },
    preValidation: async (request) => {
      if (request.body == null) request.body = {}
      refuseLooseNumbers(request)
    },
    handler: (request) =>
      route.handler({
        fields: request.body as FieldsOf<K, ImEndpoints>,
        session: bySession.get(request)!,
        request,
      }),
  })
}
