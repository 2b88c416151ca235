/*
 * Drives the bill endpoints on a started test server and checks their answers, the stored bills
 * and the refusals. One server and its sessions are set up first and shared by the tests; each
 * test puts its orders straight into the database, sends them as a store would, and moves bills
 * through the admin side. Nothing is cleared in between, so an order billed in one test stays
 * billed in the next, and a test that reads a whole day's orders needs a day of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult, PurchaseBill, PurchaseBillItem, PurchaseBillSummary } from '@zendrel/wire'
import { admin, post, signInStores, startServer, tableCounts, type TestServer } from '../../../test/server.ts'
import { insertPurchaseOrder, recordPayment } from '../purchase-orders/repository.ts'

let server: TestServer
let owner: string
let clerk: string
let other: string
let storeId: number
let otherStoreId: number

/**
 * The range `send` uses unless told otherwise. Orders below sit on its first and last second, and
 * one second outside either end.
 */
const RANGE = { startDate: '2030-01-01', endDate: '2030-01-31' }

/** An order of the store far from the demo data, with one line of `amount` fen, and `paid` paid on it. */
function order(
  store: number,
  createTime: string,
  status: number,
  amount: number,
  paid = 0,
): PurchaseBillItem {
  // A quantity of 1000 counts as one unit here: the tests expect an order's total to equal its
  // `sellPrice`.
  const { id } = insertPurchaseOrder(server.app.db, {
    storeId: store,
    orderStatus: status,
    createTime,
    lines: [{ skuId: null, productName: '测试材料', sellPrice: amount, quantity: 1000 }],
  })
  // An order with nothing paid gets no payment record, and must still read back as 0 paid.
  if (paid)
    recordPayment(server.app.db, { storeId: store, purchaseOrderId: id, payTime: createTime, amount: paid })
  // The item agrees with the stored order, so a case can spoil a single field by spreading over
  // it.
  return { orderId: id, amount, paidMoney: paid, dealTime: createTime.slice(0, 10) }
}

/**
 * `items` travels as JSON text because the endpoint declares it a string and parses it itself.
 */
const send = (items: PurchaseBillItem[], token = owner, range = RANGE) =>
  post<{ id: number }>(server.app, '/bill/add', { ...range, items: JSON.stringify(items) }, { token })
const detail = async (id: number, token = owner) =>
  (await post<PurchaseBill>(server.app, `/bill/${id}`, {}, { token })).data!
/**
 * Statuses go as numbers: 1 to confirm, 2 paid, 3 voided, 4 checked.
 */
const move = (billId: number, status: number) =>
  admin(server.app, { method: 'POST', url: '/bill/status', body: { billId, status } }).then((r) => r.json())
/**
 * Has to match the naming in the refusals: id 42 gives PO000042, while an id longer than six
 * digits stays whole.
 */
const no = (item: PurchaseBillItem) => `采购单 PO${String(item.orderId).padStart(6, '0')}`

beforeAll(async () => {
  server = await startServer()
  ;({ owner, clerk, second: other } = await signInStores(server.app))
  // The tests rely on the lowest store id being the one `owner` and `clerk` sign in to; otherwise
  // their own orders would be refused as another store's.
  const stores = server.app.db.prepare<[], number>('SELECT id FROM stores ORDER BY id').pluck().all()
  ;[storeId, otherStoreId] = stores as [number, number]
})
afterAll(() => server.close())

