/** Offline messages, the history of a conversation, and sending a text or a sale quotation's card. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  imEndpoint,
  MESSAGE_TYPE,
  QUOTATION_CARD_STATE,
  type ChatMessage,
  type HistoryPage,
  type ImUser,
  type MessageUser,
  type OfflineItem,
} from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields, LABEL, MESSAGE } from '../../http/fields.ts'
import { requestOrigin } from '../../http/origin.ts'
import { withOrigin } from '../addresses.ts'
import { imRoute } from '../route.ts'
import { documentAddress } from './repository.ts'

const MAX_TEXT_LENGTH = 2000
/** A longer page is cut to this: the app asks for 15. */
const MAX_HISTORY_PAGE = 100
/** Above every id SQLite can give a row. */
const NEWEST_CURSOR = 9223372036854775807n

const destId = Fields.integer({ minimum: 1, label: '接收人' })
export const userType = Type.Optional(Fields.integer({ minimum: 0, maximum: 99 }))

const messageUser = (user: ImUser): MessageUser => ({
  realName: user.realName,
  name: user.name,
  headShotUrl: user.headShot,
})

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { messaging } = app
  const { sessions, users, messages } = messaging

  imRoute(app, sessions, imEndpoint('/message/offline-message'), {
    fields: Type.Object({}),
    handler: ({ session, request }) => {
      const { items, through } = messages.offline(session.userId)
      sessions.recordOfflineThrough(session.id, through)
      const origin = requestOrigin(request)
      return ok<OfflineItem[]>(
        items.map((item) => ({ ...item, lastMessage: withOrigin(item.lastMessage, origin) })),
      )
    },
  })

  imRoute(app, sessions, imEndpoint('/message/clear-offline-message'), {
    fields: Type.Object({}),
    // Only what the last offline list handed out: a message that came since is still the socket's.
    handler: ({ session }) =>
      ok({ cleared: messages.deliverThrough(session.userId, session.offlineThrough) }, '已清除'),
  })

  imRoute(app, sessions, imEndpoint('/message'), {
    fields: Type.Object({
      pageSize: Fields.integer({ minimum: 1, label: '每页条数' }),
      // Text: the first page's cursor is above 2^53.
      lastId: Type.String({
        pattern: '^\\d{1,19}$',
        [LABEL]: '消息编号',
        [MESSAGE]: '消息编号应为数字',
      }),
      userId: Fields.integer({ minimum: 1, label: '联系人' }),
    }),
    handler: ({ fields, session, request }) => {
      const me = users.find(session.userId)
      const partner =
        fields.userId === session.userId ? null : users.visible(session.userId, [fields.userId])[0]
      if (!me || !partner) return refuse('没有这个联系人')
      const cursor = BigInt(fields.lastId)
      const pageSize = Math.min(fields.pageSize, MAX_HISTORY_PAGE)
      // One more than the page: whether an older message exists tells the last page exactly.
      const rows = messages.history(
        me.id,
        partner.id,
        cursor < NEWEST_CURSOR ? cursor : NEWEST_CURSOR,
        pageSize + 1,
      )
      const origin = requestOrigin(request)
      const byId = new Map([me, partner].map((user) => [user.id, messageUser(user)]))
      const content = rows.slice(0, pageSize).map((message): ChatMessage => ({
        ...withOrigin(message, origin),
        fromUser: byId.get(message.fromId)!,
        destUser: byId.get(message.destId)!,
      }))
      return ok<HistoryPage>({ content, lastPage: rows.length <= pageSize })
    },
  })

  imRoute(app, sessions, imEndpoint('/message/text'), {
    fields: Type.Object({
      destId,
      content: Fields.text('消息内容', MAX_TEXT_LENGTH),
      userType,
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

  imRoute(app, sessions, imEndpoint('/message/seller-quotation'), {
    fields: Type.Object({
      destId,
      userType,
      title: Fields.text('报价单标题', 200),
      id: Fields.integer({ minimum: 1, label: '报价单' }),
      // The app's copy of the quotation; the card names the server's own record, which this must be.
      json: Type.String({ maxLength: 500_000 }),
    }),
    handler: ({ fields, session, request }) => {
      if (fields.destId === session.userId) return refuse('不能给自己发消息')
      if (!users.canSee(session.userId, fields.destId)) return refuse('没有这个联系人')
      const storeId = users.storeOf(session.userId)
      if (storeId === null || !app.repositories.quotations.find(storeId, fields.id))
        return refuse('报价单不存在')
      if (!describesQuotation(fields.json, fields.id)) return refuse('报价单内容与报价单不符')
      const message = messaging.send({
        fromId: session.userId,
        destId: fields.destId,
        type: MESSAGE_TYPE.quotationWithState,
        // The store asks the buyer to confirm its quotation.
        content: { content: documentAddress('quotation', fields.id), type: QUOTATION_CARD_STATE.toConfirm },
      })
      return ok<ChatMessage>(withOrigin(message, requestOrigin(request)), '已发送')
    },
  })
}

/** A JSON record whose `id`, when it has one, is the quotation's. */
function describesQuotation(json: string, id: number): boolean {
  try {
    const record: unknown = JSON.parse(json)
    if (record === null || typeof record !== 'object' || Array.isArray(record)) return false
    const named = (record as { id?: unknown }).id
    return named === undefined || Number(named) === id
  } catch {
    return false
  }
}
