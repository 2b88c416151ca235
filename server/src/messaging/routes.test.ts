/*
 * Calls the messaging HTTP routes of a freshly started server and checks who may ask, whose data
 * they see and which texts are refused. Each test stores its server in the shared `server`, so
 * that `afterEach` can close it. A test signs in first, because the token from `imSignIn` both
 * names the store and makes its messaging user. Answers are then compared through `imPost`, and in
 * places by reading the database directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  SERVICE_IM_USER_ID,
  SESSION_EXPIRED,
  type ImUser,
  type OfflineItem,
  type PageResult,
} from '@zendrel/wire'
import { admin, SECOND_OWNER, startServer, type TestServer } from '../../test/server.ts'
import { imPost, imSignIn, newBuyer, sendAs } from '../../test/messaging.ts'

let server: TestServer
// The optional call matters when a test fails before its server has started: there is nothing to
// close then.
afterEach(() => server?.close())

/**
 * The stranger writes to the second store, so the demo store shares no conversation with them.
 * That makes the stranger the probe for data leaking from one store to the other. The helper sets
 * the shared `server` itself, so callers must not start another.
 */
async function twoStores() {
  server = await startServer()
  const { app } = server
  const demo = await imSignIn(app)
  const other = await imSignIn(app, SECOND_OWNER.account, SECOND_OWNER.password)
  const stranger = await newBuyer(app, 'only-talks-to-demo2')
  await sendAs(app, stranger.id, other.me.id, '只找城北建材')
  return { app, demo, other, stranger }
}

describe('messaging session', () => {
  // No fields are sent. `/message/text` would otherwise complain about its missing receiver, so
  // 90001 here also shows that the session is checked before the body.
  it.each(['/user/info', '/user/infos', '/user/page', '/message/offline-message', '/message/text'])(
    '%s answers 90001 without a live messaging cookie',
    async (url) => {
      server = await startServer()
      // The two tokens take different paths in `MessagingSessions.find`: undefined returns null
      // before any query, while the unknown one is hashed and matches no row.
      for (const token of [undefined, 'unknown-token']) {
        expect((await imPost(server.app, url, token)).meta.code).toBe(SESSION_EXPIRED)
      }
    },
  )

  it("gives the store's messaging user, stored by the token's hash only", async () => {
    server = await startServer()
    const { me, imToken } = await imSignIn(server.app)
    expect(me).toEqual({ id: expect.any(Number), name: 'demo', realName: '张建国', headShot: '', alias: '' })
    // `pluck` turns each row into its bare hash, so the raw token can be compared with the list of
    // strings.
    const hashes = server.app.db.prepare('SELECT token_hash FROM im_sessions').pluck().all()
    expect(hashes).not.toContain(imToken)
  })

  it('keeps the push binding of the device', async () => {
    server = await startServer()
    const { imToken } = await imSignIn(server.app)
    const fields = {
      cid: 'cid-1',
      phoneBrand: 'Xiaomi',
      phoneModel: '14',
      phoneSystem: 'Android 14',
      phonePlatform: 'android',
    }
    expect((await imPost(server.app, '/user/set-phone-info', imToken, fields)).meta.success).toBe(true)
    // The query has no WHERE and reads the first session row, so the test signs in just once.
    expect(server.app.db.prepare('SELECT push_cid, phone_brand FROM im_sessions').get()).toEqual({
      push_cid: 'cid-1',
      phone_brand: 'Xiaomi',
    })
  })
})

describe('scoping', () => {
  it("shows a store only its own contacts and conversations, not another store's", async () => {
    const { app, demo, other, stranger } = await twoStores()
    const contacts = (await imPost<PageResult<ImUser>>(app, '/user/page', demo.imToken)).data!
    expect(contacts.content[0]!.id).toBe(SERVICE_IM_USER_ID)
    expect(contacts.content.map((u) => u.id)).not.toContain(stranger.id)
    // A total equal to the items received, on the last page, means the whole list was seen.
    // Without this the stranger could still be waiting on a later page.
    expect(contacts).toMatchObject({ total: contacts.content.length, lastPage: true })

    // Both ids exist but lie outside the demo store's scope. The answer is the same "not found"
    // failure, not a list that hints at them.
    const looked = await imPost<ImUser[]>(app, '/user/infos', demo.imToken, {
      ids: `${stranger.id},${other.me.id}`,
    })
    expect(looked.meta).toMatchObject({ success: false, message: '没有找到这个用户' })
    const offline = (await imPost<OfflineItem[]>(app, '/message/offline-message', demo.imToken)).data!
    expect(offline.map((item) => item.userId)).not.toContain(stranger.id)

    // The id 1 is the service user, whom this store may look up as well. The space after the comma
    // must be tolerated, and the result follows the order asked for.
    const otherView = await imPost<ImUser[]>(app, '/user/infos', other.imToken, { ids: `${stranger.id}, 1` })
    expect(otherView.data!.map((u) => u.id)).toEqual([stranger.id, SERVICE_IM_USER_ID])
  })

  it('refuses a text to someone the store has no conversation with, and keeps the sender the signed-in user', async () => {
    const { app, demo, stranger } = await twoStores()
    const refused = await imPost(app, '/message/text', demo.imToken, { destId: stranger.id, content: '你好' })
    expect(refused.meta).toMatchObject({ success: false, message: '没有这个联系人' })

    // The body claims the stranger as sender. The answer must still carry the signed-in user,
    // whose id comes from the session found by the cookie.
    const sent = await imPost<{ fromId: number }>(app, '/message/text', demo.imToken, {
      destId: SERVICE_IM_USER_ID,
      content: '请问',
      fromId: stranger.id,
    })
    expect(sent.data!.fromId).toBe(demo.me.id)
  })
})

