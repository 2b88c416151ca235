/**
 * Builds the reference marketplace: the marketplace API under /api, the admin side under /admin
 * (only with an admin token), the public web pages and the built app. Opening a new data directory
 * creates the database and fills it with the demo marketplace. The instance is not listening yet.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { CLIENT_PICTURE_MAX_BYTES } from '@zendrel/wire'
import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import { existsSync } from 'node:fs'
import { BlockList } from 'node:net'
import { adminApi } from './admin/index.ts'
import { mergeSubstringIndexes, openDatabase, refreshStatistics, type Db } from './db/connection.ts'
import { startCheckpointer } from './db/checkpointer.ts'
import { GroupCommit } from './db/group-commit.ts'
import { answerAfterCommit } from './http/answer-after-commit.ts'
import { lockDataDir } from './db/data-dir-lock.ts'
import { SWEEP_INTERVAL, sweepExpired } from './db/sweep.ts'
import { isEmpty, seedDemoData } from './seed/index.ts'
import {
  DEFAULT_CONNECTION_SETTINGS,
  isProxy,
  limitConnections,
  type ConnectionSettings,
} from './http/connection-limits.ts'
import { FIELD_KEYWORDS } from './http/fields.ts'
import { parseForm } from './http/form.ts'
import { answerClientError, answerFrameworkError } from './http/framework-errors.ts'
import { addSecurityHeaders } from './http/headers.ts'
import { keepUploadedPart } from './http/uploads.ts'
import { SessionStore } from './http/sessions.ts'
import { answerErrorsInEnvelope, formatValidationErrors } from './http/validation.ts'
import { requestLogger, type DestinationStream } from './http/request-log.ts'
import { ANSWER_COSTS } from './marketplace/answer-costs.ts'
import { marketplaceApi } from './marketplace/index.ts'
import { DEFAULT_SHARE_LINK_LIFETIME } from './marketplace/documents/share-tokens.ts'
import { marketplaceRepositories } from './marketplace/repositories.ts'
import { FORGET_AFTER } from './marketplace/session/throttle.ts'
import { messagingApi } from './messaging/index.ts'
import { Messaging } from './messaging/messaging.ts'
import type { PushOptions } from './messaging/push/sender.ts'
import { ENDED_SESSION_KEPT } from './messaging/sessions/repository.ts'
import { MAX_FRAME_BYTES } from './messaging/socket-limits.ts'
import { appFiles } from './web/app-files.ts'
import { webPages } from './web/index.ts'

const UPKEEP_INTERVAL = 60 * 60 * 1000

export interface ServerOptions {
  dataDir: string
  /** Enables /admin; every admin request must carry it in the x-admin-token header. */
  adminToken?: string
  /** The built app's folder, served at /. */
  appDir?: string
  now?: () => Date
  /** Writes the request log (to stdout, or to the given stream); share tokens in addresses are redacted. */
  logger?: boolean | { stream: DestinationStream }
  /** How long a share link opens its document, in ms; 30 days unless told. */
  shareLinkLifetime?: number
  /** Messaging socket: origins besides the server's own that may open it, and its silence limit (ms). */
  messaging?: { allowedOrigins?: string[]; silenceTimeout?: number }
  /** The HTTP connections' time-outs (ms) and what one address may hold open; the defaults unless told. */
  connections?: Partial<ConnectionSettings>
  /** The proxies in front (`trustedProxies`): a request through one comes from the address it forwards. */
  trustProxy?: BlockList
  /** Web Push: the VAPID subject, and hosts posted to although not public (a test's push service). */
  push?: Omit<PushOptions, 'log'>
  /** Serves HTTPS (and the socket as wss) on the one port with this certificate chain and key (PEM). */
  tls?: { cert: string | Buffer; key: string | Buffer }
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** The writes that may share their turn's commit. */
    writes: GroupCommit
    now: () => Date
    sessions: SessionStore
    shareLinkLifetime: number
  }
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date())
  const connections = { ...DEFAULT_CONNECTION_SETTINGS, ...options.connections }
  const proxies = options.trustProxy ?? new BlockList()
  // An https.Server has the events and time-outs of an http.Server: nothing below differs.
  const app = Fastify({
    ...(options.tls ? { https: options.tls } : {}),
    requestTimeout: connections.requestTimeout,
    keepAliveTimeout: connections.keepAliveTimeout,
    http: {
      headersTimeout: connections.headersTimeout,
      connectionsCheckingInterval: connections.checkInterval,
    },
    // Only a proxy's word on the client's address, scheme and host is taken.
    ...(proxies.rules.length > 0 ? { trustProxy: (address: string) => isProxy(proxies, address) } : {}),
    logger: requestLogger(options.logger ?? false),
    ajv: { customOptions: { verbose: true, strictNumbers: true, keywords: [...FIELD_KEYWORDS] } },
    schemaErrorFormatter: formatValidationErrors,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  })

  const dataDirLock = lockDataDir(options.dataDir)
  let db: Db
  try {
    db = openDatabase(options.dataDir)
  } catch (error) {
    dataDirLock.release()
    throw error
  }
  const checkpointer = startCheckpointer(db.name)
  app.decorate('db', db)
  app.decorate('writes', new GroupCommit(db))
  app.decorate('now', now)
  app.decorate('shareLinkLifetime', options.shareLinkLifetime ?? DEFAULT_SHARE_LINK_LIFETIME)
  app.decorate('sessions', new SessionStore(db, now))
  app.decorate('answerCosts', ANSWER_COSTS)
  app.decorate('repositories', marketplaceRepositories(db, now))
  app.decorate('messaging', new Messaging(db, now, { ...options.push, log: (error) => app.log.error(error) }))
  app.decorateRequest('storeSession', null)
  app.addHook('onClose', async () => {
    // The thread's connection first: the last one to close removes the log.
    await app.writes.flush()
    app.messaging.push.close()
    await checkpointer.stop()
    db.close()
    dataDirLock.release()
  })

  limitConnections(app, connections.perAddress, proxies)
  answerErrorsInEnvelope(app)
  answerAfterCommit(app, app.writes)
  addSecurityHeaders(app)
  // The API speaks forms (and JSON for admin); plain text is nobody's format here.
  app.removeContentTypeParser('text/plain')
  app.register(fastifyCookie)
  app.register(fastifyFormbody, { parser: parseForm })
  // Uploads (a client's picture): one file beside a few fields, kept in memory up to one byte over
  // its limit, so that the route refuses a larger one with its own message; the name and type each
  // part claimed are kept beside it.
  app.decorateRequest('uploadedParts', null)
  app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    onFile: keepUploadedPart,
    // The name as sent, folders included, so that a hostile one is seen and refused.
    preservePath: true,
    throwFileSizeLimit: false,
    limits: { files: 1, fileSize: CLIENT_PICTURE_MAX_BYTES + 1, fields: 10, parts: 11 },
  })
  // One frame per socket per turn of the loop, so that a flood of frames waits behind everyone else.
  app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES, allowSynchronousEvents: false } })
  app.register(async () => {
    app.repositories.paymentFiles.recover()
    app.repositories.inquiryPhotos.recover()
    app.messaging.recoverFiles()
    if (isEmpty(db)) await seedDemoData(db, now())
    const upkeep = async () => {
      refreshStatistics(db)
      await mergeSubstringIndexes(db)
    }
    await upkeep()
    // Statistics and indexes follow the stores' growth, not only the size they had at start.
    // A failed round (the database busy, say) is logged; the next one tries again.
    const timer = setInterval(() => upkeep().catch((error: unknown) => app.log.error(error)), UPKEEP_INTERVAL)
    timer.unref()
    app.addHook('preClose', async () => clearInterval(timer))
  })
  const retention = {
    shareLinkLifetime: app.shareLinkLifetime,
    endedMessagingSessionsKept: ENDED_SESSION_KEPT,
    attemptsForgottenAfter: FORGET_AFTER,
  }
  const sweep = () => sweepExpired(db, now().getTime(), retention)
  let sweeps: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    sweep()
    sweeps = setInterval(sweep, SWEEP_INTERVAL).unref()
  })
  app.addHook('preClose', async () => clearInterval(sweeps))

  app.register(marketplaceApi, { prefix: '/api' })
  app.register(messagingApi, { prefix: '/im', ...options.messaging })
  if (options.adminToken) app.register(adminApi, { prefix: '/admin', adminToken: options.adminToken })
  app.register(webPages)
  if (options.appDir && existsSync(options.appDir)) app.register(appFiles, { root: options.appDir })
  return app
}
