/**
 * The marketplace's own side, for demos and tests: read the SMS outbox, publish app versions, end
 * sessions, place orders to move stock against. Registered only when an admin token is configured; every request must carry it.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { SmsOutboxEntry } from '@zendrel/wire'
import { ok, refuse } from '../http/envelope.ts'
import { Fields } from '../http/fields.ts'
import { untabledRoute } from '../http/route.ts'
import { formatDateTime } from '../lib/time.ts'
import { secretsEqual } from '../lib/tokens.ts'
import { APP_TYPES } from '../marketplace/app-version/repository.ts'
import { messagingAdmin } from './messaging.ts'
import { purchaseAdminRoutes } from './purchase.ts'
import { purchasingAdminRoutes } from './purchasing.ts'
import { stockAdminRoutes } from './stock.ts'

/**
 * Lower case is required, as Node lowercases the names of incoming headers.
 */
const ADMIN_TOKEN_HEADER = 'x-admin-token'

export async function adminApi(app: FastifyInstance, options: { adminToken: string }): Promise<void> {
  const { accounts, appVersions: versions } = app.repositories

  // Must stay ahead of the registrations below: a Fastify plugin inherits the hooks its parent has
  // when it loads, and each awaited `register` loads at once. `onRequest` also runs before body
  // parsing and validation, so a caller without the token gets 403 whatever fields were sent.
  app.addHook('onRequest', async (request, reply) => {
    const given = request.headers[ADMIN_TOKEN_HEADER]
    // A missing header is undefined, so the type check has to come before the comparison; both
    // cases get the same answer.
    if (typeof given !== 'string' || !secretsEqual(given, options.adminToken)) {
      return reply.code(403).send(refuse('管理口令不正确'))
    }
  })
  await app.register(purchaseAdminRoutes)
  await app.register(purchasingAdminRoutes)
  await app.register(stockAdminRoutes)

  await app.register(messagingAdmin)

  untabledRoute(app, {
    method: 'GET',
    url: '/sms-outbox',
    fields: Type.Object({ tel: Fields.tel() }),
    session: 'none',
    handler: ({ fields }) => {
      const rows = app.repositories.smsCodes.outbox(fields.tel)
      // Takes `createdAt` out of the row and sends it as formatted text, such as "2025-03-12
      // 10:01:00", keeping the repository's order.
      return ok<SmsOutboxEntry[]>(
        rows.map(({ createdAt, ...row }) => ({ ...row, createTime: formatDateTime(new Date(createdAt)) })),
      )
    },
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/app-version',
    fields: Type.Object({
      appType: Fields.oneOf(APP_TYPES),
      versionCode: Fields.integer({ minimum: 1, label: '版本号' }),
      versionName: Fields.text('版本名称', 30),
      introduction: Fields.optionalText(2000),
      url: Fields.url('安装包地址'),
      level: Fields.oneOf([1, 2, 3, 4] as const),
    }),
    session: 'none',
    handler: ({ fields }) => {
      // An omitted introduction is published as an empty text, so `publish` never receives
      // undefined for it.
      versions.publish({ ...fields, introduction: fields.introduction ?? '' })
      return ok(undefined, '已发布')
    },
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/expire-session',
    fields: Type.Object({ account: Fields.text('账号', 50) }),
    session: 'none',
    handler: ({ fields }) => {
      // Spaces around the name are dropped before the lookup, so " demo " finds "demo".
      const account = accounts.findBySignIn(fields.account.trim())
      // An unknown name ends here, before any session is touched; past this line `account.id`
      // exists.
      if (!account) return refuse('没有这个账号')
      return ok({ expired: app.sessions.expireAccount(account.id) })
    },
  })
}
