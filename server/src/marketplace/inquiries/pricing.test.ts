/*
 * Runs a mall inquiry through the HTTP API from both sides: a store creates and reads it with its
 * token, and the marketplace prices it or moves its status through the admin helper. Most tests
 * create their own inquiry, act on it as the marketplace, then read it back as the store, so they
 * check what was stored and not just the answer. All share one server and its seeded data, and
 * what a test writes stays. Money is in cents and quantities are in thousandths. The last suite
 * follows an inquiry into the quotations made from it.
 */
import { describe, expect, it } from 'vitest'
import type { MallInquiry, PageResult, Quotation } from '@zendrel/wire'
import { admin, post, serverWithStores, tableCounts } from '../../../test/server.ts'

const { server, owner, second: other } = await serverWithStores()

/**
 * Goes through the store's own route, so it yields an inquiry only for a token of the store that
 * owns it.
 */
const find = async (id: number, token = owner) =>
  (await post<MallInquiry>(server.app, `/quote/${id}`, {}, { token })).data!
/**
 * Sent by the admin helper without a store's token; the parsed answer is returned whole, so a test
 * can check a refusal as well as a success.
 */
const priceIt = (body: object) =>
  admin(server.app, { method: 'POST', url: '/inquiry/price', body }).then((reply) => reply.json())
const moveIt = (inquiryId: number, status: number) =>
  admin(server.app, { method: 'POST', url: '/inquiry/status', body: { inquiryId, status } }).then((reply) =>
    reply.json(),
  )

/**
 * Two lines, 2 and 3.5 units, neither priced nor invoiced. The half unit is there to make an
 * amount that needs rounding.
 */
async function newInquiry(): Promise<MallInquiry> {
  const items = JSON.stringify([
    { name: '防水涂料', unit: '桶', includeTax: 0, quantity: 2000 },
    { name: '瓷砖胶', unit: '袋', includeTax: 0, quantity: 3500 },
  ])
  const answer = await post<{ id: number }>(
    server.app,
    '/quote/add',
    {
      name: '卫生间翻新',
      receiver: '张建国',
      tel: '13800000000',
      districtId: 330106,
      address: '文三路 188 号',
      items,
    },
    { token: owner },
  )
  // Adding answers with the id alone, while pricing needs the ids of the lines, so the inquiry is
  // read back.
  return find(answer.data!.id)
}

