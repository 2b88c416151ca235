/**
 * The messaging service's own side: make buyers, find a store's messaging user, send a message of
 * any type as any user (a file of any kind as a multipart upload, a business card by its document's
 * kind and id), read what waits for a user who is away, read the complaints, expire a user's
 * messaging sessions, drop a user's sockets.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  isMessageType,
  MESSAGE_DOCUMENT_KINDS,
  MESSAGE_TYPE,
  QUOTATION_CARD_STATE,
  type ChatMessage,
  type ImUser,
  type MessageContent,
  type MessageDocumentKind,
  type OfflineItem,
} from '@zendrel/wire'
import { ok, refuse } from '../http/envelope.ts'
import { Fields } from '../http/fields.ts'
import { requestOrigin } from '../http/origin.ts'
import { untabledRoute } from '../http/route.ts'
import { messageDocument } from '../marketplace/message-documents/documents.ts'
import { withOrigin } from '../messaging/addresses.ts'
import { cardContent, documentAddress } from '../messaging/messages/repository.ts'
import { isContentOf } from '../messaging/content.ts'
import { FILE_RULES } from '../messaging/files/checks.ts'
import type { MessageFileKind } from '../messaging/files/repository.ts'
import { sendUpload } from '../messaging/files/routes.ts'
import type { StoredReport } from '../messaging/reports/repository.ts'
import { insertBuyer, storeImUser } from '../messaging/users/repository.ts'

/**
 * Shared by the routes that name a messaging user; 0 and negative ids fail validation before a
 * handler runs.
 */
const userId = Fields.integer({ minimum: 1, label: '用户编号' })
/**
 * `satisfies` checks the list against `MessageFileKind` but keeps the literal types. The list
 * feeds both the accepted `kind` values and the upload size limit of the file route, so a kind
 * added here reaches both.
 */
const FILE_KINDS = ['image', 'voice', 'video', 'file'] as const satisfies readonly MessageFileKind[]
const REPORTS_SHOWN = 50

/** The document kind each business card names unless told another. */
const CARD_KINDS: Record<number, MessageDocumentKind> = {
  [MESSAGE_TYPE.order]: 'order',
  [MESSAGE_TYPE.orderToConfirm]: 'order',
  [MESSAGE_TYPE.purchaseOrder]: 'purchase-order',
  [MESSAGE_TYPE.inquiry]: 'quote',
  [MESSAGE_TYPE.quotationWithState]: 'quote',
  [MESSAGE_TYPE.branchBill]: 'bill',
  [MESSAGE_TYPE.confirmedQuotation]: 'confirmed-quote',
}

/**
 * The routes take no store session: whoever is to act or be read is named in the fields.
 * `pairRefusal` therefore guards the sending routes, which would otherwise pass any sender and
 * receiver on to `messaging.send` or `sendUpload`.
 */