describe('a reconciliation bill', () => {
  it("is made of the store's own orders of the range, with the marketplace's amounts and paid sums", async () => {
    // The first and the last moment of the range both count.
    const first = order(storeId, '2030-01-01 00:00:00', 2, 12_000, 5000)
    const middle = order(storeId, '2030-01-15 10:20:30', 5, 30_000, 30_000)
    const last = order(storeId, '2030-01-31 23:59:59', 1, 8_050)
    const answer = await send([first, middle, last], clerk)
    expect(answer.meta).toMatchObject({ success: true, message: '采购对账单已发送' })
    const bill = await detail(answer.data!.id)
    // The sums are 12,000 + 30,000 + 8,050 = 50,050 and 5,000 + 30,000 + 0 = 35,000.
    expect(bill).toMatchObject({
      status: 1,
      statusInfo: { name: '待确认' },
      amount: 50_050,
      paidMoney: 35_000,
      orderCount: 3,
      ...RANGE,
    })
    expect(bill.items).toEqual([
      { id: first.orderId, dealTime: '2030-01-01', amount: 12_000, paidMoney: 5000 },
      { id: middle.orderId, dealTime: '2030-01-15', amount: 30_000, paidMoney: 30_000 },
      { id: last.orderId, dealTime: '2030-01-31', amount: 8_050, paidMoney: 0 },
    ])
    // Filtering by the new bill's id keeps the seeded bills out, so the total must be exactly 1.
    const list = await post<PageResult<PurchaseBillSummary>>(
      server.app,
      '/bill',
      {
        criteria: JSON.stringify({
          criterionList: [{ operator: 'OR', criteria: [{ property: 'id', operator: 'EQ', value: bill.id }] }],
          page: { serialNumber: 1, page: 1, pageSize: 10 },
        }),
      },
      { token: owner },
    )
    expect(list.data).toMatchObject({ total: 1, content: [{ id: bill.id, amount: 50_050, orderCount: 3 }] })
    expect(list.data!.content[0]).not.toHaveProperty('items')
    // Another store gets the same answer as for a bill that does not exist, so it can't learn that
    // the id is taken.
    expect((await post(server.app, `/bill/${bill.id}`, {}, { token: other })).meta.message).toBe(
      '对账单不存在',
    )
  })

  it('refuses an order it may not hold, names it, and writes nothing', async () => {
    // The valid order that shares a list with bad ones. It must never reach a bill, or the later
    // cases would be refused for that instead of their own reason.
    const good = order(storeId, '2030-01-10 09:00:00', 3, 20_000, 1000)
    const foreign = order(otherStoreId, '2030-01-10 09:00:00', 3, 20_000)
    const outside = order(storeId, '2030-02-01 00:00:00', 3, 20_000)
    const before = order(storeId, '2029-12-31 23:59:59', 3, 20_000)
    const onOpenBill = order(storeId, '2030-01-11 09:00:00', 4, 9_900)
    // This one has to succeed: the case below needs the order on an open bill, and its message
    // quotes the bill's id.
    const billed = await send([onOpenBill])
    expect(billed.meta.success).toBe(true)
    const cases: { items: PurchaseBillItem[]; message: string }[] = [
      { items: [good, foreign], message: `${no(foreign)} 不是本店的采购单` },
      { items: [{ ...good, orderId: 99_999_999 }], message: '采购单 PO99999999 不是本店的采购单' },
      {
        items: [outside],
        message: `${no(outside)} 创建于 2030-02-01 00:00:00，不在对账范围 2030-01-01 至 2030-01-31 内`,
      },
      {
        items: [good, before],
        message: `${no(before)} 创建于 2029-12-31 23:59:59，不在对账范围 2030-01-01 至 2030-01-31 内`,
      },
      { items: [good, onOpenBill], message: `${no(onOpenBill)} 已在对账单 ${billed.data!.id} 中` },
      {
        items: [{ ...good, amount: 1 }],
        message: `${no(good)} 的金额为 200.00 元，与所发的 0.01 元不符，请重新选择对账范围`,
      },
      {
        items: [{ ...good, paidMoney: 20_000 }],
        message: `${no(good)} 的已付金额为 10.00 元，与所发的 200.00 元不符，请重新选择对账范围`,
      },
      { items: [good, good], message: `${no(good)} 重复了` },
      { items: [], message: '请至少选择 1 个采购单' },
    ]
    // The statuses outside `RECONCILED_STATUSES`; the sparse list below is indexed by them.
    for (const status of [0, 6, 7, 8]) {
      const closed = order(storeId, '2030-01-12 09:00:00', status, 5000)
      const name = ['待买家确认', '', '', '', '', '', '买家取消', '后台取消', '已退款'][status]
      cases.push({ items: [good, closed], message: `${no(closed)} 为「${name}」状态，不能对账` })
    }
    // Counted only after the orders and the open bill are in, so that any difference afterwards
    // comes from a refused request.
    const counts = tableCounts(server.app)
    for (const { items, message } of cases) {
      expect((await send(items)).meta, message).toMatchObject({ success: false, message })
    }
    expect(tableCounts(server.app)).toEqual(counts)
  })

  it('refuses a range that is no range', async () => {
    // The order could be billed in a proper range, and the range is refused before any order is
    // looked up.
    const item = order(storeId, '2030-03-01 09:00:00', 2, 1000)
    const refusals = [
      [{ startDate: '2030-03-31', endDate: '2030-03-01' }, '开始日期不能晚于结束日期'],
      [{ startDate: '2030-02-30', endDate: '2030-03-31' }, '对账范围的日期不存在'],
      [{ startDate: '2030/03/01', endDate: '2030-03-31' }, '开始日期应为 yyyy-MM-dd 格式的日期'],
    ] as const
    for (const [range, message] of refusals) {
      expect((await send([item], owner, range)).meta.message).toBe(message)
    }
  })

  it('moves through checked to paid on the marketplace side; a voided bill frees its orders', async () => {
    const item = order(storeId, '2030-01-20 09:00:00', 2, 7000)
    const { id } = (await send([item])).data!
    // Asks for 20 January alone, a day no other test here uses, so the list holds this order or
    // nothing.
    const offered = () =>
      server.app.repositories.purchaseBills
        .reconcilable(storeId, { startDate: '2030-01-20', endDate: '2030-01-20' })
        .map((row) => row.orderId)
    expect(offered()).toEqual([])
    // A bill waiting to be confirmed can't jump to paid; it has to be checked first.
    expect(await move(id, 2)).toMatchObject({ meta: { message: '对账单不能从当前状态改为该状态' } })
    expect(await move(id, 3)).toMatchObject({ meta: { success: true } })
    expect(await detail(id)).toMatchObject({ status: 3, statusInfo: { name: '已作废' } })
    // Voided is final: `BILL_MOVES` lists no way out of it.
    expect(await move(id, 4)).toMatchObject({ meta: { success: false } })
    // Its only bill voided, the order is offered for a new one again.
    expect(offered()).toEqual([item.orderId])

    const again = (await send([item])).data!.id
    expect(await move(again, 4)).toMatchObject({ meta: { success: true } })
    expect(await move(again, 2)).toMatchObject({ meta: { success: true } })
    expect(await detail(again)).toMatchObject({ status: 2, statusInfo: { name: '已付款' } })
    // Unlike voiding, payment keeps the order taken, so it is neither offered nor accepted again.
    expect(offered()).toEqual([])
    expect((await send([item])).meta.message).toBe(`${no(item)} 已在对账单 ${again} 中`)
  })

  it('is seeded in every status', () => {
    const statuses = server.app.db
      .prepare<[number], number>(
        'SELECT DISTINCT status FROM purchase_bills WHERE store_id = ? ORDER BY status',
      )
      .pluck()
      .all(storeId)
    expect(statuses).toEqual([1, 2, 3, 4])
  })
})
