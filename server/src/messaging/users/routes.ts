/** The own messaging user, users by id, the contact list and the device's push binding. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { PUSH_CLIENT_ID_MAX_LENGTH, imEndpoint, type ImUser, type PageResult } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields, LABEL, MESSAGE } from '../../http/fields.ts'
import { webPushSubscription } from '../push/repository.ts'
import { imRoute } from '../route.ts'

/**
 * Counted on the ids as sent, before users.visible drops repeats, so 101 copies of one id are
 * refused too.
 */
const MAX_IDS = 100
/** The app asks for the contacts without paging: a page holds them all. */
const CONTACTS_PAGE_SIZE = 100

/**
 * Spaces around the commas are allowed, but an empty list, a sign or a trailing comma is not. At
 * most 15 digits keeps an id below 2^53, so Number() reads it exactly.
 */
const idList = Type.String({
  pattern: '^\\s*\\d{1,15}(\\s*,\\s*\\d{1,15})*\\s*$',
  maxLength: 2000,
  [LABEL]: '用户编号',
  [MESSAGE]: '用户编号应为以逗号分隔的数字',
})

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { sessions, users, push, pushSubscriptions } = app.messaging

  imRoute(app, sessions, imEndpoint('/user/info'), {
    fields: Type.Object({}),
    handler: ({ session }) => {
      const me = users.find(session.userId)
      return me ? ok(me) : refuse('没有这个用户')
    },
  })

  imRoute(app, sessions, imEndpoint('/user/infos'), {
    fields: Type.Object({ ids: idList }),
    handler: ({ fields, session }) => {
      // Number() ignores surrounding spaces: "12 , 7" becomes [12, 7].
      const ids = fields.ids.split(',').map(Number)
      if (ids.length > MAX_IDS) return refuse(`一次最多查询 ${MAX_IDS} 个用户`)
      // Ids that are unknown or hidden from this user are left out without a word; the request is
      // refused only when none remain.
      const found = users.visible(session.userId, ids)
      return found.length > 0 ? ok(found) : refuse('没有找到这个用户')
    },
  })

  imRoute(app, sessions, imEndpoint('/user/page'), {
    fields: Type.Object({
      page: Fields.page(),
      pageSize: Type.Optional(Fields.integer({ minimum: 1, maximum: CONTACTS_PAGE_SIZE, label: '每页条数' })),
    }),
    handler: ({ fields, session }) => {
      const page = fields.page ?? 1
      const pageSize = fields.pageSize ?? CONTACTS_PAGE_SIZE
      const { users: content, total } = users.contacts(session.userId, page, pageSize)
      // With 250 contacts and a page size of 100, page 2 gives 200 >= 250, false, and page 3 gives
      // true. An empty list is its own last page.
      return ok<PageResult<ImUser>>({ content, total, lastPage: page * pageSize >= total })
    },
  })

  imRoute(app, sessions, imEndpoint('/user/set-phone-info'), {
    fields: Type.Object({
      cid: Fields.text('推送编号', PUSH_CLIENT_ID_MAX_LENGTH),
      phoneBrand: Fields.optionalText(100),
      phoneModel: Fields.optionalText(100),
      phoneSystem: Fields.optionalText(100),
      phonePlatform: Fields.optionalText(50),
    }),
    handler: ({ fields, session }) => {
      // A browser's id is its Web Push subscription: messages reach it while the app is closed.
      const subscription = webPushSubscription(fields.cid)
      // Checked before anything is written, so a refused endpoint leaves neither a subscription
      // nor phone details behind.
      if (subscription && !push.accepts(subscription.endpoint)) return refuse('推送地址不可用')
      if (subscription) pushSubscriptions.subscribe(session.id, subscription)
      // Saved for a cid that is no Web Push subscription as well. Details left out are passed as
      // empty strings.
      sessions.setPhoneInfo(session.id, {
        cid: fields.cid,
        phoneBrand: fields.phoneBrand ?? '',
        phoneModel: fields.phoneModel ?? '',
        phoneSystem: fields.phoneSystem ?? '',
        phonePlatform: fields.phonePlatform ?? '',
      })
      return ok(undefined, '已保存')
    },
  })

  // A browser needs this public key to create the subscription it later sends as cid.
  imRoute(app, sessions, imEndpoint('/user/push-key'), {
    fields: Type.Object({}),
    handler: () => ok({ publicKey: push.keys.publicKey }),
  })
}
