/*
 * Fetches the documents that business messages point to, over plain GET requests with the session
 * cookie, and checks who may read them and which fields they carry. One server is started for the
 * whole file, and its tokens stand for an owner, a clerk and a second store. The later cases
 * switch the store's cost setting and compare the clerk's answer with the owner's, so each must
 * switch it back before the next case runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MessageDocument } from '@zendrel/wire'
import { post, seededId, signInStores, startServer, type TestServer } from '../../../test/server.ts'
import { SESSION_COOKIE } from '../../http/sessions.ts'

let server: TestServer
let tokens: { owner: string; clerk: string; second: string }

/**
 * Reads the highest id of store 1. The table and condition are spliced into the SQL as written, so
 * pass only literals from this file; some row must match, since MAX over no rows is null.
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

const fetchDocument = (path: string, token?: string) =>
  server.app.inject({
    method: 'GET',
    url: `/api/message-document/${path}`,
    headers: token ? { cookie: `${SESSION_COOKIE}=${token}` } : {},
  })

describe('the documents of business messages', () => {
  // Paths, and the shapes that need an id, are functions because this table is built while tests
  // are collected, before beforeAll has started the server.
  it.each([
    {
      path: () => `order/${newest('purchase_orders')}`,
      shape: { goodsList: expect.any(Array), amount: expect.any(Number) },
    },
    { path: () => `purchase-order/${newest('purchase_orders')}`, shape: { items: expect.any(Array) } },
    {
      path: () => `quote/${seededId(server.app, 'mall_inquiries', 'name', '翠湖花园 卫生间材料')}`,
      shape: () => ({
        items: expect.any(Array),
        momentId: seededId(server.app, 'quote_requests', 'title', '宏图建设 水电询价'),
        quotationId: seededId(server.app, 'mall_inquiries', 'name', '翠湖花园 卫生间材料'),
        quotationVersion: 1,
        otherFee: 1500,
      }),
    },
    {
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
    expect(document).toMatchObject({
      id: Number(path().split('/')[1]),
      ...(typeof shape === 'function' ? shape() : shape),
    })
    // Searching the serialized text for the quoted name finds the field at any depth, which
    // toMatchObject would let pass unnoticed.
    if (without) expect(JSON.stringify(document)).not.toContain(`"${without}"`)
    expect((await fetchDocument(path(), tokens.second)).statusCode).toBe(404)
    expect((await fetchDocument(path())).statusCode).toBe(401)
  })

  // An unknown kind, an id that is no number, a zero id and an id with no record all end in the
  // same 404.
  it.each(['invoice/1', 'order/abc', 'order/0', 'bill/999999'])('answers 404 for %s', async (path) => {
    expect((await fetchDocument(path, tokens.owner)).statusCode).toBe(404)
  })

  // Named here, kind by kind, and not read from the server's own table.
  const WHAT_THE_STORE_PAYS = {
    order: ['price', 'amount', 'freight'],
    'purchase-order': ['price', 'amount', 'freight'],
    quote: ['price', 'amount', 'freight', 'otherFee'],
    bill: ['amount'],
    'confirmed-quote': ['price', 'amount', 'freight', 'otherFee'],
  }
  const documentOf = {
    order: () => `order/${newest('purchase_orders')}`,
    'purchase-order': () => `purchase-order/${newest('purchase_orders')}`,
    quote: () => `quote/${seededId(server.app, 'mall_inquiries', 'name', '翠湖花园 卫生间材料')}`,
    bill: () => `bill/${newest('purchase_bills')}`,
    'confirmed-quote': () =>
      `confirmed-quote/${seededId(server.app, 'quote_requests', 'title', '演示买家 地砖询价')}`,
  }
  // Collects field names at every depth, repeats included: { items: [{ price: 1 }] } gives items,
  // then price.
  const namesIn = (value: unknown): string[] =>
    Array.isArray(value)
      ? value.flatMap(namesIn)
      : typeof value === 'object' && value !== null
        ? Object.entries(value).flatMap(([name, item]) => [name, ...namesIn(item)])
        : []
  // Rebuilds the value with the named fields dropped at every depth, leaving the input as it was.
  const without = (value: unknown, names: readonly string[]): unknown =>
    Array.isArray(value)
      ? value.map((item) => without(item, names))
      : typeof value === 'object' && value !== null
        ? Object.fromEntries(
            Object.entries(value)
              .filter(([name]) => !names.includes(name))
              .map(([name, item]) => [name, without(item, names)]),
          )
        : value

  it.each(Object.entries(WHAT_THE_STORE_PAYS))(
    'keeps what the store pays on a %s from a clerk while the owner keeps costs from clerks',
    async (kind, costs) => {
      const path = documentOf[kind as keyof typeof documentOf]()
      const owners = (await fetchDocument(path, tokens.owner)).json<MessageDocument>()
      // Each listed cost must really occur in the owner's document; otherwise the comparison below
      // would pass for a name that was never there to hide.
      expect(costs.filter((name) => !namesIn(owners).includes(name))).toEqual([])
      await post(server.app, '/employee/cost-setting', { clerkCostVisible: false }, { token: tokens.owner })
      const clerks = (await fetchDocument(path, tokens.clerk)).json<MessageDocument>()
      // The setting is restored before anything is compared, so a failed expectation cannot leave
      // costs hidden for the cases that follow.
      await post(server.app, '/employee/cost-setting', { clerkCostVisible: true }, { token: tokens.owner })
      expect(clerks).toEqual(without(owners, costs))
      // With the setting back on, the clerk reads exactly what the owner read, so the fields were
      // left out of the answer and not lost from the record.
      expect((await fetchDocument(path, tokens.clerk)).json()).toEqual(owners)
    },
  )

  it("keeps a sale quotation's selling prices for a clerk whatever the setting", async () => {
    // The newest quotation has no priced line, so this picks the newest that has one; without a
    // price in it the comparison would prove nothing.
    const path = `quotation/${newest('quotations', 'id IN (SELECT quotation_id FROM quotation_lines WHERE price > 0)')}`
    const owners = (await fetchDocument(path, tokens.owner)).json<MessageDocument>()
    expect(namesIn(owners)).toContain('price')
    await post(server.app, '/employee/cost-setting', { clerkCostVisible: false }, { token: tokens.owner })
    const clerks = (await fetchDocument(path, tokens.clerk)).json<MessageDocument>()
    await post(server.app, '/employee/cost-setting', { clerkCostVisible: true }, { token: tokens.owner })
    expect(clerks).toEqual(owners)
  })
})
