/**
 * Sends a code by SMS: a sign-in code to a registered phone, or, asked by a signed-in owner, the code
 * that confirms a new clerk's phone.
 */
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
    session: 'optional',
    handler: ({ fields, request, session }) => {
      const locked = throttle.refusal(SMS_CODE_BY_ADDRESS, request.ip)
      if (locked) return refuse(locked)
      // An owner adding a clerk confirms a phone that has no account yet.
      const forNewClerk = session?.role === 'owner'
      if (!forNewClerk && !accounts.findByTel(fields.tel)) {
        // Which phones have an account is what a prober is after: each answer counts as a failure.
        throttle.fail(SMS_CODE_BY_ADDRESS, request.ip)
        return refuse(UNREGISTERED_TEL)
      }
      const refusal = codes.send(fields.tel, request.ip)
      return refusal ? refuse(refusal) : ok(undefined, '验证码已发送')
    },
  })
}