export async function messagingAdmin(app: FastifyInstance): Promise<void> {
  const { messaging } = app
  const { accounts } = app.repositories
  const knownUser = (id: number) => messaging.users.find(id) !== null
  // Returns the refusal's text, or null when the pair may exchange a message. Existence is tested
  // first, so an unknown id given on both ends is answered as an unknown user; a known user 5
  // writing to 5 gets the refusal about messaging oneself.
  const pairRefusal = (fromId: number, destId: number): string | null => {
    if (!knownUser(fromId) || !knownUser(destId)) return '没有这个用户'
    return fromId === destId ? '不能给自己发消息' : null
  }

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
      // The user is read back by the new id, so the answer is what the repository returns for it
      // and not an echo of the fields.
      const id = insertBuyer(app.db, fields, app.now().getTime())
      return ok<ImUser>(messaging.users.find(id)!)
    },
  })

  untabledRoute(app, {
    method: 'GET',
    url: '/im/buyer',
    fields: Type.Object({ name: Fields.text('账号', 50) }),
    session: 'none',
    handler: ({ fields }) => {
      const id = messaging.users.buyerNamed(fields.name.trim())
      return id === null ? refuse('没有这个买家') : ok<ImUser>(messaging.users.find(id)!)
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
      // `transaction` returns a function, and the last pair of parentheses runs it; anything
      // `storeImUser` writes is kept as a whole or not at all. Only the store's id is passed, so
      // two accounts of one store ask for the same messaging user.
      const id = app.db.transaction(() => storeImUser(app.db, account.storeId, app.now().getTime()))()
      return ok<ImUser>(messaging.users.find(id)!)
    },
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/im/send',
    fields: Type.Object({ fromId: userId, destId: userId, type: Fields.integer(), content: Type.Unknown() }),
    session: 'none',
    handler: ({ fields, request }) => {
      const refusal = pairRefusal(fields.fromId, fields.destId)
      if (refusal) return refuse(refusal)
      // The type has to be known before the content is looked at, because `isContentOf` judges the
      // content by its type. The schema leaves `content` unknown, so these two checks are what the
      // cast below rests on.
      if (!isMessageType(fields.type)) return refuse('没有这种消息类型')
      if (!isContentOf(fields.type, fields.content)) return refuse('消息内容与类型不符')
      const sent = messaging.send({ ...fields, content: fields.content as MessageContent })
      // The origin is added for this answer, from the address the request came in on; `send` was
      // given the content as the caller wrote it.
      return ok<ChatMessage>(withOrigin(sent, requestOrigin(request)), '已发送')
    },
  })

  // Multipart: the file part "file", checked as its kind like the app's uploads; files (7) only here.
  untabledRoute(app, {
    method: 'POST',
    url: '/im/send-file',
    fields: Type.Object({
      fromId: userId,
      destId: userId,
      kind: Type.Union(FILE_KINDS.map((kind) => Type.Literal(kind))),
      duration: Type.Optional(Fields.integer({ minimum: 0, maximum: 3_600_000, label: '语音时长' })),
    }),
    session: 'none',
    uploads: { files: 1, fileSize: Math.max(...FILE_KINDS.map((kind) => FILE_RULES[kind].maxBytes)) + 1 },
    // The route's upload limit is that of the largest kind plus one byte, so it can't tell whether
    // a file of a smaller kind is too large; `kind` is handed on for that. A duration of 0 is
    // passed on too, since only an absent one is left out.
    handler: ({ fields, request }) => {
      const refusal = pairRefusal(fields.fromId, fields.destId)
      if (refusal) return refuse(refusal)
      return sendUpload(messaging, request, {
        kind: fields.kind,
        fromId: fields.fromId,
        destId: fields.destId,
        ...(fields.duration !== undefined ? { durationMs: fields.duration } : {}),
      })
    },
  })

  // A business card: the document of the store on either end, by its kind (the type's own unless told).
  untabledRoute(app, {
    method: 'POST',
    url: '/im/send-document',
    fields: Type.Object({
      fromId: userId,
      destId: userId,
      type: Fields.oneOf(Object.keys(CARD_KINDS).map(Number)),
      id: Fields.integer({ minimum: 1, label: '单据编号' }),
      kind: Type.Optional(Type.Union(MESSAGE_DOCUMENT_KINDS.map((kind) => Type.Literal(kind)))),
      // A type 23 card's state (QUOTATION_CARD_STATE); a new inquiry unless told.
      state: Type.Optional(Fields.integer({ minimum: 0, maximum: 99 })),
    }),
    session: 'none',
    handler: ({ fields, request }) => {
      const refusal = pairRefusal(fields.fromId, fields.destId)
      if (refusal) return refuse(refusal)
      // The type's own kind is only a default: the tests send type 23 with kind 'quotation', and
      // that wins. The `!` holds because the schema accepts only types that are keys of
      // `CARD_KINDS`, so a type added there becomes sendable and gets its default in one step.
      const kind = fields.kind ?? CARD_KINDS[fields.type]!
      // The sender's store comes first and the receiver's is used only when the sender has none.
      // Between two stores, then, only the sender's documents can be sent.
      const storeId = messaging.users.storeOf(fields.fromId) ?? messaging.users.storeOf(fields.destId)
      // The lookup is made within that one store, so another store's document is refused exactly
      // like one that doesn't exist. A pair without any store gets the same answer, before any
      // lookup.
      if (storeId === null || !messageDocument(app.repositories, storeId, kind, fields.id))
        return refuse('两端的店铺没有这张单据')
      // The address is built without an origin, which is put on only in the answer below. A state
      // is passed for every type and `cardContent` decides whether it shows: in the tests, state 2
      // comes back as `type: 2` on a type 23 card, while a type 14 card holds just its address.
      const sent = messaging.send({
        fromId: fields.fromId,
        destId: fields.destId,
        type: fields.type,
        content: cardContent(
          fields.type,
          documentAddress(kind, fields.id),
          fields.state ?? QUOTATION_CARD_STATE.newInquiry,
        ),
      })
      return ok<ChatMessage>(withOrigin(sent, requestOrigin(request)), '已发送')
    },
  })

  // What the user's app would be handed on its next start; reading it delivers nothing.
  untabledRoute(app, {
    method: 'GET',
    url: '/im/offline',
    fields: Type.Object({ userId }),
    session: 'none',
    handler: ({ fields, request }) => {
      // Without this check a mistyped id could be taken for a user with nothing waiting.
      if (!knownUser(fields.userId)) return refuse('没有这个用户')
      const origin = requestOrigin(request)
      // Each item is copied with its last message's addresses completed, so the objects the
      // repository returned are not altered.
      return ok<OfflineItem[]>(
        messaging.messages
          .offline(fields.userId)
          .items.map((item) => ({ ...item, lastMessage: withOrigin(item.lastMessage, origin) })),
      )
    },
  })

  untabledRoute(app, {
    method: 'GET',
    url: '/im/reports',
    fields: Type.Object({}),
    session: 'none',
    // The number of reports is fixed; the request has no field for a larger number or a further
    // page.
    handler: () => ok<StoredReport[]>(messaging.reports.latest(REPORTS_SHOWN)),
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/im/expire-session',
    fields: Type.Object({ userId }),
    session: 'none',
    handler: ({ fields }) => {
      // Both calls run in one synchronous handler, so no other request is handled between ending
      // the sessions and dealing with the sockets. The answer reports the two results apart. An
      // unknown user is not refused here, unlike in the sending routes.
      const expired = messaging.sessions.expireUser(fields.userId)
      return ok({ expired, closed: messaging.connections.sessionExpired(fields.userId) })
    },
  })

  untabledRoute(app, {
    method: 'POST',
    url: '/im/drop-connections',
    fields: Type.Object({ userId }),
    session: 'none',
    // Touches the connections only; the user's sessions are not expired, which is the difference
    // from the route above.
    handler: ({ fields }) => ok({ closed: messaging.connections.drop(fields.userId) }),
  })
}