describe('the marketplace prices an inquiry', () => {
  it('prices each line with freight and discount; the store reads the amounts and the inquiry waits for its order', async () => {
    const inquiry = await newInquiry()
    // Lines are read in the order of their ids, which is the order they were sent in.
    const [paint, glue] = inquiry.items
    // Pricing also accepts an inquiry still at status 0; this goes the longer way, through status
    // 1.
    expect(await moveIt(inquiry.id, 1)).toMatchObject({ meta: { success: true } })
    const answer = await priceIt({
      inquiryId: inquiry.id,
      prices: [
        { id: paint!.id, price: 12_345 },
        { id: glue!.id, price: 2_999 },
      ],
      inclFreight: true,
      freight: 3000,
      discount: 500,
      secondParty: '含送货上楼',
    })
    expect(answer.meta.success, answer.meta.message).toBe(true)
    const priced = await find(inquiry.id)
    // 2 × 123.45 = 246.90; 3.5 × 29.99 = 104.965, rounded half up to 104.97.
    expect(priced.items.map((line) => [line.price, line.amount])).toEqual([
      [12_345, 24_690],
      [2_999, 10_497],
    ])
    // Freight is included here, so the amount is 35,187 + 3,000 - 500 = 37,687 cents. Pricing
    // itself moves the status to 2.
    expect(priced).toMatchObject({
      status: 2,
      goodsAmount: 35_187,
      inclFreight: 1,
      freight: 3000,
      discount: 500,
      amount: 35_187 + 3000 - 500,
      secondParty: '含送货上楼',
    })
    // The inquiry is now at 2, and the status is checked before the prices, so the refusal names
    // the status and not the line left out.
    expect(await priceIt({ inquiryId: inquiry.id, prices: [{ id: paint!.id, price: 1 }] })).toMatchObject({
      meta: { message: '只有待报价或报价中的询价单可以报价' },
    })
  })

  it('leaves a freight that is not included out of the amount, in the inquiry and in its list', async () => {
    const inquiry = await newInquiry()
    await moveIt(inquiry.id, 1)
    // No discount is sent, so the stored one stays, which is 0 for a new inquiry.
    const answer = await priceIt({
      inquiryId: inquiry.id,
      prices: inquiry.items.map((line) => ({ id: line.id, price: 1_000 })),
      inclFreight: false,
      freight: 3000,
    })
    expect(answer.meta.success, answer.meta.message).toBe(true)
    const priced = await find(inquiry.id)
    // 2 × 10.00 + 3.5 × 10.00 = 55.00. The freight is stored but stays out of the sum while
    // `inclFreight` is 0.
    expect(priced).toMatchObject({ inclFreight: 0, goodsAmount: 5_500, amount: 5_500 })
    // The list fetches heads and lines with queries of its own, so its amount is checked apart
    // from that of the single inquiry.
    const listed = await post<PageResult<MallInquiry>>(
      server.app,
      '/quote',
      { criteria: JSON.stringify({ page: { page: 1, pageSize: 10 } }) },
      { token: owner },
    )
    expect(listed.data!.content.find((row) => row.id === inquiry.id)).toMatchObject({ amount: 5_500 })
  })

  it('refuses a pricing that leaves a line unpriced or names a line of another inquiry, and changes nothing', async () => {
    const inquiry = await newInquiry()
    // A line that does exist, but under another inquiry: the update matches on line and inquiry
    // together, so it changes no row and the pricing is refused.
    const elsewhere = (await newInquiry()).items[0]!
    const [paint] = inquiry.items
    // Counted after both inquiries are made, so that only the refused pricings could change the
    // numbers.
    const counts = tableCounts(server.app)
    // The second line is still at price 0 when the lines are counted, which undoes the price
    // already written to the first.
    expect(await priceIt({ inquiryId: inquiry.id, prices: [{ id: paint!.id, price: 100 }] })).toMatchObject({
      meta: { message: '每一行都要有数量和报价' },
    })
    // The first price is valid and written before the second line fails, so this shows that the
    // whole transaction is rolled back.
    expect(
      await priceIt({
        inquiryId: inquiry.id,
        prices: [
          { id: paint!.id, price: 100 },
          { id: elsewhere.id, price: 100 },
        ],
      }),
    ).toMatchObject({ meta: { message: `询价单没有编号为 ${elsewhere.id} 的行` } })
    expect(await priceIt({ inquiryId: 99_999_999, prices: [] })).toMatchObject({
      meta: { message: '询价单不存在' },
    })
    expect(tableCounts(server.app)).toEqual(counts)
    // Row counts do not show a changed price, so the prices are read as well.
    expect((await find(inquiry.id)).items.every((line) => line.price === 0)).toBe(true)
  })

  it('moves an inquiry only along its statuses', async () => {
    const inquiry = await newInquiry()
    const refused = { meta: { message: '询价单不能从当前状态改为该状态' } }
    // From 0 an inquiry may go to 1 or 4 only; 3 is reached from 2.
    expect(await moveIt(inquiry.id, 3)).toMatchObject(refused)
    expect(await moveIt(inquiry.id, 4)).toMatchObject({ meta: { success: true } })
    // 4 is an end: no move leads out of it, and the refused one leaves the status as it was.
    expect(await moveIt(inquiry.id, 1)).toMatchObject(refused)
    expect((await find(inquiry.id)).status).toBe(4)
  })

  it('answers a photo purchase with the lines it read off the pictures, priced', async () => {
    // Takes a photo purchase already in the database, known by having files and status 0. It must
    // belong to the owner's store, because `find` reads it with that token.
    const { id } = server.app.db
      .prepare<[], { id: number }>(
        `SELECT i.id FROM mall_inquiries i WHERE i.status = 0 AND EXISTS (SELECT 1 FROM mall_inquiry_files f WHERE f.inquiry_id = i.id)`,
      )
      .get()!
    // The inquiry has no lines yet, so the added one is all there is to price: 20 × 8.50 = 170.00,
    // or 17,000 cents.
    const answer = await priceIt({
      inquiryId: id,
      added: [{ name: '照片上的水管', unit: '米', quantity: 20_000, price: 850 }],
    })
    expect(answer.meta.success, answer.meta.message).toBe(true)
    const priced = await find(id)
    // `toMatchObject` wants arrays of equal length, so this also says that there is exactly one
    // line.
    expect(priced).toMatchObject({
      status: 2,
      goodsAmount: 17_000,
      items: [{ originalName: '照片上的水管', price: 850 }],
    })
    // Pricing adds lines beside the pictures and does not replace them.
    expect(priced.files.length).toBeGreaterThan(0)
  })

  it('is seeded in every status the store sees, and lists by status', async () => {
    const statuses = (
      await post<PageResult<MallInquiry>>(
        server.app,
        '/quote',
        { criteria: JSON.stringify({ page: { serialNumber: 1, page: 1, pageSize: 100 } }) },
        { token: owner },
      )
    ).data!.content.map((row) => row.status)
    // Sets ignore order and repeats. The tests above leave inquiries at 0, 2 and 4, so 1 and 3
    // have to come from the seeded data.
    expect(new Set(statuses)).toEqual(new Set([0, 1, 2, 3, 4]))
    const priced = await post<PageResult<MallInquiry>>(
      server.app,
      '/quote',
      { criteria: JSON.stringify({ criterionList: [{ property: 'status', operator: 'EQ', value: 2 }] }) },
      { token: owner },
    )
    // `every` is true for an empty list, so the next check needs at least one row to mean
    // something.
    expect(priced.data!.content.length).toBeGreaterThan(0)
    expect(priced.data!.content.every((row) => row.status === 2 && row.goodsAmount > 0)).toBe(true)
  })
})

