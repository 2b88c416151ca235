/*
 * Drives the stock endpoints through a running server and checks their answers against the books,
 * the ledger and the order details. One server and its database serve all the cases, and they run
 * in order: the goods received early on are what the counts later find, and the bill list looks
 * for a number posted by the first case. Refusals are checked by comparing table counts before and
 * after. Quantities are in thousandths of a unit and money in hundredths, so 10_000 at 2600 is ten
 * units at 26.00.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult, PostedBill, StockBill, StockIoEntry, StockLock } from '@zendrel/wire'
import {
  CLERK,
  OWNER,
  post,
  signInStores,
  startServer,
  tableCounts,
  type TestServer,
} from '../../../test/server.ts'
import {
  bookOf,
  ledgerDisagreements,
  move,
  placeOrder,
  storeOf,
  unheldSkus,
  type Movement,
  type PlacedOrder,
} from './testing.ts'

let server: TestServer
let owner: string
let clerk: string
let second: string
let storeId: number
/** Variants the demo store holds none of: [cement-like A, B, C, D]. */
let skus: number[]

beforeAll(async () => {
  server = await startServer()
  ;({ owner, clerk, second } = await signInStores(server.app))
  storeId = storeOf(server.app)
  // Starting from SKUs without stock lets the expected quantities and costs be worked out from the
  // receipts made here alone.
  skus = unheldSkus(server.app)
})
afterAll(() => server.close())

/**
 * A function, because `server` is not assigned until beforeAll has run.
 */
const app = () => server.app
/** A sale line with goods delivered, of the store that `account` signs in for. */
const deliveredLineOf = (account: string) =>
  app()
    .db.prepare<[number], number>(
      `SELECT l.id FROM sale_order_lines l JOIN sale_orders o ON o.id = l.order_id
       WHERE o.store_id = ? AND l.delivered > 0 ORDER BY l.id LIMIT 1`,
    )
    .pluck()
    .get(storeOf(app(), account))!
/**
 * Lines are picked by their index in the placed order. The price of 1 is sent on purpose: the
 * bills must come out at the order's prices regardless.
 */
const receive = (
  order: PlacedOrder,
  lines: [index: number, quantity: number][],
  extra: Partial<Movement> = {},
) =>
  move(app(), owner, {
    type: 1,
    orderId: order.id,
    items: lines.map(([index, quantity]) => ({ orderGoodsId: order.lineIds[index]!, quantity, price: 1 })),
    ...extra,
  })
const bill = async (id: number) =>
  (await post<StockBill>(app(), `/stock/bill-info/${id}`, {}, { token: owner })).data!
/**
 * Takes the id of the stock entry, not the SKU's, although the property is called `goodsId`.
 */
const ledger = async (stockId: number, token = owner) =>
  (
    await post<PageResult<StockIoEntry>>(
      app(),
      '/stock/io-page',
      {
        criteria: JSON.stringify({
          criterionList: [{ property: 'goodsId', operator: 'EQ', value: stockId }],
          sort: [
            { property: 'createTime', direction: 'DESC' },
            { property: 'goodsId', direction: 'ASC' },
          ],
          page: { page: 1, pageSize: 15 },
        }),
      },
      { token },
    )
  ).data!

