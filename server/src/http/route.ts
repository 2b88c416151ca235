/**
 * The one way to declare an API route: an entry of the endpoint table, its fields as a TypeBox
 * schema, its session rule, and a handler that answers an envelope. The schema must describe exactly
 * the table's fields and the handler must answer the table's `data`, or the route does not compile.
 * The session is looked up before the fields are checked, so that a signed-out caller always learns
 * first that it must sign in (90001).
 */
import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type {
  AnswerOf,
  ApiResponse,
  EndpointRef,
  FieldsOf,
  MarketplaceEndpoints,
  MarketplaceKey,
} from '@zendrel/wire'
import { costFieldsOf, withoutCosts } from './cost-redaction.ts'
import { sessionExpired } from './envelope.ts'
import { SESSION_COOKIE, type StoreSession } from './sessions.ts'
import { refuseLooseNumbers } from './validation.ts'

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
  /** For an answer that is not an envelope (a file): the handler sends it and returns the reply. */
  reply: FastifyReply
}

export type Answer<A> = ApiResponse<A> | Promise<ApiResponse<A>>

/** A table entry's keys, not counting the index signature of "no fields". */
type KeysOf<T> = string extends keyof T ? never : keyof T
type SameKeys<A, B> = [KeysOf<A>] extends [KeysOf<B>]
  ? [KeysOf<B>] extends [KeysOf<A>]
    ? true
    : false
  : false
type Agree<A, B> = [A] extends [B] ? ([B] extends [A] ? SameKeys<A, B> : false) : false

/**
 * Nothing when the schema's fields are the table's (the same names, each of the same type and as
 * optional), else a property no schema has, whose name says what is wrong and whose type shows both.
 */
export type MatchesTable<S extends TObject, F> =
  Agree<Static<S>, F> extends true
    ? unknown
    : { 'fields differ from the endpoint table': { table: F; schema: Static<S> } }

export interface ApiRoute<K extends MarketplaceKey, S extends TObject, R extends SessionRule> {
  /** Form fields of a POST, query fields of a GET. */
  fields: S & MatchesTable<S, FieldsOf<K>>
  session: R
  /** A route that takes more uploads than the app-wide multipart limits (a few files of a size each). */
  uploads?: UploadLimits
  handler: (context: RouteContext<FieldsOf<K>, SessionOf<R>>) => Answer<AnswerOf<K>>
}

/** How many files a multipart request may carry, and the bytes kept of each. */
interface UploadLimits {
  files: number
  fileSize: number
}

/** A route of the marketplace's own side, which the app never calls and the table leaves out. */
export interface UntabledRoute<S extends TObject, R extends SessionRule> {
  method: 'GET' | 'POST'
  url: string
  fields: S
  session: R
  uploads?: UploadLimits
  handler: (context: RouteContext<Static<S>, SessionOf<R>>) => Answer<unknown> | FastifyReply
}

declare module 'fastify' {
  interface FastifyRequest {
    storeSession: StoreSession | null
  }
}

/** Fastify's form of a table path: "/sell/detail/{id}" → "/sell/detail/:id". */
export const routeUrl = (path: string) => path.replace(/\{(\w+)\}/g, ':$1')

export function apiRoute<K extends MarketplaceKey, S extends TObject, R extends SessionRule>(
  app: FastifyInstance,
  endpoint: EndpointRef<K, MarketplaceEndpoints[K]>,
  route: ApiRoute<K, S, R>,
): void {
  untabledRoute(app, {
    method: endpoint.method,
    url: routeUrl(endpoint.path),
    fields: route.fields,
    session: route.session,
    ...(route.uploads ? { uploads: route.uploads } : {}),
    handler: ((context: RouteContext<FieldsOf<K>, SessionOf<R>>) => {
      const answer = route.handler(context)
      if (!(context.session as StoreSession | null)?.costHidden) return answer
      const names = costFieldsOf(app.answerCosts, endpoint.key, context.fields)
      return answer instanceof Promise
        ? answer.then((whole) => withoutCosts(whole, names))
        : withoutCosts(answer, names)
    }) as UntabledRoute<S, R>['handler'],
  })
}

export function untabledRoute<S extends TObject, R extends SessionRule>(
  app: FastifyInstance,
  route: UntabledRoute<S, R>,
): void {
  const { method, url, fields, session: rule, handler, uploads } = route
  app.route({
    method,
    url,
    // Read by the multipart plugin, which parses a multipart body before validation.
    ...(uploads
      ? { config: { multipartOptions: { limits: { ...uploads, parts: uploads.files + 10 } } } }
      : {}),
    schema: method === 'GET' ? { querystring: fields } : { body: fields },
    // Before the body is read: a signed-out caller's upload is never parsed or held. The hooks take
    // Fastify's callback rather than answer a promise: every request runs them.
    onRequest: (request, reply, done) => {
      if (rule !== 'none') {
        request.storeSession = app.sessions.find(request.cookies[SESSION_COOKIE])
        if (!request.storeSession && rule === 'required') return void reply.send(sessionExpired())
      }
      done()
    },
    preValidation: (request, _reply, done) => {
      // A POST without a body is a form without fields: let the schema name what is missing.
      if (method === 'POST' && request.body == null) request.body = {}
      try {
        refuseLooseNumbers(request)
      } catch (error) {
        return done(error as Error)
      }
      done()
    },
    handler: (request, reply) =>
      handler({
        fields: (method === 'GET' ? request.query : request.body) as Static<S>,
        session: request.storeSession as SessionOf<R>,
        request,
        reply,
      }),
  })
}
