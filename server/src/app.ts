/**
 * Builds the reference marketplace: the marketplace API under /api, the admin side under /admin
 * (only with an admin token), the public web pages and the built app. Opening a new data directory
 * creates the database and fills it with the demo marketplace. The instance is not listening yet.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyWebsocket from '@fastify/websocket'
import { existsSync } from 'node:fs'
import { adminApi } from './admin/index.ts'
import { mergeSubstringIndexes, openDatabase, refreshStatistics, type Db } from './db/connection.ts'
import { isEmpty, seedDemoData } from './db/seed/index.ts'
import { FIELD_KEYWORDS } from './http/fields.ts'
import { addSecurityHeaders } from './http/headers.ts'
import { SessionStore } from './http/sessions.ts'
import { answerErrorsInEnvelope, formatValidationErrors } from './http/validation.ts'
import { marketplaceApi } from './marketplace/index.ts'
import { marketplaceRepositories } from './marketplace/repositories.ts'
import { messagingApi } from './messaging/index.ts'
import { Messaging } from './messaging/messaging.ts'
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
  logger?: boolean
  /** Messaging socket: origins besides the server's own that may open it, and its silence limit (ms). */
  messaging?: { allowedOrigins?: string[]; silenceTimeout?: number }
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    now: () => Date
    sessions: SessionStore
  }
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date())
  const app = Fastify({
    logger: options.logger ?? false,
    ajv: { customOptions: { verbose: true, keywords: [...FIELD_KEYWORDS] } },
    schemaErrorFormatter: formatValidationErrors,
  })

  const db = openDatabase(options.dataDir)
  app.decorate('db', db)
  app.decorate('now', now)
  app.decorate('sessions', new SessionStore(db, now))
  app.decorate('repositories', marketplaceRepositories(db, now))
  app.decorate('messaging', new Messaging(db, now))
  app.decorateRequest('storeSession', null)
  app.addHook('onClose', async () => db.close())

  answerErrorsInEnvelope(app)
  addSecurityHeaders(app)
  // The API speaks forms (and JSON for admin); plain text is nobody's format here.
  app.removeContentTypeParser('text/plain')
  app.register(fastifyCookie)
  app.register(fastifyFormbody)
  app.register(fastifyWebsocket)
  app.register(async () => {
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

  app.register(marketplaceApi, { prefix: '/api' })
  app.register(messagingApi, { prefix: '/im', ...options.messaging })
  if (options.adminToken) app.register(adminApi, { prefix: '/admin', adminToken: options.adminToken })
  app.register(webPages)
  if (options.appDir && existsSync(options.appDir)) app.register(appFiles, { root: options.appDir })
  return app
}
