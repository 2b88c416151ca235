/*
 * Checks how a conversation's history is paged, refused and kept from other stores, through the
 * same HTTP calls the app makes. Each test starts its own server and fills it with a known number
 * of messages, so exact page sizes and ids can be expected. The cursor is the id of the oldest
 * message already seen, and each page answers with messages older than it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FIRST_HISTORY_CURSOR, SERVICE_IM_USER_ID, type ChatMessage, type HistoryPage } from '@zendrel/wire'
import { SECOND_OWNER, signIn, startServer, type TestServer } from '../../../test/server.ts'
import { imPost, imSignIn, newBuyer, sendAs } from '../../../test/messaging.ts'

let server: TestServer
// The server is still undefined if the first start fails; the optional call keeps that error from
// being buried under a second one.
afterEach(() => server?.close())

/** The second store (no seeded messages) and the service user, who is always a contact. */
async function conversationOf(count: number) {
  // Kept in the shared variable so that `afterEach` closes it even when the test fails halfway.
  server = await startServer()
  const { app } = server
  const store = await imSignIn(app, SECOND_OWNER.account, SECOND_OWNER.password)
  const buyer = { id: SERVICE_IM_USER_ID }
  const sent: ChatMessage[] = []
  // Both sides write, so that a page must gather both directions.
  for (let at = 0; at < count; at++) {
    // Even turns are the buyer's and odd ones the store's: a count of 3 gives b0, s1, b2. Each
    // send is awaited, so `sent` is in id order, which the reversed comparisons rely on.
    sent.push(
      at % 2
        ? await sendAs(app, store.me.id, buyer.id, `s${at}`)
        : await sendAs(app, buyer.id, store.me.id, `b${at}`),
    )
  }
  const page = async (lastId: string, pageSize = 15) =>
    (await imPost<HistoryPage>(app, '/message', store.imToken, { pageSize, lastId, userId: buyer.id })).data!
  return { app, store, buyer, sent, page }
}

describe('the history of a conversation', () => {
  // The counts sit on the page boundary. The route reads one row more than the page: 15 messages
  // give 15 rows and a last page, while 16 give 16 rows, so the first page is not the last and a
  // second one holds the single message left.
  it.each([
    { count: 0, pages: [[0, true]] },
    { count: 15, pages: [[15, true]] },
    {
      count: 16,
      pages: [
        [15, false],
        [1, true],
      ],
    },
    {
      count: 31,
      pages: [
        [15, false],
        [15, false],
        [1, true],
      ],
    },
  ])('pages $count messages newest first, the last page told exactly', async ({ count, pages }) => {
    const { sent, page } = await conversationOf(count)
    const seen: number[] = []
    let cursor = FIRST_HISTORY_CURSOR
    for (const [size, last] of pages) {
      const answer = await page(cursor)
      expect([answer.content.length, answer.lastPage]).toEqual([size, last])
      seen.push(...answer.content.map((message) => message.id))
      // The cursor is exclusive, so the oldest id of this page neither repeats nor gets skipped on
      // the next. An empty page has no last message to take an id from.
      if (answer.content.length) cursor = String(answer.content.at(-1)!.id)
    }
    expect(seen).toEqual(sent.map((message) => message.id).reverse())
  })

  it('neither loses nor doubles a message that arrives between two pages', async () => {
    const { app, store, buyer, sent, page } = await conversationOf(20)
    const first = await page(FIRST_HISTORY_CURSOR)
    const arrived = await sendAs(app, buyer.id, store.me.id, '翻页时到达')
    // The cursor is an id and not an offset: the new message has a higher id and stays out, so
    // this page holds the 5 oldest of the 20. With an offset, everything would have shifted by one
    // and a message would have come twice.
    const second = await page(String(first.content.at(-1)!.id))
    const paged = [...first.content, ...second.content].map((message) => message.id)
    expect(new Set(paged).size).toBe(paged.length)
    expect(paged).toEqual(sent.map((message) => message.id).reverse())
    expect(second.lastPage).toBe(true)
    // It is the socket's to deliver, and heads the next first page.
    expect((await page(FIRST_HISTORY_CURSOR)).content[0]!.id).toBe(arrived.id)
  })

  it("carries both users' records, and cuts a page of more than 100", async () => {
    const { store, page } = await conversationOf(120)
    // The 1000 asked for is cut to 100 rather than refused, and the 20 older messages keep this
    // from being the last page.
    const answer = await page(FIRST_HISTORY_CURSOR, 1000)
    expect(answer.content).toHaveLength(100)
    expect(answer.lastPage).toBe(false)
    const fromBuyer = answer.content.find((message) => message.fromId !== store.me.id)!
    expect(fromBuyer).toMatchObject({
      fromUser: { name: 'zendrel', realName: 'Zendrel客服', headShotUrl: '' },
      destUser: { name: 'demo2', realName: '王志强', headShotUrl: '' },
      typeInfo: { name: '文本' },
    })
  })

  // Each row replaces one field of an otherwise valid request. The cursor is text of at most 19
  // digits, so twenty ones are refused by the pattern before any conversion to a number.
  it.each([
    { case: 'a cursor that is no number', fields: { lastId: '12abc' }, message: '消息编号应为数字' },
    { case: 'a cursor beyond 19 digits', fields: { lastId: '1'.repeat(20) }, message: '消息编号应为数字' },
    { case: 'no page size', fields: { pageSize: undefined }, message: '每页条数' },
  ])('refuses $case', async ({ fields, message }) => {
    const { app, store, buyer } = await conversationOf(1)
    const answer = await imPost(app, '/message', store.imToken, {
      pageSize: 15,
      lastId: FIRST_HISTORY_CURSOR,
      userId: buyer.id,
      ...fields,
    })
    expect(answer.meta.success).toBe(false)
    expect(answer.meta.message).toContain(message)
  })

  it("shows another store nothing of the conversation, and a buyer's history only to its partner", async () => {
    server = await startServer()
    const { app } = server
    const demo = await imSignIn(app)
    const buyer = await newBuyer(app, 'talks-to-demo')
    // This message is what makes the buyer a contact of the first store; the second store, asking
    // for the same buyer, has none.
    await sendAs(app, buyer.id, demo.me.id)
    const other = await imSignIn(app, SECOND_OWNER.account, SECOND_OWNER.password)
    const asked = await imPost(app, '/message', other.imToken, {
      pageSize: 15,
      lastId: FIRST_HISTORY_CURSOR,
      userId: buyer.id,
    })
    expect(asked.meta).toMatchObject({ success: false, message: '没有这个联系人' })
    // The marketplace session alone opens no messaging call.
    const token = await signIn(app, SECOND_OWNER.account, SECOND_OWNER.password)
    expect((await imPost(app, '/message', token, { pageSize: 15, lastId: '1', userId: 1 })).meta.code).toBe(
      90001,
    )
  })
})
