import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { QuoteRequest } from '@zendrel/wire'
import { post, signInStores, startServer, type TestServer } from '../../../test/server.ts'

let server: TestServer
let owner: string
let other: string

const idOf = (table: string, column: string, value: string) =>
  server.app.db.prepare<[string], number>(`SELECT id FROM ${table} WHERE ${column} = ?`).pluck().get(value)!

beforeAll(async () => {
  server = await startServer()
  ;({ owner, second: other } = await signInStores(server.app))
})
afterAll(() => server.close())

describe('a quote request of chat', () => {
  it('answers its lines with the first line’s tax terms and the marketplace quote behind it', async () => {
    const id = idOf('quote_requests', 'title', '宏图建设 水电询价')
    const request = (await post<QuoteRequest>(server.app, `/quote/moment/${id}`, { id }, { token: owner }))
      .data!
    expect(request).toMatchObject({
      momentId: id,
      name: '宏图建设 水电询价',
      includeTax: 1,
      invoiceType: 1,
      quotationId: idOf('mall_inquiries', 'name', '翠湖花园 卫生间材料'),
    })
    expect(request.items[0]).toMatchObject({ name: expect.any(String), invoiceTaxRate: 300 })
    expect(request.amount).toBe(request.items.reduce((sum, line) => sum + (line.amount ?? 0), 0))
  })

  it('refuses another store, and an id field that is not the path’s', async () => {
    const id = idOf('quote_requests', 'title', '美家装修 瓷砖询价')
    expect((await post(server.app, `/quote/moment/${id}`, {}, { token: other })).meta.message).toBe(
      '询价不存在',
    )
    expect(
      (await post(server.app, `/quote/moment/${id}`, { id: id + 1 }, { token: owner })).meta.message,
    ).toBe('询价不存在')
  })
})
