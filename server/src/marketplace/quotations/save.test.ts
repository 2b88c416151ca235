/*
 * Saves quotations through the HTTP route of a test server and reads them back through the detail
 * route, so the checks cover what was stored and not just what the save answered. Two signed-in
 * stores share the server: `owner` makes the successful saves, and `other` tries to reach what
 * belongs to `owner`. The tests also share one database, which is why refusals are checked by
 * comparing table counts taken just before and after instead of fixed numbers. `beforeAll` has to
 * fill the shared variables before a test body reads them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallInquiry, Quotation, SavedDocument } from '@zendrel/wire'
import { post, signInStores, startServer, tableCounts, type TestServer } from '../../../test/server.ts'
import { STALE_DOCUMENT } from '../documents/save-checks.ts'

let server: TestServer
let owner: string
let other: string
let inquiry: MallInquiry
/**
 * Goods with a stock cost that the inquiry does not list, for the case where the cost has to come
 * from stock.
 */
let stocked: { skuId: number; costPrice: number }

type Fields = Record<string, string | number | undefined>

/**
 * Answers the whole envelope without checking it, so that refusals can be tested too. The lines
 * are sent as JSON text in `itemJson`, as the route expects.
 */
const save = (token: string, fields: Fields, lines: object[]) =>
  post<SavedDocument>(
    server.app,
    '/quotation/save',
    { ...fields, itemJson: JSON.stringify(lines) },
    { token },
  )
/**
 * For saves that must succeed. The server's message is given to `expect`, so an unexpected refusal
 * shows its reason, and the check comes before `data!` is relied on.
 */
const saved = async (fields: Fields, lines: object[]) => {
  const answer = await save(owner, fields, lines)
  expect(answer.meta, answer.meta.message).toMatchObject({ success: true })
  return answer.data!
}
const detail = async (id: number) =>
  (await post<Quotation>(server.app, `/quotation/${id}`, {}, { token: owner })).data!

beforeAll(async () => {
  server = await startServer()
  ;({ owner, second: other } = await signInStores(server.app))
  // The inquiry is looked up by name, so the tests do not depend on the id it was given. The SQL
  // names store 1, which has to be the store `owner` signs in to.
  const inquiryId = server.app.db
    .prepare<[], number>("SELECT id FROM mall_inquiries WHERE store_id = 1 AND name = '翠湖花园 卫生间材料'")
    .pluck()
    .get()!
  inquiry = (await post<MallInquiry>(server.app, `/quote/${inquiryId}`, {}, { token: owner })).data!
  // A cost above 0 can be told from the fallback of 0, and goods outside the inquiry cannot get
  // their cost from the quote. Lines without goods add 0 to the list, because a NULL in it would
  // keep `NOT IN` from ever being true.
  stocked = server.app.db
    .prepare<[string], { skuId: number; costPrice: number }>(
      `SELECT sku_id AS skuId, cost_price AS costPrice FROM stock WHERE store_id = 1 AND cost_price > 0
         AND sku_id NOT IN (SELECT value FROM json_each(?)) LIMIT 1`,
    )
    .get(JSON.stringify(inquiry.items.map((line) => line.skuId ?? 0)))!
})
afterAll(() => server.close())

