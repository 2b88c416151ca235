/**
 * The launch record the app sends at every start ("login-info"), signed in or not. It is kept with
 * the store when the launch carried a live session.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../http/envelope.ts'
import { Fields } from '../http/fields.ts'
import { apiRoute } from '../http/route.ts'
import { HOUR } from '../lib/time.ts'

/** Anyone may send one, so one address may not fill the table. */
export const LAUNCHES_PER_ADDRESS_HOUR = 120

export async function cloudRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, {
    method: 'POST',
    url: '/cloud/login-info',
    fields: Type.Object({
      cid: Fields.optionalText(200),
      model: Fields.optionalText(200),
      loginTime: Fields.optionalText(30),
    }),
    session: 'optional',
    handler: ({ fields, session, request }) => {
      const now = app.now().getTime()
      const recent = app.db
        .prepare<[string, number], number>(
          'SELECT COUNT(*) FROM launch_records WHERE ip = ? AND received_at > ?',
        )
        .pluck()
        .get(request.ip, now - HOUR)!
      if (recent >= LAUNCHES_PER_ADDRESS_HOUR) return refuse('请求过于频繁，请稍后再试')
      app.db
        .prepare(
          `INSERT INTO launch_records (cid, model, login_time, store_id, account_id, ip, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          fields.cid ?? '',
          fields.model ?? '',
          fields.loginTime ?? '',
          session?.storeId ?? null,
          session?.accountId ?? null,
          request.ip,
          now,
        )
      return ok()
    },
  })
}
