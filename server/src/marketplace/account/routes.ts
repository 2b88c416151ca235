/** The signed-in account's own changes: a new password, and cancelling the account. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { ok } from '../../http/envelope.ts'
import { Fields, MESSAGE } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { hashPassword } from '../../lib/passwords.ts'

const PASSWORD_MIN_LENGTH = 6

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { accountChanges, shareTokens, inTransaction } = app.repositories

  apiRoute(app, endpoint('/change-pwd'), {
    fields: Type.Object({
      pwd: Type.String({
        ...Fields.secret('新密码', 64),
        minLength: PASSWORD_MIN_LENGTH,
        [MESSAGE]: '密码长度不能少于6位数!',
      }),
    }),
    session: 'required',
    handler: async ({ fields, session }) => {
      // The signed-in session stays; every other one ends, so that a stolen token dies with the old password.
      const hash = await hashPassword(fields.pwd)
      const ended = inTransaction(() => {
        accountChanges.setPassword(session.accountId, hash)
        return app.sessions.endOthers(session.accountId, session.sessionId)
      })
      for (const id of ended) app.messaging.connections.endMarketplaceSession(id)
      return ok(undefined, '修改密码成功')
    },
  })

  apiRoute(app, endpoint('/close'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session }) => {
      const now = app.now().getTime()
      // An owner cancels the store's main account, and with it the clerks who act for the store.
      if (session.role === 'owner') {
        // The links the store sent end with it.
        inTransaction(() => {
          accountChanges.closeStore(session.storeId, now)
          shareTokens.endStore(session.storeId)
        })
      } else accountChanges.closeAccount(session.accountId, now)
      return ok(undefined, '账号已注销')
    },
  })
}