describe('receiving a purchase order', () => {
  it('moves stock, cost, the order line and the ledger together, and costs at the order’s price', async () => {
    // The same SKU stands on three order lines at three prices, so the average cost has to move
    // with each line, even within one bill.
    const sku = skus[0]!
    // 10 at 26.00, then 5 at 29.00: (260.00 + 145.00) / 15 = 27.00; then 1 at 27.08: 27.005 → 27.01.
    const order = await placeOrder(app(), 'purchase-order', {
      lines: [
        { skuId: sku, quantity: 10_000, price: 2600 },
        { skuId: sku, quantity: 5_000, price: 2900 },
        { skuId: sku, quantity: 1_000, price: 2708 },
      ],
    })
    // Two lines in one request: the second must be averaged onto the book the first has just left.
    const first = await receive(
      order,
      [
        [0, 10_000],
        [1, 5_000],
      ],
      { number: 'RK-001', note: '到货' },
    )
    expect(first.meta).toMatchObject({ success: true, message: '入库成功' })
    expect(bookOf(app(), storeId, sku)).toMatchObject({ quantity: 15_000, costPrice: 2700 })
    await receive(order, [[2, 1_000]])
    const book = bookOf(app(), storeId, sku)!
    expect(book).toMatchObject({ quantity: 16_000, costPrice: 2701 })

    // Amount and cost amount are equal for a receipt: 10 × 26.00 + 5 × 29.00 = 405.00, with the
    // submitted price of 1 ignored.
    const posted = await bill(first.data!.id)
    expect(posted).toMatchObject({
      type: 1,
      orderId: order.id,
      number: 'RK-001',
      note: '到货',
      amount: 26000 + 14500,
      costAmount: 26000 + 14500,
      employeeName: OWNER.name,
    })
    // Each line keeps its own order price as its cost; the average of 27.00 belongs to the stock
    // entry.
    expect(posted.items!.map((line) => [line.price, line.quantity, line.costPrice])).toEqual([
      [2600, 10_000, 2600],
      [2900, 5_000, 2900],
    ])
    const detail = await post<{ goodsList: { stockInQuantity: number }[] }>(
      app(),
      '/order/detail',
      { id: order.id },
      { token: owner },
    )
    expect(detail.data!.goodsList.map((line) => line.stockInQuantity)).toEqual([10_000, 5_000, 1_000])
    // Newest first, and within the two-line bill the later line comes before the earlier.
    const entries = (await ledger(book.id)).content
    expect(entries.map((entry) => [entry.type, entry.quantity, entry.stateInfo.name])).toEqual([
      [1, 1_000, '采购入库'],
      [1, 5_000, '采购入库'],
      [1, 10_000, '采购入库'],
    ])
  })

  it('answers a repeated request key with the bill it posted, once', async () => {
    // 4_000 are ordered and 1_000 received, so a second receipt would fit the open quantity.
    // Nothing but the key can stop it.
    const order = await placeOrder(app(), 'purchase-order', { lines: [{ skuId: skus[1]!, quantity: 4_000 }] })
    const requestKey = 'rk-0123456789abcdef'
    const once = await receive(order, [[0, 1_000]], { requestKey })
    // Taken after the first posting, so equality below means that the repeat added nothing.
    const counts = tableCounts(app())
    const again = await receive(order, [[0, 1_000]], { requestKey })
    expect(again.data).toEqual(once.data)
    expect(tableCounts(app())).toEqual(counts)
    expect(bookOf(app(), storeId, skus[1]!)!.quantity).toBe(1_000)
    // Another store's key space is its own; another kind of movement may not reuse it.
    const returned = await move(app(), owner, {
      type: 2,
      orderId: order.id,
      items: [{ orderGoodsId: order.lineIds[0]!, quantity: 1_000 }],
      requestKey,
    })
    // The return is within what was received and held, so the refusal can come only from the key
    // having posted a receipt.
    expect(returned.meta).toMatchObject({
      success: false,
      message: '这个请求编号已用于另一张单据，请重新提交',
    })
  })

  // Their writer stamps the lists once per movement; an entry's edit still stamps on its own.
  it('keeps the stock list’s and the ledger’s counted totals true as entries move and change', async () => {
    // Reads the total alone, so a page of one row is enough.
    const inStock = async () =>
      (
        await post<PageResult<unknown>>(
          app(),
          '/stock/page',
          {
            criteria: JSON.stringify({
              criterionList: [{ property: 'state', operator: 'EQ', value: 2 }],
              page: { page: 1, pageSize: 1 },
            }),
          },
          { token: owner },
        )
      ).data!.total
    const sku = skus[2]!
    const order = await placeOrder(app(), 'purchase-order', { lines: [{ skuId: sku, quantity: 2_000 }] })
    await receive(order, [[0, 2_000]])
    const entry = bookOf(app(), storeId, sku)!
    // Already includes the entry just received, which is why the return of all 2_000 must bring
    // the total down by exactly one.
    const held = await inStock()
    expect((await ledger(entry.id)).total).toBe(1)
    const back = await move(app(), owner, {
      type: 2,
      orderId: order.id,
      items: [{ orderGoodsId: order.lineIds[0]!, quantity: 2_000 }],
    })
    expect(back.meta).toMatchObject({ success: true })
    expect(await inStock()).toBe(held - 1)
    // The receipt and its return are both ledger entries; the return does not remove the receipt.
    expect((await ledger(entry.id)).total).toBe(2)
    // Read straight from the table, since the point is the stamp itself and not an answer built on
    // it.
    const stamp = () =>
      app()
        .db.prepare<[number], number>("SELECT stamp FROM list_changes WHERE list = 'stock' AND store_id = ?")
        .pluck()
        .get(storeId)!
    // Read after the movements, so that a rise can come only from the location edit.
    const before = stamp()
    const located = await post(
      app(),
      '/stock/set-location',
      { skuId: sku, location: 'A-01' },
      { token: owner },
    )
    expect(located.meta).toMatchObject({ success: true })
    expect(stamp()).toBeGreaterThan(before)
  })
})

