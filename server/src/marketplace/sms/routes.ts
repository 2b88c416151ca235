/** Sends a sign-in code by SMS to a registered phone. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'

export async function smsRoutes(app: FastifyInstance): Promise<void> {
  const { accounts, smsCodes: codes } = app.repositories

  apiRoute(app, endpoint('/sms/verify-code'), {
    fields: Type.Object({ tel: Fields.tel() }),
    session: 'none',
    handler: ({ fields, request }) => {
      if (!accounts.findByTel(fields.tel)) return refuse('该手机号码未注册，请先加盟开店')
      const refusal = codes.send(fields.tel, request.ip)
      return refusal ? refuse(refusal) : ok(undefined, '验证码已发送')
    },
  })
}
