/*
 * Drives the sale order save route through a running test server and checks what was stored by
 * reading the order back. One server and three tokens serve the whole run: owner and clerk share a
 * store, while other belongs to a second one. The tests add to one database, so side effects are
 * measured by comparing tableCounts before and after a step. An edit follows the editor's path:
 * detail loads the order, sentBack turns its lines into input, and save returns them with the
 * version that was loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Quotation, SaleOrder, SavedDocument } from '@zendrel/wire'
import { post, signInStores, startServer, tableCounts, type TestServer } from '../../../test/server.ts'
import { STALE_DOCUMENT } from '../documents/save-checks.ts'

let server: TestServer
let owner: string
let clerk: string
let other: string
let shelf: { skuId: number; costPrice: number }

type Fields = Record<string, string | number | undefined>

/**
 * Lines travel as a JSON string among the plain fields, so a line property that is undefined drops
 * out before sending. The whole answer comes back, for tests that expect a refusal.
 */
const save = (token: string, fields: Fields, lines: object[]) =>
  post<SavedDocument>(server.app, '/sell/save', { ...fields, itemJson: JSON.stringify(lines) }, { token })
const detail = async (id: number, token = owner) =>
  (await post<SaleOrder>(server.app, `/sell/detail/${id}`, {}, { token })).data!
const saved = async (token: string, fields: Fields, lines: object[]) => {
  const answer = await save(token, fields, lines)
  expect(answer.meta, answer.meta.message).toMatchObject({ success: true })
  return answer.data!
}
/** The lines of an order as the editor sends them back when it saves it again. */
const sentBack = (order: SaleOrder) =>
  order.goodsList.map(({ id, name, unit, sellPrice, buyPrice, quantity, skuId }) => ({
    id,
    name,
    unit,
    sellPrice,
    buyPrice,
    quantity,
    ...(skuId ? { skuId } : {}),
  }))

/**
 * Quantities count thousandths of a unit, so 3000 is 3 袋. The line comes to 2650 × 3000 / 1000 =
 * 7950 and its cost to 2000 × 3 = 6000.
 */
const cement = { name: '水泥', unit: '袋', sellPrice: 2650, buyPrice: 2000, quantity: 3000 }
const sand = { name: '黄沙', unit: '吨', sellPrice: 12000, buyPrice: 9000, quantity: 1500 }

beforeAll(async () => {
  server = await startServer()
  ;({ owner, clerk, second: other } = await signInStores(server.app))
  // The cost has to be above zero: with 0, a line that took the stock cost would look like one
  // left without any.
  shelf = server.app.db
    .prepare<[], { skuId: number; costPrice: number }>(
      'SELECT sku_id AS skuId, cost_price AS costPrice FROM stock WHERE store_id = 1 AND cost_price > 0 LIMIT 1',
    )
    .get()!
})
afterAll(() => server.close())