describe('refusals, which write nothing', () => {
  let order: PlacedOrder
  let sale: PlacedOrder
  let foreign: PlacedOrder
  beforeAll(async () => {
    // The second line has no SKU, which makes it a temporary material.
    order = await placeOrder(app(), 'purchase-order', {
      lines: [
        { skuId: skus[2]!, quantity: 10_000, price: 1000 },
        { name: '现场切割费', quantity: 1_000, price: 5000 },
      ],
    })
    await receive(order, [[0, 4_000]])
    sale = await placeOrder(app(), 'sale-order', {
      lines: [
        { skuId: skus[2]!, quantity: 5_000, price: 1500 },
        { name: '安装辅料', quantity: 1_000, price: 2000 },
        { skuId: skus[3]!, quantity: 2_000, price: 1500 },
      ],
    })
    await move(app(), owner, {
      type: 3,
      sellOrderId: sale.id,
      items: [{ sellOrderGoodsId: sale.lineIds[0]!, quantity: 1_000 }],
    })
    // Another store's order for the same SKU, so that it differs by its owner and not by its
    // goods.
    foreign = await placeOrder(app(), 'purchase-order', {
      account: 'demo2',
      lines: [{ skuId: skus[2]!, quantity: 10_000 }],
    })
  })

  // Reads `order` when called; at the time the suite is declared it is still unassigned.
  const line = (index: number, quantity: number) => [{ orderGoodsId: order.lineIds[index]!, quantity }]
  const saleLine = (index: number, quantity: number) => [{ sellOrderGoodsId: sale.lineIds[index]!, quantity }]

  // Each movement is a function because the table is built while the cases are collected, before
  // beforeAll has placed the orders whose ids it needs.
  it.each<{ case: string; movement: () => Movement; message: string | RegExp }>([
    {
      case: 'a receipt beyond the open quantity',
      // One thousandth beyond the 6_000 still open.
      movement: () => ({ type: 1, orderId: order.id, items: line(0, 6_001) }),
      message: /^第 1 行「.+」本次入库 6\.001 .+，超过未入库的 6 .+$/,
    },
    {
      case: 'a purchase return beyond what was received',
      // 4_000 were received; the 10_000 ordered do not count for a return.
      movement: () => ({ type: 2, orderId: order.id, items: line(0, 4_500) }),
      message: /^第 1 行「.+」退货 4\.5 .+，超过已入库的 4 .+$/,
    },
    {
      case: 'a sale return beyond what was delivered',
      movement: () => ({ type: 9, items: saleLine(0, 1_001) }),
      message: /^第 1 行「.+」退货 1\.001 .+，超过已出库的 1 .+$/,
    },
    {
      case: 'a delivery beyond what the books hold',
      // 2_000 are open on this line, so the order would allow 1_000 and it is the empty stock that
      // refuses.
      movement: () => ({ type: 3, sellOrderId: sale.id, items: saleLine(2, 1_000) }),
      message: /^第 1 行「.+」库存仅剩 0 .+，不能出库 1 .+$/,
    },
    {
      case: 'the same line twice beyond its open quantity',
      // Either quantity alone fits the 6_000 open. After the first takes 3_000, the second is one
      // thousandth over.
      movement: () => ({ type: 1, orderId: order.id, items: [...line(0, 3_000), ...line(0, 3_001)] }),
      message: /^第 2 行「.+」本次入库 3\.001 .+，超过未入库的 3 .+$/,
    },
    {
      case: 'a quantity of zero',
      movement: () => ({ type: 1, orderId: order.id, items: line(0, 0) }),
      message: /^第 1 行「.+」的数量应大于 0$/,
    },
    {
      case: 'a quantity below zero',
      // Would turn a delivery into a receipt if it were let through.
      movement: () => ({ type: 3, sellOrderId: sale.id, items: saleLine(0, -1_000) }),
      message: /^第 1 行「.+」的数量应大于 0$/,
    },
    {
      case: 'a quantity with more than three decimals',
      // 1_000.5 thousandths is 1.0005 units, finer than the books can hold.
      movement: () => ({ type: 1, orderId: order.id, items: line(0, 1_000.5) }),
      message: /^第 1 行「.+」的数量最多保留三位小数$/,
    },
    {
      case: 'a line without a quantity',
      movement: () => ({ type: 1, orderId: order.id, items: [{ orderGoodsId: order.lineIds[0]! }] }),
      message: '第 1 行没有填写数量',
    },
    {
      case: 'a temporary material received',
      // The first line is valid by itself, so this also shows that one bad line stops the whole
      // request.
      movement: () => ({ type: 1, orderId: order.id, items: [...line(0, 1_000), ...line(1, 1_000)] }),
      message: '第 2 行「现场切割费」是临时材料，不能入库',
    },
    {
      case: 'a temporary material delivered',
      movement: () => ({ type: 3, sellOrderId: sale.id, items: saleLine(1, 1_000) }),
      message: '第 1 行「安装辅料」是临时材料，不能出库',
    },
    {
      case: 'a temporary material returned',
      // The first line returns 500 of the 1_000 delivered and passes; the refusal has to name the
      // second.
      movement: () => ({ type: 9, items: [...saleLine(0, 500), ...saleLine(1, 1_000)] }),
      message: '第 2 行「安装辅料」是临时材料，不能退货入库',
    },
    {
      case: 'a line of another order',
      // The order is the store's own but the line is not, which sets this apart from the case with
      // a foreign order.
      movement: () => ({
        type: 1,
        orderId: order.id,
        items: [{ orderGoodsId: foreign.lineIds[0]!, quantity: 1 }],
      }),
      message: /^第 1 行不是采购单 D\d{6} 的材料$/,
    },
    {
      case: 'a sale line of another store',
      // Goods of this line were delivered, so the return fails on the store and not on the
      // quantity.
      movement: () => ({ type: 9, items: [{ sellOrderGoodsId: deliveredLineOf('demo2'), quantity: 1 }] }),
      message: '第 1 行不是本店销售单的材料',
    },
    {
      case: 'an order of another store',
      movement: () => ({
        type: 1,
        orderId: foreign.id,
        items: [{ orderGoodsId: foreign.lineIds[0]!, quantity: 1 }],
      }),
      message: '采购单不存在',
    },
    {
      case: 'no order chosen',
      // A blank order id has to count as none chosen, not as an order that does not exist.
      movement: () => ({ type: 1, orderId: '', items: line(0, 1) }),
      message: '请选择进货单',
    },
    {
      case: 'no lines chosen',
      // An empty list is refused before the order is looked at.
      movement: () => ({ type: 3, sellOrderId: sale.id, items: [] }),
      message: '请选择要出库的材料',
    },
    {
      case: 'lines that are no JSON',
      movement: () => ({ type: 1, orderId: order.id, items: '[{' }),
      message: '材料项格式不正确',
    },
    {
      case: 'a date that is no day',
      // Well formed, but February has no 30th; the next date case fails on its format instead.
      movement: () => ({ type: 1, orderId: order.id, date: '2025-02-30', items: line(0, 1) }),
      message: '业务日期 2025-02-30 不是有效的日期',
    },
    {
      case: 'a date that is no date',
      movement: () => ({ type: 1, orderId: order.id, date: '2025/03/01', items: line(0, 1) }),
      message: '业务日期应为 yyyy-MM-dd 格式的日期',
    },
    {
      case: 'a type that the path does not post',
      // An ordinary receipt; what makes it wrong is the path, which the body below picks by this
      // case's name.
      movement: () => ({ type: 1, orderId: order.id, items: line(0, 1) }),
      message: '出入库类型格式不对',
    },
  ])('refuses $case', async ({ case: name, movement, message }) => {
    // Called once, so the path case and the ordinary ones send the same fields.
    const fields = movement()
    const counts = tableCounts(app())
    const stock = bookOf(app(), storeId, skus[2]!)
    // A receipt's type is posted to `/stock/out` directly here, with the date and the JSON text of
    // the items filled in by hand.
    const answer =
      name === 'a type that the path does not post'
        ? await post(
            app(),
            '/stock/out',
            { ...fields, date: '2025-03-12', items: JSON.stringify(fields.items) },
            { token: owner },
          )
        : await move(app(), owner, fields)
    expect(answer.meta.success).toBe(false)
    expect(answer.meta.message).toMatch(message)
    expect(tableCounts(app())).toEqual(counts)
    // The SKU's book is compared as well, because a change to an existing entry would add no row
    // to the counts.
    expect(bookOf(app(), storeId, skus[2]!)).toEqual(stock)
  })

  // 6 and 7 are two kinds of cancellation with the same wording.
  it.each([
    { status: 0, message: /^采购单 D\d{6} 还未确认，不能入库$/ },
    { status: 6, message: /^采购单 D\d{6} 已取消，不能入库$/ },
    { status: 7, message: /^采购单 D\d{6} 已取消，不能入库$/ },
    { status: 8, message: /^采购单 D\d{6} 已退款，不能入库$/ },
  ])('refuses a receipt on a purchase order of status $status', async ({ status, message }) => {
    // Apart from its status the order is fit to receive, with all 1_000 open.
    const closed = await placeOrder(app(), 'purchase-order', {
      orderStatus: status,
      lines: [{ skuId: skus[2]!, quantity: 1_000 }],
    })
    const answer = await receive(closed, [[0, 1_000]])
    expect(answer.meta.message).toMatch(message)
  })

  it('refuses a delivery on a cancelled or a done sale order', async () => {
    const done = await placeOrder(app(), 'sale-order', { lines: [{ skuId: skus[2]!, quantity: 1_000 }] })
    for (const [status, message] of [
      [6, /^销售单 S\d{6} 已取消，不能出库$/],
      [5, /^销售单 S\d{6} 已完成，不能出库$/],
    ] as const) {
      // Set directly in the database, so the same order can serve for both statuses.
      app().db.prepare('UPDATE sale_orders SET status = ? WHERE id = ?').run(status, done.id)
      const answer = await move(app(), owner, {
        type: 3,
        sellOrderId: done.id,
        items: [{ sellOrderGoodsId: done.lineIds[0]!, quantity: 1_000 }],
      })
      expect(answer.meta.message).toMatch(message)
    }
  })
})

