/** Offline messages and sending a text. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { imEndpoint, MESSAGE_TYPE, type ChatMessage, type OfflineItem } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { imRoute } from '../route.ts'

const MAX_TEXT_LENGTH = 2000

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { messaging } = app
  const { sessions, users, messages } = messaging

  imRoute(app, sessions, imEndpoint('/message/offline-message'), {
    fields: Type.Object({}),
    handler: ({ session }) => {
      const { items, through } = messages.offline(session.userId)
      sessions.recordOfflineThrough(session.id, through)
      return ok<OfflineItem[]>(items)
    },
  })

  imRoute(app, sessions, imEndpoint('/message/clear-offline-message'), {
    fields: Type.Object({}),
    // Only what the last offline list handed out: a message that came since is still the socket's.
    handler: ({ session }) =>
      ok({ cleared: messages.deliverThrough(session.userId, session.offlineThrough) }, '已清除'),
  })

  imRoute(app, sessions, imEndpoint('/message/text'), {
    fields: Type.Object({
      destId: Fields.integer({ minimum: 1, label: '接收人' }),
      content: Fields.text('消息内容', MAX_TEXT_LENGTH),
      userType: Type.Optional(Fields.integer({ minimum: 0, maximum: 99 })),
    }),
    handler: ({ fields, session }) => {
      if (fields.destId === session.userId) return refuse('不能给自己发消息')
      if (!users.canSee(session.userId, fields.destId)) return refuse('没有这个联系人')
      const message = messaging.send({
        fromId: session.userId,
        destId: fields.destId,
        type: MESSAGE_TYPE.text,
        content: fields.content,
      })
      return ok<ChatMessage>(message, '已发送')
    },
  })
}