describe('contacts', () => {
  it('lists the service user first, then partners by their newest message in either direction', async () => {
    server = await startServer()
    const { app } = server
    const { imToken, me } = await imSignIn(app)
    // A function rather than a value, since the list is fetched again after each message.
    const order = async () =>
      (await imPost<PageResult<ImUser>>(app, '/user/page', imToken)).data!.content.map((user) => user.id)
    const [service, ...partners] = await order()
    expect(service).toBe(SERVICE_IM_USER_ID)
    // The partner at the bottom is chosen because moving it to the top changes every partner's
    // position, which makes the reordering visible.
    const last = partners.at(-1)!
    await imPost(app, '/message/text', imToken, { destId: last, content: '到货了' })
    // With partners a, b, c, d, a text to d gives service, d, a, b, c. The service user stays
    // first although its conversation is not the newest.
    expect(await order()).toEqual([SERVICE_IM_USER_ID, last, ...partners.slice(0, -1)])
    const newcomer = await newBuyer(app, 'writes-last')
    await sendAs(app, newcomer.id, me.id, '在吗')
    // This time the message comes in rather than goes out: the newcomer n gives service, n, d, a,
    // b, c.
    expect(await order()).toEqual([SERVICE_IM_USER_ID, newcomer.id, last, ...partners.slice(0, -1)])
  })
})

describe('sending a text', () => {
  // Each row breaks one rule. 2001 characters is one over the limit, and the receiver 1 is the
  // service user, whom a store may write to.
  it.each([
    { case: 'a blank text', fields: { destId: 1, content: '   ' }, message: '请输入消息内容' },
    { case: 'no receiver', fields: { content: 'x' }, message: '请输入接收人' },
    {
      case: 'a text too long',
      fields: { destId: 1, content: 'x'.repeat(2001) },
      message: '消息内容不能超过 2000 个字',
    },
    { case: 'the store itself', fields: { destId: 0, content: 'x' }, message: '不能给自己发消息' },
  ])('refuses $case and keeps nothing', async ({ fields, message }) => {
    server = await startServer()
    const { imToken, me } = await imSignIn(server.app)
    // The baseline is taken after the sign-in, because the first sign-in itself adds the demo
    // conversations to the table.
    const count = () => server.app.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get()
    const before = count()
    // A receiver of 0 in the table stands for the store's own id, which is not known until it has
    // signed in. A row without `destId` passes through unchanged.
    const answer = await imPost(
      server.app,
      '/message/text',
      imToken,
      fields.destId === 0 ? { ...fields, destId: me.id } : fields,
    )
    expect(answer.meta).toMatchObject({ success: false, message })
    expect(count()).toBe(before)
  })
})

describe('admin sending', () => {
  const MISMATCH = '消息内容与类型不符'
  // The content has to fit its type: type 2 is an object that needs a path, type 26 needs JSON
  // text. An unknown type has its own message, so it is told apart from a mismatch.
  it.each([
    { case: 'an image without its path', type: 2, content: { thumb: '/t.png' }, message: MISMATCH },
    { case: 'a script address', type: 8, content: 'javascript:alert(1)', message: MISMATCH },
    { case: 'an application that is not JSON', type: 26, content: 'name: x', message: MISMATCH },
    { case: 'an unknown type', type: 99, content: 'x', message: '没有这种消息类型' },
  ])('refuses $case', async ({ type, content, message }) => {
    server = await startServer()
    // The sign-in is needed for `me.id`: sender and receiver are then real users, and the content
    // or type is left as the reason for refusal.
    const { me } = await imSignIn(server.app)
    const answer = await admin(server.app, {
      method: 'POST',
      url: '/im/send',
      body: { fromId: 1, destId: me.id, type, content },
    })
    expect(answer.json()).toMatchObject({ meta: { success: false, message } })
  })
})

describe('demo conversations', () => {
  it('give the demo store unread conversations of several types at its first sign-in', async () => {
    server = await startServer()
    const { imToken } = await imSignIn(server.app)
    const offline = (await imPost<OfflineItem[]>(server.app, '/message/offline-message', imToken)).data!
    // Three conversations are listed, in this order. The one holding every type is already read
    // and so does not appear here, though it counts among the contacts below.
    expect(offline.map((item) => item.count)).toEqual([1, 2, 2])
    // Sets are compared because the three last messages share two types and their order does not
    // matter.
    expect(new Set(offline.map((item) => item.lastMessage.type))).toEqual(new Set([1, 26]))
    const contacts = (await imPost<PageResult<ImUser>>(server.app, '/user/page', imToken)).data!
    expect(contacts.content[0]).toMatchObject({ id: SERVICE_IM_USER_ID, realName: 'Zendrel客服' })
    // The service, three buyers, and the buyer of the conversation of every type (all read).
    expect(contacts.total).toBe(5)
  })
})