describe('delivering and taking back a sale order', () => {
  it('takes out the entry’s cost, brings a return back at that cost, and the order’s status follows', async () => {
    // No other case uses this SKU, so its cost follows from the two receipts below.
    const sku = skus[4]!
    const purchase = await placeOrder(app(), 'purchase-order', {
      lines: [
        { skuId: sku, quantity: 10_000, price: 1000 },
        { skuId: sku, quantity: 10_000, price: 2000 },
      ],
    })
    await receive(purchase, [[0, 10_000]])
    // The second line is a charge without a SKU. It stays at 0 delivered and must not hold back
    // the order's status.
    const sale = await placeOrder(app(), 'sale-order', {
      lines: [
        { skuId: sku, quantity: 6_000, price: 3000 },
        { name: '上楼费', quantity: 1_000, price: 1000 },
      ],
    })
    // The price of 1 is ignored again: four units bring 4 × 30.00 = 120.00 and cost 4 × 10.00 =
    // 40.00.
    const delivered = await move(app(), owner, {
      type: 3,
      sellOrderId: sale.id,
      items: [{ sellOrderGoodsId: sale.lineIds[0]!, quantity: 4_000, price: 1 }],
    })
    expect(await bill(delivered.data!.id)).toMatchObject({
      type: 3,
      sellOrderId: sale.id,
      amount: 12000,
      costAmount: 4000,
    })
    const order = async () =>
      (
        await post<{ status: number; goodsList: { delivered: number }[] }>(
          app(),
          `/sell/detail/${sale.id}`,
          {},
          { token: owner },
        )
      ).data!
    // 3 is the status for a partly delivered order: 4_000 of 6_000 are out.
    expect(await order()).toMatchObject({ status: 3, goodsList: [{ delivered: 4_000 }, { delivered: 0 }] })

    // The entry's cost moves to 15.00 by the second receipt; the return comes back at 10.00.
    await receive(purchase, [[1, 10_000]])
    // 6 left at 10.00 and 10 new at 20.00: (60.00 + 200.00) / 16 = 16.25.
    expect(bookOf(app(), storeId, sku)).toMatchObject({ quantity: 16_000, costPrice: 1625 })
    // Names no order, since the server finds it through the line. The submitted price must not
    // reach the cost either.
    const returned = await move(app(), owner, {
      type: 9,
      items: [{ sellOrderGoodsId: sale.lineIds[0]!, quantity: 4_000, price: 99_999 }],
    })
    expect(await bill(returned.data!.id)).toMatchObject({ type: 9, sellOrderId: sale.id, costAmount: 4000 })
    // (16 × 16.25 + 4 × 10.00) / 20 = 15.00
    expect(bookOf(app(), storeId, sku)).toMatchObject({ quantity: 20_000, costPrice: 1500 })
    // With everything back, the order returns to 2, waiting for delivery.
    expect(await order()).toMatchObject({ status: 2, goodsList: [{ delivered: 0 }, { delivered: 0 }] })

    await move(app(), owner, {
      type: 3,
      sellOrderId: sale.id,
      items: [{ sellOrderGoodsId: sale.lineIds[0]!, quantity: 6_000 }],
    })
    // 4 is fully delivered, although the charge line still shows 0.
    expect((await order()).status).toBe(4)
    expect(ledgerDisagreements(app())).toEqual([])
  })
})

