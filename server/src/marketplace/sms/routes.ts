/** Sends a sign-in code by SMS to a registered phone. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { SMS_CODE_BY_ADDRESS, UNREGISTERED_TEL } from '../session/sign-in-limits.ts'
import { Throttle } from '../session/throttle.ts'

export async function smsRoutes(app: FastifyInstance): Promise<void> {
  const { accounts, loginAttempts, smsCodes: codes } = app.repositories
  const throttle = new Throttle(loginAttempts, app.now)

  apiRoute(app, endpoint('/sms/verify-code'), {
    fields: Type.Object({ tel: Fields.tel() }),
    session: 'none',
    handler: ({ fields, request }) => {
      const locked = throttle.refusal(SMS_CODE_BY_ADDRESS, request.ip)
      if (locked) return refuse(locked)
      if (!accounts.findByTel(fields.tel)) {
        // Which phones have an account is what a prober is after: each answer counts as a failure.
        throttle.fail(SMS_CODE_BY_ADDRESS, request.ip)
        return refuse(UNREGISTERED_TEL)
      }
      const refusal = codes.send(fields.tel, request.ip)
      return refusal ? refuse(refusal) : ok(undefined, '验证码已发送')
    },
  })
}
