/*
 * Runs the mall inquiry endpoints against one seeded server that all the cases share, signed in as
 * two stores. The cases look up seeded inquiries by name, read them as the owning store, then read
 * again as the other store to show that nothing crosses over. They only read, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest'
import type { MallInquiry, PageResult } from '@zendrel/wire'
import { post, serverWithStores } from '../../../test/server.ts'

const { server, idOf, owner, second: other } = await serverWithStores()

describe('a priced mall inquiry', () => {
  it('answers its priced lines with their amounts and the totals: goods, freight when included, fees', async () => {
    const id = idOf('mall_inquiries', 'name', '翠湖花园 卫生间材料')
    const inquiry = (await post<MallInquiry>(server.app, `/quote/${id}`, {}, { token: owner })).data!
    expect(inquiry.items.length).toBeGreaterThan(1)
    for (const line of inquiry.items) {
      expect(line.price).toBeGreaterThan(0)
      // Quantities count thousandths, so a price of 6800 and a quantity of 20000 give 136000.
      expect(line.amount).toBe(Math.round((line.price * line.quantity) / 1000))
      expect(line).toMatchObject({ includeTax: 1, invoiceType: 1, taxRate: 300 })
    }
    // Summing the rounded line amounts, not the raw products, keeps the total equal to the lines
    // shown.
    const goods = inquiry.items.reduce((sum, line) => sum + line.amount!, 0)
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
    expect(inquiry.items.every((line) => line.price === 0 && line.amount === undefined)).toBe(true)
    // The refusal is worded as for an id that does not exist, so the other store learns nothing
    // from it.
    expect((await post(server.app, `/quote/${id}`, {}, { token: other })).meta.message).toBe('询价单不存在')
  })
})

describe('the inquiry list', () => {
  const list = async (fields: Record<string, string | number>, token = owner) =>
    (await post<PageResult<MallInquiry>>(server.app, '/quote', fields, { token })).data!

  it('pages by pageIndex and pageSize, every status for -1 and one status otherwise', async () => {
    // One page of 100 gives the reference order that the smaller pages below are compared with.
    const all = await list({
      criteria: JSON.stringify({ page: { serialNumber: 1, page: 1, pageSize: 100 } }),
    })
    expect(all.content.length).toBeGreaterThan(3)
    const ids = all.content.map((row) => row.id)
    const first = await list({ pageIndex: 1, pageSize: 2, status: -1 })
    const second = await list({ pageIndex: 2, pageSize: 2, status: -1 })
    expect([...first.content, ...second.content].map((row) => row.id)).toEqual(ids.slice(0, 4))
    expect(first.lastPage).toBe(false)
    // Rounding up reaches the final page for odd counts too: 5 inquiries make 3 pages, the third
    // holding one row.
    const last = await list({ pageIndex: Math.ceil(ids.length / 2), pageSize: 2, status: -1 })
    expect(last.lastPage).toBe(true)

    const priced = await list({ pageIndex: 1, pageSize: 100, status: 2 })
    expect(priced.content.map((row) => row.id)).toEqual(
      all.content.filter((row) => row.status === 2).map((row) => row.id),
    )
    expect(priced.content.length).toBeGreaterThan(0)
    // the status narrows criteria sent beside it
    const both = await list({
      status: 0,
      criteria: JSON.stringify({ criterionList: [{ property: 'status', operator: 'EQ', value: 2 }] }),
    })
    expect(both.content).toEqual([])
    // The other store's list must share no id with the owner's.
    expect(
      (await list({ pageIndex: 1, pageSize: 100, status: -1 }, other)).content.some((row) =>
        ids.includes(row.id),
      ),
    ).toBe(false)
  })

  it.each([{ status: -2 }, { status: 5 }, { pageSize: 0 }, { pageIndex: 0 }])(
    'refuses %o',
    async (fields) => {
      const answer = await post(server.app, '/quote', fields, { token: owner })
      expect(answer.meta.success).toBe(false)
    },
  )
})