describe('the stock lock and stock-taking', () => {
  const lockState = async (token: string) =>
    (await post<StockLock>(app(), '/stock/lock-state', {}, { token })).data
  // `extra` is spread last, so a case can add a request key or replace a default field.
  const check = (token: string, items: object[], extra: Record<string, string> = {}) =>
    post<PostedBill>(
      app(),
      '/stock/check',
      { date: '2025-03-12', number: 'PD-1', note: '月末盘点', items: JSON.stringify(items), ...extra },
      { token },
    )

  it('refuses every movement and stock edit of others while the owner holds it, naming the owner', async () => {
    expect(await lockState(owner)).toBeUndefined()
    const locked = await post<StockLock>(app(), '/stock/lock', {}, { token: owner })
    // toEqual admits no further defined field, so an owner's lock carries no `employeeId`; the
    // clerk's does in the next case.
    expect(locked.data).toEqual({ employeeName: OWNER.name, lockTime: expect.any(String) })
    expect(await lockState(clerk)).toEqual(locked.data)
    const refusal = `${OWNER.name} 已锁定仓库，禁止操作！`

    const order = await placeOrder(app(), 'purchase-order', { lines: [{ skuId: skus[0]!, quantity: 1_000 }] })
    // Taken after the order is placed, because placing it writes rows of its own.
    const counts = tableCounts(app())
    // A movement, three edits, a second lock and a count: all six must get the same refusal.
    const byClerk = [
      await move(app(), clerk, {
        type: 1,
        orderId: order.id,
        items: [{ orderGoodsId: order.lineIds[0]!, quantity: 1_000 }],
      }),
      await post(app(), '/stock/set-note', { skuId: skus[0]!, note: '盘点中' }, { token: clerk }),
      await post(app(), '/stock/set-location', { skuId: skus[0]!, location: 'A区' }, { token: clerk }),
      await post(app(), '/stock/set-sell-price', { skuId: skus[0]!, sellPrice: 100 }, { token: clerk }),
      await post(app(), '/stock/lock', {}, { token: clerk }),
      await check(clerk, [{ skuId: skus[0]!, realQuantity: 0 }]),
    ]
    for (const answer of byClerk) expect(answer.meta).toMatchObject({ success: false, message: refusal })
    expect(tableCounts(app())).toEqual(counts)
    // Unlocking has its own message, as it is open to the holder and the owner and not just barred
    // by the lock.
    const unlock = await post(app(), '/stock/unlock', {}, { token: clerk })
    expect(unlock.meta).toMatchObject({
      success: false,
      message: `${OWNER.name} 已锁定仓库，只有锁定人或店主可以解除锁定`,
    })

    // The holder works on; another store is not locked at all.
    expect(
      (await post(app(), '/stock/set-note', { skuId: skus[0]!, note: '盘点中' }, { token: owner })).meta
        .success,
    ).toBe(true)
    expect(await lockState(second)).toBeUndefined()
    expect((await post(app(), '/stock/unlock', {}, { token: owner })).meta).toMatchObject({
      success: true,
      message: '仓库已解锁',
    })
    // The clerk can edit again once the lock is gone; this also clears the note set above.
    expect(
      (await post(app(), '/stock/set-note', { skuId: skus[0]!, note: '' }, { token: clerk })).meta.success,
    ).toBe(true)
  })

  it('names the clerk who holds it, and lets the owner end it', async () => {
    const locked = await post<StockLock>(app(), '/stock/lock', {}, { token: clerk })
    expect(locked.data).toMatchObject({ employeeId: expect.any(Number), employeeName: CLERK.name })
    // The lock binds the owner too: they may end a clerk's lock but not post past it.
    const order = await placeOrder(app(), 'purchase-order', { lines: [{ skuId: skus[0]!, quantity: 1_000 }] })
    const refused = await move(app(), owner, {
      type: 1,
      orderId: order.id,
      items: [{ orderGoodsId: order.lineIds[0]!, quantity: 1_000 }],
    })
    expect(refused.meta.message).toBe(`${CLERK.name} 已锁定仓库，禁止操作！`)
    expect((await post(app(), '/stock/unlock', {}, { token: owner })).meta.success).toBe(true)
    expect(await lockState(clerk)).toBeUndefined()
  })

  it('counts against the server’s own books, posts gains and losses, and ends the lock', async () => {
    // These entries hold what the earlier suites left, for example 16_000 of the first SKU, so
    // this case needs them to have run.
    const [gain, loss, same] = [skus[0]!, skus[1]!, skus[2]!].map((sku) => bookOf(app(), storeId, sku)!)
    expect((await check(owner, [{ skuId: skus[0]!, realQuantity: 1 }])).meta.message).toBe(
      '请先锁定仓库再盘点',
    )
    await post(app(), '/stock/lock', {}, { token: owner })

    const counts = tableCounts(app())
    // All the attempts run under the one lock taken above, which works only because a refused
    // count does not end it.
    for (const [items, message] of [
      [[{ skuId: skus[0]!, realQuantity: '' }], /^第 1 行「.+」没有填写盘点数量$/],
      [[{ skuId: skus[0]!, realQuantity: -1 }], /^第 1 行「.+」的盘点数量不能小于 0$/],
      [
        [
          { skuId: skus[0]!, realQuantity: 1 },
          { skuId: skus[0]!, realQuantity: 2 },
        ],
        '第 2 行与第 1 行是同一商品',
      ],
      [[{ skuId: 999_999, realQuantity: 2 }], '第 1 行不是本店库存的商品'],
      [[], '请选择要盘点的材料'],
    ] as const) {
      expect((await check(owner, [...items])).meta.message).toMatch(message)
    }
    expect(tableCounts(app())).toEqual(counts)

    const answer = await check(owner, [
      // The app's book quantity is stale on purpose: the server counts against its own.
      { skuId: skus[0]!, note: '多出一袋', price: 1, bookQuantity: 0, realQuantity: gain!.quantity + 1_000 },
      { skuId: skus[1]!, bookQuantity: 0, realQuantity: loss!.quantity - 500 },
      { skuId: skus[2]!, bookQuantity: 0, realQuantity: same!.quantity },
    ])
    expect(answer.meta).toMatchObject({ success: true, message: '盘点完成，仓库已解锁' })
    expect(await lockState(owner)).toBeUndefined()
    const counted = await bill(answer.data!.id)
    // A gain of one unit adds its full cost price and a loss of 500 adds half of one; the loss is
    // not subtracted.
    expect(counted).toMatchObject({
      type: 8,
      number: 'PD-1',
      // Unsigned like its lines, as every bill's: the list shows what the detail adds up.
      amount: Math.round(gain!.costPrice) + Math.round((loss!.costPrice * 500) / 1000),
    })
    expect(counted.amount).toBe(counted.items!.reduce((sum, line) => sum + line.amount, 0))
    // 6 is a gain, 7 a loss and 8 a match. The book quantities are the server's, not the zeros
    // sent.
    expect(
      counted.items!.map((line) => [line.type, line.quantity, line.bookQuantity, line.realQuantity]),
    ).toEqual([
      [6, 1_000, gain!.quantity, gain!.quantity + 1_000],
      [7, 500, loss!.quantity, loss!.quantity - 500],
      [8, 0, same!.quantity, same!.quantity],
    ])
    // Nothing but the quantity may differ: a gain comes in at the entry's own cost, which leaves
    // the average where it was.
    expect(bookOf(app(), storeId, skus[0]!)).toEqual({ ...gain, quantity: gain!.quantity + 1_000 })
    expect(bookOf(app(), storeId, skus[1]!)).toEqual({ ...loss, quantity: loss!.quantity - 500 })
    const [gainEntry] = (await ledger(gain!.id)).content
    expect(gainEntry).toMatchObject({
      type: 6,
      quantity: 1_000,
      note: '多出一袋',
      stateInfo: { name: '盘点入库' },
    })
    expect((await ledger(loss!.id)).content[0]).toMatchObject({ type: 7, quantity: 500 })
    // The matching line stays on the bill, but it moved nothing and so must not appear in the
    // ledger.
    expect((await ledger(same!.id)).content.some((entry) => entry.billId === counted.id)).toBe(false)
    expect(ledgerDisagreements(app())).toEqual([])
  })

  // An unfilled quantity must not be read as 0, as JavaScript's Number would do with a blank or
  // null: that would write off the SKU's whole stock.
  it.each([
    { counted: 'blank', line: { realQuantity: '' } },
    { counted: 'null', line: { realQuantity: null } },
    { counted: 'missing', line: {} },
  ])('refuses a count line whose counted quantity is $counted, and keeps the lock', async ({ line }) => {
    await post(app(), '/stock/lock', {}, { token: owner })
    const counts = tableCounts(app())
    // The first line is a valid count, so a partial posting would show in the comparison below.
    const answer = await check(owner, [
      { skuId: skus[0]!, realQuantity: 1_000 },
      { skuId: skus[1]!, bookQuantity: 0, ...line },
    ])
    expect(answer.meta).toMatchObject({
      success: false,
      message: expect.stringMatching(/^第 2 行「.+」.*盘点数量/),
    })
    expect(tableCounts(app())).toEqual(counts)
    expect(await lockState(owner)).toMatchObject({ employeeName: OWNER.name })
    // The refusal kept the lock, so it is released by hand for the cases that follow.
    await post(app(), '/stock/unlock', {}, { token: owner })
  })

  it('answers a count sent again with its request key with the same bill, not with the lock it ended', async () => {
    await post(app(), '/stock/lock', {}, { token: owner })
    // Read before the count, so the check at the end can tell one gain of 2_000 from two.
    const held = bookOf(app(), storeId, skus[0]!)!
    const items = [{ skuId: skus[0]!, realQuantity: held.quantity + 2_000 }]
    const first = await check(owner, items, { requestKey: 'count-0123456789' })
    expect(first.meta).toMatchObject({ success: true })
    expect(await lockState(owner)).toBeUndefined()
    const counts = tableCounts(app())
    // Sent without locking again. If the key were not looked at first, the answer would be to lock
    // the warehouse.
    const again = await check(owner, items, { requestKey: 'count-0123456789' })
    expect(again).toMatchObject({ meta: { success: true }, data: first.data })
    expect(tableCounts(app())).toEqual(counts)
    expect(bookOf(app(), storeId, skus[0]!)!.quantity).toBe(held.quantity + 2_000)
  })
})

