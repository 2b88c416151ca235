/**
 * The messaging service's own side: make buyers, find a store's messaging user, send a message of
 * any type as any user, expire a user's messaging sessions, drop a user's sockets.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { isMessageType, type ChatMessage, type ImUser, type MessageContent } from '@zendrel/wire'
import { ok, refuse } from '../http/envelope.ts'
import { Fields } from '../http/fields.ts'
import { untabledRoute } from '../http/route.ts'
import { isContentOf } from '../messaging/content.ts'
import { insertBuyer, storeImUser } from '../messaging/users/repository.ts'

const userId = Fields.integer({ minimum: 1, label: '用户编号' })

export async function messagingAdmin(app: FastifyInstance): Promise<void> {
  const { messaging } = app
  const { accounts } = app.repositories
  const knownUser = (id: number) => messaging.users.find(id) !== null

  untabledRoute(app, {
    method: 'POST',
    url: '/im/buyer',
    fields: Type.Object({
      name: Fields.text('账号', 50),
      realName: Fields.text('姓名', 50),
      headShot: Type.Optional(Fields.url('头像地址')),
      alias: Fields.optionalText(50),
    }),
    session: 'none',
    handler: ({ fields }) => {
      const id = insertBuyer(app.db, fields, app.now().getTime())
      return ok<ImUser>(messaging.users.find(id)!)
    },
  })

  untabledRoute(app, {
    method: 'GET',
    url: '/im/store-user',
    fields: Type.Object({ account: Fields.text('账号', 50) }),
    session: 'none',
    handler: ({ fields }) => {
      const account = accounts.findBySignIn(fields.account.trim())
      if (!account) return refuse('没有这个账号')
      const id = app.db.transaction(() => storeImUser(app.db, account.storeId, app.now().getTime()))()
      return ok<ImUser>(messaging.users.find(id)!)
    },
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/im/send',
    fields: Type.Object({ fromId: userId, destId: userId, type: Fields.integer(), content: Type.Unknown() }),
    session: 'none',
    handler: ({ fields }) => {
      if (!knownUser(fields.fromId) || !knownUser(fields.destId)) return refuse('没有这个用户')
      if (fields.fromId === fields.destId) return refuse('不能给自己发消息')
      if (!isMessageType(fields.type)) return refuse('没有这种消息类型')
      if (!isContentOf(fields.type, fields.content)) return refuse('消息内容与类型不符')
      return ok<ChatMessage>(
        messaging.send({ ...fields, content: fields.content as MessageContent }),
        '已发送',
      )
    },
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/im/expire-session',
    fields: Type.Object({ userId }),
    session: 'none',
    handler: ({ fields }) => {
      const expired = messaging.sessions.expireUser(fields.userId)
      return ok({ expired, closed: messaging.connections.sessionExpired(fields.userId) })
    },
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/im/drop-connections',
    fields: Type.Object({ userId }),
    session: 'none',
    handler: ({ fields }) => ok({ closed: messaging.connections.drop(fields.userId) }),
  })
}