describe('the quotations made from an inquiry', () => {
  it('are the newest first of the store, and another store learns nothing of its inquiry', async () => {
    const inquiry = await newInquiry()
    // An inquiry of the store without quotations answers an empty list, not a refusal.
    const empty = await post<Quotation[]>(server.app, `/quotation/by-buy/${inquiry.id}`, {}, { token: owner })
    expect(empty.data).toEqual([])
    const ids: number[] = []
    // Saved one after the other, so the second version has the later id and must be listed first.
    for (const title of ['第一版', '第二版']) {
      const saved = await post<{ id: number }>(
        server.app,
        '/quotation/save',
        {
          title,
          buyQuotationId: inquiry.id,
          itemJson: JSON.stringify([{ name: '防水涂料', quantity: 2000, price: 15_000 }]),
        },
        { token: owner },
      )
      expect(saved.meta.success, saved.meta.message).toBe(true)
      ids.push(saved.data!.id)
    }
    const made = await post<Quotation[]>(server.app, `/quotation/by-buy/${inquiry.id}`, {}, { token: owner })
    expect(made.data!.map((quotation) => [quotation.id, quotation.buyQuotationId])).toEqual([
      [ids[1], inquiry.id],
      [ids[0], inquiry.id],
    ])
    // The other store gets the message of an inquiry that does not exist, so the answer does not
    // give away that this one does.
    const theirs = await post(server.app, `/quotation/by-buy/${inquiry.id}`, {}, { token: other })
    expect(theirs.meta).toMatchObject({ success: false, message: '询价单不存在' })
  })
})
