/*
 * Runs the message document route against one seeded server and checks who gets which document.
 * The server and the three sign-ins are made once and shared by the tests. A table of cases reads
 * each kind as the owner, then repeats the request as a second store and without a cookie. The
 * last test changes the cost setting on that shared server and leaves it changed, so a test added
 * after it that reads as a clerk starts from hidden costs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MessageDocument } from '@zendrel/wire'
import { post, seededId, signInStores, startServer, type TestServer } from '../../../test/server.ts'
import { SESSION_COOKIE } from '../../http/sessions.ts'

let server: TestServer
let tokens: { owner: string; clerk: string; second: string }

/**
 * The table and condition are pasted into the SQL, since a table name cannot be bound, so pass
 * only literals written in this file. With no matching row MAX gives null, and the path would then
 * end in "null".
 */
const newest = (table: string, where = '1') =>
  server.app.db
    .prepare<[], number>(`SELECT MAX(id) FROM ${table} WHERE store_id = 1 AND ${where}`)
    .pluck()
    .get()!

beforeAll(async () => {
  server = await startServer()
  tokens = await signInStores(server.app)
})
afterAll(() => server.close())

/**
 * Without a token no cookie header is sent at all, which is the case the 401 check needs.
 */
const fetchDocument = (path: string, token?: string) =>
  server.app.inject({
    method: 'GET',
    url: `/api/message-document/${path}`,
    headers: token ? { cookie: `${SESSION_COOKIE}=${token}` } : {},
  })

describe('the documents of business messages', () => {
  it.each([
    {
      // Paths are functions because the table is built while tests are collected, before
      // `beforeAll` has started the server they query.
      path: () => `order/${newest('purchase_orders')}`,
      shape: { goodsList: expect.any(Array), amount: expect.any(Number) },
    },
    { path: () => `purchase-order/${newest('purchase_orders')}`, shape: { items: expect.any(Array) } },
    {
      path: () => `quote/${seededId(server.app, 'mall_inquiries', 'name', '翠湖花园 卫生间材料')}`,
      // A function for the same reason as the paths: the ids can be read only once the seeded
      // server runs.
      shape: () => ({
        items: expect.any(Array),
        momentId: seededId(server.app, 'quote_requests', 'title', '宏图建设 水电询价'),
        quotationId: seededId(server.app, 'mall_inquiries', 'name', '翠湖花园 卫生间材料'),
        quotationVersion: 1,
        otherFee: 1500,
      }),
    },
    {
      // This inquiry has pictures and no lines, so `items` must be absent, not an empty array. The
      // pattern expects a full address, which shows that the origin was put in front of the path.
      path: () => `quote/${newest('mall_inquiries', "name = '拍照采购'")}`,
      shape: {
        files: [
          {
            id: expect.any(Number),
            pathUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/api\/quote\/photo\//),
          },
        ],
      },
      without: 'items',
    },
    {
      path: () => `bill/${newest('purchase_bills')}`,
      shape: {
        startDate: expect.any(String),
        endDate: expect.any(String),
        orderCount: expect.any(Number),
        statusInfo: { name: expect.any(String) },
      },
    },
    {
      // The amounts follow the stored units: 6800 fen times 20,000 thousandths, that is 20 pieces,
      // makes 136,000 fen.
      path: () => `confirmed-quote/${seededId(server.app, 'quote_requests', 'title', '演示买家 地砖询价')}`,
      shape: {
        status: 2,
        feedback: '价格合适，请尽快安排送货',
        items: [{ price: 6800, quantity: 20_000, amount: 136_000 }],
      },
    },
    {
      // The newest quotation has no line priced yet.
      path: () => `quotation/${newest('quotations')}`,
      shape: { items: expect.any(Array), status: 1 },
      without: 'buyPrice',
    },
  ])('answers $path itself to its store only', async ({ path, shape, without }) => {
    const answer = await fetchDocument(path(), tokens.owner)
    expect(answer.statusCode, answer.body).toBe(200)
    const document = answer.json<MessageDocument & Record<string, unknown>>()
    // Extra properties pass this match, so it cannot show that something was left out.
    expect(document).toMatchObject({
      id: Number(path().split('/')[1]),
      ...(typeof shape === 'function' ? shape() : shape),
    })
    // Searches the whole JSON text for the quoted key, so the field is found at any depth, inside
    // lines too.
    if (without) expect(JSON.stringify(document)).not.toContain(`"${without}"`)
    // The second store gets the same 404 as for an id that does not exist, so the answer does not
    // reveal that the document is there.
    expect((await fetchDocument(path(), tokens.second)).statusCode).toBe(404)
    expect((await fetchDocument(path())).statusCode).toBe(401)
  })

  it.each(['invoice/1', 'order/abc', 'order/0', 'bill/999999'])('answers 404 for %s', async (path) => {
    expect((await fetchDocument(path, tokens.owner)).statusCode).toBe(404)
  })

  it('keeps what the store pays from a clerk while the owner keeps costs from clerks', async () => {
    // The setting goes first and the clerk logs in after it, so the session used below is one
    // opened with costs already hidden.
    await post(server.app, '/employee/cost-setting', { clerkCostVisible: false }, { token: tokens.owner })
    const clerk = await post(server.app, '/pwd-login', {
      account: 'clerk',
      pwd: 'clerk1234',
      saveCookie: true,
      deviceType: 2,
    })
    const path = `purchase-order/${newest('purchase_orders')}`
    const document = (
      await fetchDocument(path, (clerk.data as { token: string }).token)
    ).json<MessageDocument>()
    // Makes sure there is a line to inspect before its price is checked.
    expect(document.items!.length).toBeGreaterThan(0)
    expect(document).not.toHaveProperty('amount')
    expect(document.items![0]).not.toHaveProperty('price')
  })
})
