/**
 * Signing in (password or SMS code), who is signed in, signing out, and the messaging token of the
 * signed-in store. Wrong passwords and codes are throttled per account or phone and per address.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { KeyedQueue } from '../../lib/keyed-queue.ts'
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../../lib/passwords.ts'
import { MINUTE } from '../../lib/time.ts'
import { userInfoOf } from './repository.ts'
import { Throttle, type ThrottleRule } from './throttle.ts'

const lockRule = (scope: string, tooMany: string, maxFailures: number): ThrottleRule => ({
  scope,
  tooMany,
  maxFailures,
  window: 15 * MINUTE,
  firstLock: 15 * MINUTE,
})

const PASSWORD_BY_ACCOUNT = lockRule('password:account', '密码错误次数过多', 5)
// An address may be a whole office behind one router, so it gets more tries than an account.
const PASSWORD_BY_ADDRESS = lockRule('password:address', '登录失败次数过多', 20)
const SMS_CODE_BY_TEL = lockRule('sms-code:tel', '验证码错误次数过多', 5)
const SMS_CODE_BY_ADDRESS = lockRule('sms-code:address', '验证码错误次数过多', 20)

const device = {
  deviceType: Type.Optional(Fields.integer({ minimum: 0, maximum: 99 })),
  deviceModel: Fields.optionalText(200),
}

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { accounts, loginAttempts, smsCodes: codes, inTransaction } = app.repositories
  const throttle = new Throttle(loginAttempts, app.now)
  const messaging = app.messaging.sessions
  // Password checks are slow and asynchronous: one at a time per account keeps its count exact.
  const passwordChecks = new KeyedQueue()

  apiRoute(app, endpoint('/pwd-login'), {
    fields: Type.Object({
      account: Fields.text('登录账号', 50),
      pwd: Fields.secret('密码', 64),
      // The app keeps the token as its cookie itself; nothing to set here.
      saveCookie: Type.Optional(Type.Boolean()),
      ...device,
    }),
    session: 'none',
    handler: ({ fields, request }) => {
      const name = fields.account.trim()
      const account = accounts.findBySignIn(name)
      // Named by its phone or by its name, an account has one count.
      const key = account ? `#${account.id}` : name.toLowerCase()
      return passwordChecks.run(key, async () => {
        const locked =
          throttle.refusal(PASSWORD_BY_ACCOUNT, key) ?? throttle.refusal(PASSWORD_BY_ADDRESS, request.ip)
        if (locked) return refuse(locked)
        const matches = await verifyPassword(fields.pwd, account?.passwordHash ?? UNKNOWN_ACCOUNT_HASH)
        if (!account || !matches) {
          inTransaction(() => {
            throttle.fail(PASSWORD_BY_ACCOUNT, key)
            throttle.fail(PASSWORD_BY_ADDRESS, request.ip)
          })
          return refuse('账号或密码错误')
        }
        const token = inTransaction(() => {
          throttle.succeed(PASSWORD_BY_ACCOUNT, key)
          return app.sessions.open(account.id, fields)
        })
        return ok({ token }, '登录成功')
      })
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
      if (!account) return refuse('该手机号码未注册，请先加盟开店')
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
      return account ? ok(userInfoOf(account)) : refuse('账号不存在')
    },
  })

  apiRoute(app, endpoint('/logout'), {
    // The push client id; push bindings come with the messaging service.
    fields: Type.Object({ cid: Fields.optionalText(200) }),
    session: 'required',
    handler: ({ session }) => {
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
