/** The signed-in account's own changes: a new password, and cancelling the account. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok } from '../http/envelope.ts'
import { Fields, MESSAGE } from '../http/fields.ts'
import { apiRoute } from '../http/route.ts'
import { hashPassword } from '../lib/passwords.ts'
import { endStoreShareTokens } from './share-tokens.ts'

const PASSWORD_MIN_LENGTH = 6

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const setPassword = app.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?')
  // An owner cancels the store's main account, and with it the clerks who act for the store.
  const closeStore = app.db.prepare(
    'UPDATE accounts SET deleted_at = ? WHERE store_id = ? AND deleted_at IS NULL',
  )
  const closeAccount = app.db.prepare(
    'UPDATE accounts SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL',
  )
  const endStoreSessions = app.db.prepare(
    'DELETE FROM sessions WHERE account_id IN (SELECT id FROM accounts WHERE store_id = ?)',
  )
  const endAccountSessions = app.db.prepare('DELETE FROM sessions WHERE account_id = ?')

  apiRoute(app, {
    method: 'POST',
    url: '/change-pwd',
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
      const ended = app.db.transaction(() => {
        setPassword.run(hash, session.accountId)
        return app.sessions.endOthers(session.accountId, session.sessionId)
      })()
      for (const id of ended) app.messaging.connections.endMarketplaceSession(id)
      return ok(undefined, '修改密码成功')
    },
  })

  apiRoute(app, {
    method: 'POST',
    url: '/close',
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session }) => {
      const now = app.now().getTime()
      app.db.transaction(() => {
        if (session.role === 'owner') {
          closeStore.run(now, session.storeId)
          endStoreSessions.run(session.storeId)
          endStoreShareTokens(app.db, session.storeId)
        } else {
          closeAccount.run(now, session.accountId)
          endAccountSessions.run(session.accountId)
        }
      })()
      return ok(undefined, '账号已注销')
    },
  })
}