describe('saving a new sale order', () => {
  it('computes amounts, totals and gross profit from the lines, whatever the app says they are', async () => {
    const { id, version } = await saved(
      owner,
      {
        title: '翠湖 3 栋',
        inclFreight: 1,
        freight: 1000,
        discount: 500,
        otherFee: 300,
        paidMoney: 5000,
        costFreight: 400,
        costOtherFee: 100,
        districtId: 330106,
        address: '文三路 1 号',
        dealTime: '2025-03-12',
        goodsAmount: 1,
        amount: 1,
        grossProfit: 999_999,
      },
      [
        { ...cement, amount: 1 },
        { name: '库存管件', skuId: shelf.skuId, sellPrice: 999, quantity: 1234 },
      ],
    )
    expect(version).toBe(1)
    const order = await detail(id)
    // Each line is rounded by itself before the sum: 999 × 1234 / 1000 = 1232.766 becomes 1233, so
    // goods is 9183 and the order amount 9183 + 1000 + 300 - 500 = 9983.
    const goods = 7950 + Math.round((999 * 1234) / 1000)
    const cost = 6000 + Math.round((shelf.costPrice * 1234) / 1000)
    expect(order).toMatchObject({
      status: 2,
      goodsAmount: goods,
      goodsBuyAmount: cost,
      amount: goods + 1000 + 300 - 500,
      paidMoney: 5000,
      grossProfit: goods + 1000 + 300 - 500 - (cost + 400 + 100),
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '西湖区',
      version: 1,
    })
    // A line sent without a cost takes the stock entry's.
    expect(order.goodsList.map((line) => [line.amount, line.buyPrice])).toEqual([
      [7950, 2000],
      [Math.round((999 * 1234) / 1000), shelf.costPrice],
    ])
  })

  it('makes one order of a save sent twice with the same request key, and answers the repeat with it', async () => {
    const first = await saved(owner, { requestKey: 'k-double-tap', title: '双击' }, [cement])
    const before = tableCounts(server.app)
    // The repeat comes from the clerk and has an extra line. Within a store the key alone decides:
    // neither account nor content has to match, and the added sand is not stored.
    const repeat = await saved(clerk, { requestKey: 'k-double-tap', title: '双击' }, [cement, sand])
    expect(repeat).toEqual(first)
    expect(tableCounts(server.app)).toEqual(before)
    // Another store's key of the same text is its own.
    expect((await saved(other, { requestKey: 'k-double-tap' }, [cement])).id).not.toBe(first.id)
  })

  // fields and lines are functions because vitest reads this table while it collects the tests,
  // before beforeAll has set server; otherClient and anyLineId query the database and must wait
  // for it. A case without lines sends cement alone, so a discount of 8000 exceeds its total of
  // 7950.
  it.each([
    { why: 'another store’s client', fields: () => ({ clientId: otherClient() }), message: '客户不存在' },
    {
      why: 'an unknown district',
      fields: () => ({ districtId: 440100 }),
      message: '所在地区不存在，请重新选择',
    },
    {
      why: 'goods the catalogue lacks',
      fields: () => ({}),
      lines: () => [{ ...cement, skuId: 99_999_999 }],
      message: '第 1 行「水泥」：商品不存在',
    },
    {
      why: 'a line id of another order',
      fields: () => ({}),
      lines: () => [{ ...cement, id: anyLineId() }],
      message: '第 1 行「水泥」：不是这张订单的材料',
    },
    { why: 'a discount past the total', fields: () => ({ discount: 8000 }), message: '折扣不能大于订单金额' },
    {
      why: 'an unpriced line with too many decimals',
      fields: () => ({}),
      lines: () => [cement, { ...sand, quantity: 1.5 }],
      message: '第 2 行「黄沙」：数量最多三位小数',
    },
  ])('refuses $why and writes nothing', async ({ fields, lines, message }) => {
    const before = tableCounts(server.app)
    // The message is part of the request key, which gives each case its own key; otherwise one
    // case could be taken for the repeat of another.
    expect(
      (await save(owner, { requestKey: `k-${message}`, ...fields() }, lines?.() ?? [cement])).meta,
    ).toMatchObject({
      success: false,
      message,
    })
    expect(tableCounts(server.app)).toEqual(before)
  })

  it('marks the quotation it was made from as ordered', async () => {
    const quotationId = server.app.db
      .prepare<[], number>('SELECT id FROM quotations WHERE store_id = 1 AND status IN (1, 2) LIMIT 1')
      .pluck()
      .get()!
    const { id } = await saved(owner, { buyQuotationId: quotationId }, [cement])
    expect((await detail(id)).buyQuotationId).toBe(quotationId)
    const quotation = await post<Quotation>(server.app, `/quotation/${quotationId}`, {}, { token: owner })
    expect(quotation.data!.status).toBe(3)
  })
})

