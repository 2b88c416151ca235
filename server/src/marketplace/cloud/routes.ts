/**
 * The launch record the app sends at every start ("login-info"), signed in or not. It is kept with
 * the store when the launch carried a live session.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { PUSH_CLIENT_ID_MAX_LENGTH, endpoint } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { HOUR } from '../../lib/time.ts'

/** Anyone may send one, so one address may not fill the table. */
export const LAUNCHES_PER_ADDRESS_HOUR = 120

export async function cloudRoutes(app: FastifyInstance): Promise<void> {
  const { launches } = app.repositories

  apiRoute(app, endpoint('/cloud/login-info'), {
    fields: Type.Object({
      cid: Fields.optionalText(PUSH_CLIENT_ID_MAX_LENGTH),
      model: Fields.optionalText(200),
      loginTime: Fields.optionalText(30),
    }),
    session: 'optional',
    handler: ({ fields, session, request }) => {
      const now = app.now().getTime()
      if (launches.countFrom(request.ip, now - HOUR) >= LAUNCHES_PER_ADDRESS_HOUR) {
        return refuse('请求过于频繁，请稍后再试')
      }
      launches.record({
        cid: fields.cid ?? '',
        model: fields.model ?? '',
        loginTime: fields.loginTime ?? '',
        storeId: session?.storeId ?? null,
        accountId: session?.accountId ?? null,
        ip: request.ip,
        receivedAt: now,
      })
      return ok()
    },
  })
}
