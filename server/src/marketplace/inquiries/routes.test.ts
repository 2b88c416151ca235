/*
 * Reads two inquiries from the server's starting data through the store's detail route, one priced
 * and one not, and checks the totals worked out on reading. Both are looked up by name in the
 * database, so the tests depend on those names but not on fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallInquiry } from '@zendrel/wire'
import { post, signInStores, startServer, type TestServer } from '../../../test/server.ts'

let server: TestServer
let owner: string
let other: string

/**
 * Table and column names cannot be bound as parameters, so they go into the SQL text; only the
 * value is bound.
 */
const idOf = (table: string, column: string, value: string) =>
  server.app.db.prepare<[string], number>(`SELECT id FROM ${table} WHERE ${column} = ?`).pluck().get(value)!

beforeAll(async () => {
  server = await startServer()
  ;({ owner, second: other } = await signInStores(server.app))
})
afterAll(() => server.close())

describe('a priced mall inquiry', () => {
  it('answers its priced lines with their amounts and the totals: goods, freight when included, fees', async () => {
    const id = idOf('mall_inquiries', 'name', '翠湖花园 卫生间材料')
    const inquiry = (await post<MallInquiry>(server.app, `/quote/${id}`, {}, { token: owner })).data!
    expect(inquiry.items.length).toBeGreaterThan(1)
    for (const line of inquiry.items) {
      expect(line.price).toBeGreaterThan(0)
      // Quantities are in thousandths, hence the division by 1000.
      expect(line.amount).toBe(Math.round((line.price * line.quantity) / 1000))
      expect(line).toMatchObject({ includeTax: 1, invoiceType: 1, taxRate: 300 })
    }
    const goods = inquiry.items.reduce((sum, line) => sum + line.amount!, 0)
    // Freight counts because inclFreight is 1; together with the other fee, less the discount, it
    // must add 4500 to the goods.
    expect(inquiry).toMatchObject({
      status: 2,
      goodsAmount: goods,
      amount: goods + 3000 + 1500,
      inclFreight: 1,
      districtName: '西湖区',
    })
  })

  it('answers an inquiry not yet priced without amounts, and is not there for another store', async () => {
    const id = idOf('mall_inquiries', 'name', '新楼盘样板间')
    const inquiry = (await post<MallInquiry>(server.app, `/quote/${id}`, {}, { token: owner })).data!
    expect(inquiry).toMatchObject({ status: 0, goodsAmount: 0 })
    // An unpriced line has no amount at all, rather than an amount of 0.
    expect(inquiry.items.every((line) => line.price === 0 && line.amount === undefined)).toBe(true)
    expect((await post(server.app, `/quote/${id}`, {}, { token: other })).meta.message).toBe('询价单不存在')
  })
})
