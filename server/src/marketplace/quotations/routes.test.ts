/*
 * Drives the list, detail and share endpoints over HTTP against a started test server, signed in
 * as two stores. The tests share that server and the quotations it starts with, and expect the
 * first store to own quotations in all four statuses and the second to own none. None of them
 * saves a quotation, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult, Quotation, ShareAnswer } from '@zendrel/wire'
import { post, signInStores, startServer, type TestServer } from '../../../test/server.ts'

let server: TestServer
let owner: string
let other: string

const list = (token: string, criteria: object = {}) =>
  post<PageResult<Quotation>>(server.app, '/quotation', { criteria: JSON.stringify(criteria) }, { token })
/**
 * A page size of 1000 is meant to fetch every quotation in one page, so the checks on order and
 * status see the whole list.
 */
const all = async (token: string) => (await list(token, { page: { page: 1, pageSize: 1000 } })).data!.content

beforeAll(async () => {
  server = await startServer()
  ;({ owner, second: other } = await signInStores(server.app))
})
afterAll(() => server.close())

describe('the quotation list', () => {
  it('holds the store’s quotations in every status, newest first, and none for another store', async () => {
    const quotations = await all(owner)
    expect(new Set(quotations.map((quotation) => quotation.status))).toEqual(new Set([1, 2, 3, 4]))
    // Two of its lines have a price and another does not, so it still has to be in status 1.
    const partly = quotations.find((quotation) => quotation.title.includes('部分报价'))!
    expect(partly.status).toBe(1)
    expect(partly.items.filter((line) => line.price > 0)).toHaveLength(2)
    // map() builds a new array, so sorting the expected ids does not reorder the list under test.
    expect(quotations.map((quotation) => quotation.id)).toEqual(
      quotations.map((quotation) => quotation.id).sort((a, b) => b - a),
    )
    expect(await all(other)).toEqual([])
  })

  it('searches the title', async () => {
    const answer = await list(owner, {
      criterionList: [{ property: 'title', operator: 'LIKE', value: '%翠湖%' }],
      sort: [{ property: 'id', direction: 'DESC' }],
      page: { page: 1, pageSize: 10 },
    })
    expect(answer.data!.content.map((quotation) => quotation.title)).toEqual(['翠湖花园 3 栋卫生间翻新'])
  })
})

describe('a quotation', () => {
  it('is answered with its lines to its own store only', async () => {
    const [newest] = await all(owner)
    const mine = await post<Quotation>(server.app, `/quotation/${newest!.id}`, {}, { token: owner })
    // The list and the detail build their answers by separate queries and must still agree field
    // for field.
    expect(mine.data).toEqual(newest)
    const theirs = await post(server.app, `/quotation/${newest!.id}`, {}, { token: other })
    expect(theirs.meta).toMatchObject({ success: false, message: '报价单不存在' })
  })

  it('shares a link that opens it read-only, without cost prices', async () => {
    const quotation = (await all(owner)).find((one) => one.title === '翠湖花园 3 栋卫生间翻新')!
    const share = await post<ShareAnswer>(
      server.app,
      `/quotation/share/${quotation.id}`,
      { quotationId: quotation.id },
      { token: owner },
    )
    // Opened without a session: the share token in the address is the sole credential.
    const page = await server.app.inject({ url: `/view/buyer-share/quote.html?token=${share.data!.token}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('报价单')
    expect(page.body).toContain('增值税专用发票')
    for (const line of quotation.items) expect(page.body).toContain(line.name)
    expect(page.body).not.toContain('成本')
    const refused = await post(server.app, `/quotation/share/${quotation.id}`, {}, { token: other })
    expect(refused.meta).toMatchObject({ success: false, message: '报价单不存在' })
    // A token issued for a quotation must not open the order page, even though its document id
    // might also exist as an order.
    const order = await server.app.inject({ url: `/view/buyer-share/order.html?token=${share.data!.token}` })
    expect(order.statusCode).toBe(404)
  })
})
