/**
 * Signing in (password or SMS code), who is signed in, signing out, and the messaging token of the
 * signed-in store. Wrong passwords and codes are throttled per account or phone and per address.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { PUSH_CLIENT_ID_MAX_LENGTH, endpoint } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../../lib/passwords.ts'
import { userInfoOf } from './repository.ts'
import {
  PASSWORD_BY_ACCOUNT,
  PASSWORD_BY_ADDRESS,
  SMS_CODE_BY_ADDRESS,
  SMS_CODE_BY_TEL,
  UNREGISTERED_TEL,
} from './sign-in-limits.ts'
import { Throttle, type Watched } from './throttle.ts'

const device = {
  deviceType: Type.Optional(Fields.integer({ minimum: 0, maximum: 99 })),
  deviceModel: Fields.optionalText(200),
}

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { accounts, loginAttempts, smsCodes: codes, inTransaction } = app.repositories
  const throttle = new Throttle(loginAttempts, app.now)
  const messaging = app.messaging.sessions

  apiRoute(app, endpoint('/pwd-login'), {
    fields: Type.Object({
      account: Fields.text('登录账号', 50),
      pwd: Fields.secret('密码', 64),
      // The app keeps the token as its cookie itself; nothing to set here.
      saveCookie: Type.Optional(Type.Boolean()),
      ...device,
    }),
    session: 'none',
    handler: async ({ fields, request }) => {
      const name = fields.account.trim()
      const account = accounts.findBySignIn(name)
      // Named by its phone or by its name, an account has one count.
      const key = account ? `#${account.id}` : name.toLowerCase()
      const byAccount: Watched = [PASSWORD_BY_ACCOUNT, key]
      // Counted before the slow hash, so that no burst of parallel guesses outruns the lock.
      const reserved = throttle.reserve([byAccount, [PASSWORD_BY_ADDRESS, request.ip]])
      if ('refusal' in reserved) return refuse(reserved.refusal)
      const { attempt } = reserved
      let matches: boolean
      try {
        matches = await verifyPassword(fields.pwd, account?.passwordHash ?? UNKNOWN_ACCOUNT_HASH)
      } catch (error) {
        attempt.release()
        throw error
      }
      if (!account || !matches) {
        inTransaction(() => attempt.failed())
        return refuse('账号或密码错误')
      }
      const token = inTransaction(() => {
        attempt.succeeded([byAccount])
        return app.sessions.open(account.id, fields)
      })
      return ok({ token }, '登录成功')
    },
  })

  apiRoute(app, endpoint('/tel-login'), {
    fields: Type.Object({ tel: Fields.tel(), code: Fields.smsCode(), ...device }),
    session: 'none',
    handler: ({ fields, request }) => {
      const locked =
        throttle.refusal(SMS_CODE_BY_TEL, fields.tel) ?? throttle.refusal(SMS_CODE_BY_ADDRESS, request.ip)
      if (locked) return refuse(locked)
      const account = accounts.findByTel(fields.tel)
      if (!account) {
        // Telling which phones have an account is worth as much as a wrong code to a prober.
        throttle.fail(SMS_CODE_BY_ADDRESS, request.ip)
        return refuse(UNREGISTERED_TEL)
      }
      const token = inTransaction(() => {
        if (!codes.consume(fields.tel, fields.code)) return null
        throttle.succeed(SMS_CODE_BY_TEL, fields.tel)
        return app.sessions.open(account.id, fields)
      })
      if (!token) {
        inTransaction(() => {
          throttle.fail(SMS_CODE_BY_TEL, fields.tel)
          throttle.fail(SMS_CODE_BY_ADDRESS, request.ip)
        })
        return refuse('验证码错误或已过期')
      }
      return ok({ token }, '登录成功')
    },
  })

  apiRoute(app, endpoint('/info'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session }) => {
      const account = accounts.find(session.accountId)
      if (!account) return refuse('账号不存在')
      return ok(session.costHidden ? { ...userInfoOf(account), costHidden: true } : userInfoOf(account))
    },
  })

  apiRoute(app, endpoint('/logout'), {
    // The push client id: a Web Push subscription ends here, and with the session it was registered by.
    fields: Type.Object({ cid: Fields.optionalText(PUSH_CLIENT_ID_MAX_LENGTH) }),
    session: 'required',
    handler: ({ fields, session }) => {
      if (fields.cid) app.messaging.forgetPushClient(fields.cid)
      app.sessions.close(session.sessionId)
      app.messaging.connections.endMarketplaceSession(session.sessionId)
      return ok(undefined, '已退出登录')
    },
  })

  apiRoute(app, endpoint('/login-im'), {
    fields: Type.Object(device),
    session: 'required',
    handler: ({ fields, session }) => ok(messaging.open(session.storeId, session.sessionId, fields)),
  })
}
