/**
 * The one way to declare an API route: its fields as a TypeBox schema, its session rule, and a handler
 * that answers an envelope. The session is looked up before the fields are checked, so that a
 * signed-out caller always learns first that it must sign in (90001).
 */
import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiResponse } from '@zendrel/wire'
import { sessionExpired } from './envelope.ts'
import { SESSION_COOKIE, type StoreSession } from './sessions.ts'

/** required: 90001 without a session; optional: the handler gets null; none: not looked up. */
type SessionRule = 'required' | 'optional' | 'none'
type SessionOf<R extends SessionRule> = R extends 'required'
  ? StoreSession
  : R extends 'optional'
    ? StoreSession | null
    : null

interface RouteContext<F, S> {
  fields: F
  session: S
  request: FastifyRequest
}

export interface ApiRoute<F extends TObject, R extends SessionRule> {
  method: 'GET' | 'POST'
  url: string
  /** Form fields of a POST, query fields of a GET. */
  fields: F
  session: R
  handler: (context: RouteContext<Static<F>, SessionOf<R>>) => ApiResponse | Promise<ApiResponse>
}

declare module 'fastify' {
  interface FastifyRequest {
    storeSession: StoreSession | null
  }
}

export function apiRoute<F extends TObject, R extends SessionRule>(
  app: FastifyInstance,
  route: ApiRoute<F, R>,
): void {
  const { method, url, fields, session: rule, handler } = route
  app.route({
    method,
    url,
    schema: method === 'GET' ? { querystring: fields } : { body: fields },
    preValidation: async (request, reply) => {
      // A POST without a body is a form without fields: let the schema name what is missing.
      if (method === 'POST' && request.body == null) request.body = {}
      if (rule === 'none') return
      request.storeSession = app.sessions.find(request.cookies[SESSION_COOKIE])
      if (!request.storeSession && rule === 'required') return reply.send(sessionExpired())
    },
    handler: (request) =>
      handler({
        fields: (method === 'GET' ? request.query : request.body) as Static<F>,
        session: request.storeSession as SessionOf<R>,
        request,
      }),
  })
}