describe('the bill list and the ledger', () => {
  it('lists the store’s bills newest day first, searched by client name or own number', async () => {
    // With a keyword, the two LIKE conditions are joined by OR, so a match in either field is
    // enough.
    const list = async (token: string, keyword?: string) =>
      (
        await post<PageResult<StockBill>>(
          app(),
          '/stock/bill',
          {
            criteria: JSON.stringify({
              criterionList: keyword
                ? [
                    {
                      operator: 'OR',
                      criteria: ['clientName', 'number'].map((property) => ({
                        property,
                        operator: 'LIKE',
                        value: `%${keyword}%`,
                      })),
                    },
                  ]
                : [],
              sort: [{ property: 'date', direction: 'DESC' }],
              page: { page: 1, pageSize: 10 },
            }),
          },
          { token },
        )
      ).data!
    const all: PageResult<StockBill> = await list(owner)
    expect(all.content).toHaveLength(10)
    const dates = all.content.map((row) => row.date)
    // yyyy-MM-dd dates sort as text in calendar order, so a plain sort serves to check them.
    expect(dates).toEqual([...dates].sort().reverse())
    // The number was given to the first receipt of this run.
    expect((await list(owner, 'RK-001')).content.map((row) => row.number)).toEqual(['RK-001'])
    // Every bill names who posted it; against a sale order, its client, the demo history's too, so a
    // client's name finds them.
    expect(app().db.prepare('SELECT COUNT(*) FROM stock_bills WHERE account_id IS NULL').pluck().get()).toBe(
      0,
    )
    // IS NOT also compares NULL, so a bill with no client against an order that has one is found;
    // `<>` would pass over it.
    const unnamed = app()
      .db.prepare(
        `SELECT b.id FROM stock_bills b JOIN sale_orders o ON o.id = b.sale_order_id
         WHERE b.client_id IS NOT o.client_id`,
      )
      .all()
    expect(unnamed).toEqual([])
    // Takes the client of the store's newest delivery, so the search is known to have at least one
    // bill to find.
    const client = app()
      .db.prepare<[number], string>(
        `SELECT c.name FROM stock_bills b JOIN clients c ON c.id = b.client_id
         WHERE b.store_id = ? AND b.type = 3 ORDER BY b.date DESC LIMIT 1`,
      )
      .pluck()
      .get(storeId)!
    const found = (await list(owner, client)).content
    // Needed before the next check, which would hold for an empty list as well.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((row) => row.clientName === client)).toBe(true)
    expect((await list(second)).content.every((row) => row.number !== 'RK-001')).toBe(true)
    // Another store's bill gets the answer of one that does not exist, so its existence is not
    // given away.
    expect(
      (await post(app(), `/stock/bill-info/${all.content[0]!.id}`, {}, { token: second })).meta.message,
    ).toBe('出入库单不存在')
  })

  it.each([
    {
      list: 'an entry’s ledger',
      sql: `SELECT l.id FROM stock_bill_lines l WHERE (l.store_id = ? AND l.quantity > 0) AND (l.stock_id = ?)
            ORDER BY l.create_time DESC, l.stock_id ASC, l.id DESC LIMIT 15`,
      index: 'stock_bill_lines_ledger',
      params: [1, 1],
    },
    {
      list: 'the bill list',
      sql: `SELECT b.id FROM stock_bills b LEFT JOIN clients c ON c.id = b.client_id LEFT JOIN accounts a ON a.id = b.account_id
            WHERE (b.store_id = ?) AND (1) ORDER BY b.date DESC, b.id DESC LIMIT 10`,
      index: 'stock_bills_store_date',
      params: [1],
    },
  ])('reads $list from its index in its order, whatever the store’s history', ({ sql, index, params }) => {
    // Asks SQLite how it would run the query, so the check does not depend on timing or on how
    // many rows there are.
    const plan = app()
      .db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((row) => (row as { detail: string }).detail)
      .join('\n')
    expect(plan).toContain(index)
    // SQLite names a temporary B-tree when it must sort the rows itself. Without one they come out
    // of the index in order, and the LIMIT can stop after the first page.
    expect(plan).not.toContain('TEMP B-TREE')
  })
})