describe('saving a quotation', () => {
  it('records each line’s cost: the source quote’s price by goods or by name, else the stock entry’s, else none', async () => {
    // The first item is sent with its goods id and the last without one, so the last can be
    // matched only by name, brand and model. The gap in the pattern skips the second item.
    const [bySku, , byName] = [inquiry.items[0]!, inquiry.items[1]!, inquiry.items.at(-1)!]
    const { id, version } = await saved(
      {
        title: '转报价',
        buyQuotationId: inquiry.id,
        inclFreight: 1,
        freight: 3000,
        otherFee: 1500,
        districtId: 440112,
      },
      [
        { skuId: bySku.skuId, name: bySku.originalName, quantity: 2000, price: 5000, buyPrice: 1 },
        {
          name: byName.originalName,
          brand: byName.originalBrand,
          model: byName.originalModel,
          quantity: 1000,
          price: 4000,
        },
        { skuId: stocked.skuId, name: '库存材料', quantity: 1000, price: 2000 },
        { name: '自定义', quantity: 1500, price: 0 },
      ],
    )
    expect(version).toBe(1)
    const quotation = await detail(id)
    // In line order: the quote's price by goods, the quote's price by name, the stock cost, and 0
    // for a line known to neither. The `buyPrice` of 1 sent with the first line must not be taken.
    expect(quotation.items.map((line) => line.buyPrice)).toEqual([
      bySku.price,
      byName.price,
      stocked.costPrice,
      0,
    ])
    // Quantities are in thousandths, so the first line is 5000 × 2000 / 1000 = 10000. The four
    // amounts add up to the 16000 expected below.
    expect(quotation.items.map((line) => line.amount)).toEqual([10000, 4000, 2000, 0])
    // One line not priced: the quotation waits for its price.
    expect(quotation).toMatchObject({
      status: 1,
      goodsAmount: 16000,
      amount: 16000 + 3000 + 1500,
      buyQuotationId: inquiry.id,
      provinceName: '广东省',
      cityName: '广州市',
      districtName: '黄埔区',
      version: 1,
    })
  })

  it('replaces the whole quotation on an edit, keeps the kept lines’ costs, and moves the version on', async () => {
    const { id } = await saved(
      { title: '编辑', otherFee: 800, sellerNote: '旧', buyQuotationId: inquiry.id },
      [
        { skuId: inquiry.items[0]!.skuId, name: '甲', quantity: 1000, price: 100 },
        { name: '乙', quantity: 1000, price: 100 },
      ],
    )
    const loaded = await detail(id)
    // Leaves out the second line, the other fee, the seller's note and the source quote; each must
    // be gone afterwards. The line that stays is sent with its id, which is how its cost can be
    // kept.
    const next = await saved({ id, version: loaded.version, title: '编辑' }, [
      { id: loaded.items[0]!.id, skuId: loaded.items[0]!.skuId, name: '甲', quantity: 3000, price: 200 },
    ])
    expect(next).toEqual({ id, version: 2 })
    const changed = await detail(id)
    // One line of 200 × 3000 / 1000 makes 600, with no fee on top. Its single line has a price, so
    // the status is 2 and not 1.
    expect(changed).toMatchObject({ otherFee: 0, sellerNote: '', status: 2, goodsAmount: 600, amount: 600 })
    // A cleared source quote is left out of the answer altogether; it does not come back as null.
    expect(changed).not.toHaveProperty('buyQuotationId')
    // The cost still equals the quote's price although the quotation no longer names that quote,
    // so it was kept from the line and not looked up again.
    expect(changed.items).toMatchObject([
      { id: loaded.items[0]!.id, buyPrice: inquiry.items[0]!.price, quantity: 3000 },
    ])

    const before = tableCounts(server.app)
    // The version loaded before the edit is 1 and the stored one is now 2, so this save would
    // overwrite a change it has not seen.
    expect(
      (await save(owner, { id, version: loaded.version }, [{ name: '丙', quantity: 1 }])).meta.message,
    ).toBe(STALE_DOCUMENT)
    // Sent with the current version, so the refusal can come only from the store; the message does
    // not reveal that the quotation exists.
    expect((await save(other, { id, version: 2 }, [{ name: '丙', quantity: 1 }])).meta.message).toBe(
      '报价单不存在',
    )
    expect(tableCounts(server.app)).toEqual(before)
  })

  it.each([
    {
      why: 'a line of another quotation',
      // A function, because the table of cases is built while tests are collected, before
      // `beforeAll` has started the server that `foreignLine` queries.
      line: () => ({ id: foreignLine(), name: '甲' }),
      message: '第 1 行「甲」：不是这张报价单的材料',
    },
    {
      why: 'a negative price',
      line: () => ({ name: '甲', price: -100 }),
      message: '第 1 行「甲」：报价不能小于 0',
    },
    {
      why: 'a price of three decimals',
      // Prices are whole hundredths, so 100.5 stands for 1.005 and has a third decimal.
      line: () => ({ name: '甲', price: 100.5 }),
      message: '第 1 行「甲」：报价最多两位小数',
    },
  ])('refuses $why and writes nothing', async ({ line, message }) => {
    const before = tableCounts(server.app)
    expect((await save(owner, {}, [line()])).meta).toMatchObject({ success: false, message })
    expect(tableCounts(server.app)).toEqual(before)
  })

  it.each([
    {
      terms: 'without tax and no type, as the editor sends it',
      fields: { includeTax: 0 },
      invoiceType: undefined,
    },
    {
      terms: 'without tax, whatever type came',
      fields: { includeTax: 0, invoiceType: 2 },
      invoiceType: undefined,
    },
    { terms: 'with tax and a special invoice', fields: { includeTax: 1, invoiceType: 2 }, invoiceType: 2 },
    { terms: 'with tax and no type', fields: { includeTax: 1 }, invoiceType: 1 },
  ])('keeps the tax terms $terms', async ({ fields, invoiceType }) => {
    const { id } = await saved(fields, [{ name: '甲', quantity: 1000, price: 100 }])
    const quotation = await detail(id)
    expect(quotation.includeTax).toBe(fields.includeTax)
    // The type depends on the tax flag: without tax it reads back as undefined even when 2 was
    // sent, and with tax but no type it becomes 1.
    expect(quotation.invoiceType).toBe(invoiceType)
  })

  it('makes one quotation of a save sent twice with the same request key', async () => {
    const first = await saved({ requestKey: 'q-1' }, [{ name: '甲', quantity: 1000, price: 100 }])
    const before = tableCounts(server.app)
    // The repeat must answer the id and version of the first save, and the equal table counts show
    // that no second quotation or line was written.
    expect(await saved({ requestKey: 'q-1' }, [{ name: '甲', quantity: 1000, price: 100 }])).toEqual(first)
    expect(tableCounts(server.app)).toEqual(before)
  })

  it('refuses a source quote of another store', async () => {
    expect((await save(other, { buyQuotationId: inquiry.id }, [{ name: '甲' }])).meta.message).toBe(
      '询价单不存在',
    )
  })
})

function foreignLine(): number {
  // Whichever line comes first will do: the save under test creates a new quotation, so a line
  // already stored cannot belong to it. At least one has to exist by then.
  return server.app.db.prepare<[], number>('SELECT id FROM quotation_lines LIMIT 1').pluck().get()!
}
