/*
 * Runs the messaging calls of the admin side against one seeded server, started once and shared by
 * every test. The set-up keeps two ways in for the same server: the owner's session cookie, which
 * opens documents, and the store's messaging sign-in, whose token reads history. The demo buyer is
 * the other end of the conversation. Because the data is shared, cards sent by one test stay in
 * that conversation for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  FIRST_HISTORY_CURSOR,
  MESSAGE_TYPE,
  type ApiResponse,
  type ChatMessage,
  type HistoryPage,
  type ImUser,
  type MessageDocument,
  type OfflineItem,
} from '@zendrel/wire'
import { admin, seededId, signInStores, startServer, type TestServer } from '../../test/server.ts'
import { SESSION_COOKIE } from '../http/sessions.ts'
import { DEMO_BUYER } from '../seed/chat-demo.ts'
import { imPost, imSignIn } from '../../test/messaging.ts'

let server: TestServer
let owner: string
let store: Awaited<ReturnType<typeof imSignIn>>
let buyer: ImUser
beforeAll(async () => {
  server = await startServer()
  ;({ owner } = await signInStores(server.app))
  store = await imSignIn(server.app)
  const found = await admin(server.app, { method: 'GET', url: `/im/buyer?name=${DEMO_BUYER.name}` })
  buyer = found.json<ApiResponse<ImUser>>().data!
})
afterAll(() => server.close())

/**
 * Hands back the whole envelope, so a refusal can be read from `meta.success` and `meta.message`.
 */
const sendDocument = async (body: object) =>
  (await admin(server.app, { method: 'POST', url: '/im/send-document', body })).json<
    ApiResponse<ChatMessage>
  >()

/** The address a card carries, by its type. */
const cardAddress = (message: ChatMessage) =>
  typeof message.content === 'string' ? message.content : (message.content as { content: string }).content

describe('the demo conversation', () => {
  it('holds one message of each type, every document readable by the store', async () => {
    const page = await imPost<HistoryPage>(server.app, '/message', store.imToken, {
      pageSize: 50,
      lastId: FIRST_HISTORY_CURSOR,
      userId: buyer.id,
    })
    const messages = page.data!.content
    // Comparing sets fails on a missing type and on an unknown one alike, while several messages
    // of one type count once.
    expect(new Set(messages.map((message) => message.type))).toEqual(new Set(Object.values(MESSAGE_TYPE)))
    for (const message of messages.filter((each) => each.type >= MESSAGE_TYPE.order && each.type <= 25)) {
      const address = new URL(cardAddress(message))
      // `inject` needs no listening port, so only the path of the card's absolute address is used.
      // The owner's cookie stands for the store opening the card.
      const answer = await server.app.inject({
        method: 'GET',
        url: address.pathname,
        headers: { cookie: `${SESSION_COOKIE}=${owner}` },
      })
      expect(answer.statusCode, `${message.type} ${address.pathname}`).toBe(200)
      expect(answer.json<MessageDocument>().id).toBeGreaterThan(0)
    }
    // These types carry an object with a `path`, fetched here without a cookie: the files must
    // open without a session.
    for (const message of messages.filter((each) => [2, 3, 4, 7].includes(each.type))) {
      const path = new URL((message.content as { path: string }).path).pathname
      expect((await server.app.inject({ method: 'GET', url: path })).statusCode, path).toBe(200)
    }
  })
})

describe('business cards sent by the marketplace side', () => {
  it.each([
    { type: 8, kind: undefined, content: /^http:\/\/localhost(:\d+)?\/api\/message-document\/order\/\d+$/ },
    { type: 14, kind: undefined, content: { content: expect.stringMatching(/\/purchase-order\/\d+$/) } },
    {
      type: 23,
      kind: 'quotation',
      state: 2,
      content: { content: expect.stringMatching(/\/quotation\/\d+$/), type: 2 },
    },
  ])(
    'builds the address of a type $type card from the kind and id',
    async ({ type, kind, state, content }) => {
      // The rows without a kind, types 8 and 14, both take their id from the purchase orders.
      const table = kind === 'quotation' ? 'quotations' : 'purchase_orders'
      const id = server.app.db
        .prepare<[], number>(`SELECT MAX(id) FROM ${table} WHERE store_id = 1`)
        .pluck()
        .get()!
      const answer = await sendDocument({ fromId: buyer.id, destId: store.me.id, type, id, kind, state })
      expect(answer.meta.success).toBe(true)
      // `toEqual` would compare the string with the RegExp object itself, so a pattern goes
      // through `toMatch`.
      if (content instanceof RegExp) expect(answer.data!.content).toMatch(content)
      else expect(answer.data!.content).toEqual(content)
    },
  )

  it('refuses a document that is not of the store on either end, and a type that is no card', async () => {
    // The order exists but belongs to store 2, so the refusal comes from ownership and not from an
    // unknown id.
    const theirs = server.app.db
      .prepare<[], number>('SELECT MAX(id) FROM purchase_orders WHERE store_id = 2')
      .pluck()
      .get()!
    const answer = await sendDocument({ fromId: buyer.id, destId: store.me.id, type: 14, id: theirs })
    expect(answer.meta).toMatchObject({ success: false, message: '两端的店铺没有这张单据' })
    // A real id again, which leaves the type as the reason for the refusal.
    const request = seededId(server.app, 'quote_requests', 'title', '宏图建设 水电询价')
    expect(
      (await sendDocument({ fromId: buyer.id, destId: store.me.id, type: 1, id: request })).meta.success,
    ).toBe(false)
  })
})

describe('what waits for a user who is away', () => {
  it('lists the conversations with messages not delivered yet, and reading it delivers nothing', async () => {
    // A new buyer who never signs in here has no earlier messages, which makes the count exactly
    // 2.
    const created = await admin(server.app, {
      method: 'POST',
      url: '/im/buyer',
      body: { name: 'away-buyer', realName: '离线买家' },
    })
    const away = created.json<ApiResponse<ImUser>>().data!
    // Each send is awaited before the next, so "第二条" is sure to be the last message.
    for (const content of ['第一条', '第二条'])
      await admin(server.app, {
        method: 'POST',
        url: '/im/send',
        body: { fromId: store.me.id, destId: away.id, type: MESSAGE_TYPE.text, content },
      })
    const read = async (userId: number) =>
      (await admin(server.app, { method: 'GET', url: `/im/offline?userId=${userId}` })).json<
        ApiResponse<OfflineItem[]>
      >()

    const first = await read(away.id)
    expect(first.data).toEqual([
      expect.objectContaining({
        userId: store.me.id,
        count: 2,
        lastMessage: expect.objectContaining({ fromId: store.me.id, destId: away.id, content: '第二条' }),
      }),
    ])
    // Had the first read marked the messages delivered, this second one would no longer list them.
    expect((await read(away.id)).data).toEqual(first.data)
    expect((await read(999_999)).meta).toMatchObject({ success: false, message: '没有这个用户' })
  })
})