describe('saving an existing sale order', () => {
  it('replaces the whole order: cleared fees and fields are cleared, kept lines keep their ids', async () => {
    const { id } = await saved(
      owner,
      { title: '改单', otherFee: 500, note: '旧备注', inclFreight: 1, freight: 800 },
      [cement, sand],
    )
    const order = await detail(id)
    // Sends the sand line with its id, and no fees or note. What a save leaves out is removed or
    // reset: cement goes, freight and otherFee fall to 0, and the amount becomes 12000 × 2000 /
    // 1000 = 24000.
    const next = await saved(owner, { id, version: order.version, title: '改单' }, [
      { ...sentBack(order)[1]!, quantity: 2000 },
    ])
    expect(next).toEqual({ id, version: 2 })
    const changed = await detail(id)
    expect(changed).toMatchObject({
      otherFee: 0,
      freight: 0,
      inclFreight: 0,
      note: '',
      goodsAmount: 24000,
      amount: 24000,
    })
    expect(changed.goodsList.map((line) => [line.id, line.name, line.quantity])).toEqual([
      [order.goodsList[1]!.id, '黄沙', 2000],
    ])
  })

  it('refuses the second of two browsers that loaded the same version, and keeps the first one’s lines', async () => {
    const { id } = await saved(owner, { title: '两个浏览器' }, [cement])
    const loaded = await detail(id)
    // Moves the order from version 1 to 2, so the clerk's save below, which still carries 1, is
    // out of date.
    await saved(owner, { id, version: loaded.version }, [...sentBack(loaded), sand])
    const before = tableCounts(server.app)
    const second = await save(clerk, { id, version: loaded.version }, [
      { ...sentBack(loaded)[0]!, quantity: 1 },
    ])
    expect(second.meta).toMatchObject({ success: false, message: STALE_DOCUMENT })
    expect(tableCounts(server.app)).toEqual(before)
    const kept = await detail(id)
    expect(kept.version).toBe(2)
    expect(kept.goodsList.map((line) => [line.name, line.quantity])).toEqual([
      ['水泥', 3000],
      ['黄沙', 1500],
    ])
    // Leaving the version out does not skip the check: such an edit is refused with its own
    // message, even when its lines are current.
    expect((await save(owner, { id }, sentBack(kept))).meta.message).toBe(
      '缺少单据版本，请重新打开后再编辑保存',
    )
  })

  it('keeps its costs when a clerk kept from them saves it without them', async () => {
    const costs = { costFreight: 400, costOtherFee: 100, costOtherFeeNote: '搬运' }
    const { id } = await saved(owner, { title: '店员改单', ...costs }, [cement])
    const clerksSeeCosts = (visible: boolean) =>
      post(server.app, '/employee/cost-setting', { clerkCostVisible: visible }, { token: owner })
    await clerksSeeCosts(false)
    // The server is shared with the other tests here, so the setting is put back even when an
    // expectation fails; otherwise clerks would stay without costs afterwards.
    try {
      const loaded = await detail(id, clerk)
      expect(loaded.costFreight).toBeUndefined()
      // The clerk even sends a costFreight of 0, yet 400 stays: a cost sent by someone who may not
      // see it is ignored.
      await saved(clerk, { id, version: loaded.version, title: '店员改过', costFreight: 0 }, sentBack(loaded))
    } finally {
      await clerksSeeCosts(true)
    }
    const kept = await detail(id)
    expect(kept).toMatchObject({ title: '店员改过', ...costs })
    expect(kept.goodsList.map((line) => line.buyPrice)).toEqual([cement.buyPrice])
  })

  it('keeps delivered goods on the order: no dropping the line, no quantity below what left stock', async () => {
    const { id } = await saved(owner, { title: '已出库' }, [cement, sand])
    const order = await detail(id)
    server.app.db
      .prepare('UPDATE sale_order_lines SET delivered = 2000 WHERE id = ?')
      .run(order.goodsList[0]!.id)
    const [delivered, other] = sentBack(order)
    const refusals = [
      { lines: [other], message: '「水泥」已出库 2袋，不能从订单中删除，请先办理销售退货' },
      {
        lines: [{ ...delivered, quantity: 1500 }, other],
        message: '第 1 行「水泥」：已出库 2袋，数量不能少于已出库数量',
      },
      {
        lines: [{ ...delivered, skuId: shelf.skuId }, other],
        message: '第 1 行「水泥」：已有出入库记录，不能更换商品',
      },
    ]
    // The loaded version serves for each attempt, because a refused save does not advance it.
    for (const { lines, message } of refusals) {
      expect((await save(owner, { id, version: order.version }, lines)).meta).toMatchObject({
        success: false,
        message,
      })
    }
    expect((await save(owner, { id, version: order.version, status: 6 }, sentBack(order))).meta.message).toBe(
      '订单已有货物出库，请先办理销售退货',
    )
    // The minimum is inclusive: exactly the 2000 delivered is accepted. Sand, with nothing
    // delivered, can be dropped in the same save.
    await saved(owner, { id, version: order.version }, [{ ...delivered, quantity: 2000 }])
    expect((await detail(id)).goodsList.map((line) => [line.quantity, line.delivered])).toEqual([
      [2000, 2000],
    ])
  })

  it('keeps a line whose goods left stock and came back: the ledger names it', async () => {
    const { id } = await saved(owner, { title: '出库又退货' }, [
      { ...cement, skuId: shelf.skuId, quantity: 1000 },
      sand,
    ])
    const order = await detail(id)
    const line = order.goodsList[0]!
    // Books a movement of 1000 for the one line, linked by sellOrderGoodsId. Type 3 takes goods
    // out and also names the order; the type 9 return names just the line.
    const movement = (path: string, type: number, extra: object) =>
      post(
        server.app,
        path,
        {
          type,
          date: '2025-03-12',
          items: JSON.stringify([
            { sellOrderGoodsId: line.id, skuId: shelf.skuId, quantity: 1000, ...extra },
          ]),
          ...(type === 3 ? { sellOrderId: id } : {}),
        },
        { token: owner },
      )
    expect((await movement('/stock/out', 3, {})).meta.success).toBe(true)
    expect((await movement('/stock/in', 9, {})).meta.success).toBe(true)
    const back = await detail(id)
    // With delivered back at 0, that count no longer holds the line on the order; the refusal
    // below rests on the recorded movements.
    expect(back.goodsList[0]!.delivered).toBe(0)
    expect((await save(owner, { id, version: back.version }, [sentBack(back)[1]!])).meta.message).toBe(
      '「水泥」已有出入库记录，不能从订单中删除',
    )
    // 500 is accepted although 1000 once went out, because the minimum follows what is delivered
    // now, which is 0.
    await saved(owner, { id, version: back.version }, [
      { ...sentBack(back)[0]!, quantity: 500 },
      sentBack(back)[1]!,
    ])
  })

  it('is not there for another store, nor are its lines', async () => {
    const { id } = await saved(owner, {}, [cement])
    const order = await detail(id)
    // Another store gets the answer for a missing order, which does not reveal that the id exists.
    expect((await save(other, { id, version: order.version }, sentBack(order))).meta.message).toBe(
      '销售订单不存在',
    )
    const { id: theirs } = await saved(other, {}, [cement])
    const their = (await post<SaleOrder>(server.app, `/sell/detail/${theirs}`, {}, { token: other })).data!
    expect((await save(owner, { id, version: order.version }, sentBack(their))).meta.message).toBe(
      '第 1 行「水泥」：不是这张订单的材料',
    )
  })
})

function otherClient(): number {
  return server.app.db.prepare<[], number>('SELECT id FROM clients WHERE store_id = 2 LIMIT 1').pluck().get()!
}

function anyLineId(): number {
  return server.app.db
    .prepare<[], number>(
      'SELECT l.id FROM sale_order_lines l JOIN sale_orders o ON o.id = l.order_id WHERE o.store_id = 1 LIMIT 1',
    )
    .pluck()
    .get()!
}
