/**
 * Every answer that carries a cost, asked as the owner and as a clerk, with the owner's setting
 * "店员可见成本价" on and off: off, the clerk's answer is the owner's without exactly its cost fields.
 * The fields are written here, call by call, and not read from the server's own table: a call that
 * stops leaving one out fails.
 */
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest'
import type { AnswerOf, MarketplaceKey, PageResult, SaleOrder } from '@zendrel/wire'
import { CLERK, post, signIn, startServer, type TestServer } from '../../test/server.ts'
import type { DeepKey } from '../http/cost-redaction.ts'
import { formatDate } from '../lib/time.ts'
import { ANSWER_COSTS } from './answer-costs.ts'
import { insertPurchaseOrder, recordPayment } from './purchase-orders/repository.ts'

/** What the store pays on a purchase order: its prices, amounts, freight, discount and payments. */
const PURCHASE_ORDER = ['sellPrice', 'amount', 'goodsAmount', 'freight', 'discount', 'paidMoney']
/**
 * What a sale order's goods and extras cost the store, and the profit, from which the cost could
 * be worked back: a sale of 100 with a profit of 30 cost 70. Selling prices are not listed, so a
 * clerk must still be answered them.
 */
const SALE_ORDER = [
  'buyPrice',
  'goodsBuyAmount',
  'costFreight',
  'costOtherFee',
  'inputTax',
  'grossProfit',
  'grossProfitRate',
]
/**
 * Plain names such as `price` and `amount` are costs only in certain answers. `isCostName` doesn't
 * match them, so they are checked only where a call lists them.
 */
const MARKETPLACE_QUOTE = ['price', 'amount', 'goodsAmount', 'freight', 'discount', 'otherFee']

/** The fields a clerk kept from costs must not be answered, call by call. */
const CLERK_MUST_NOT_SEE = {
  '/statistic': [
    'sellTotalCost',
    'grossProfit',
    'grossProfitRate',
    'buyAmount',
    'payable',
    'sellGoodsCost',
    'newInventoryValue',
    'inventoryValue',
  ],
  '/statistic/trend': ['grossProfit', 'buyAmount'],
  '/statistic/top-goods': ['grossProfit', 'grossProfitRate'],
  '/statistic/aging': ['payables'],
  '/stock/page': ['costPrice'],
  '/stock/warnings': ['price'],
  '/stock/by-code': ['costPrice'],
  '/stock': ['costPrice'],
  '/stock/io-page': ['price', 'costPrice'],
  '/stock/bill': ['amount', 'costAmount'],
  '/stock/bill-info/{id}': ['amount', 'costAmount', 'price', 'costPrice'],
  '/order': PURCHASE_ORDER,
  '/order/detail': PURCHASE_ORDER,
  '/quotation': ['buyPrice'],
  '/quotation/{id}': ['buyPrice'],
  '/quotation/by-buy/{id}': ['buyPrice'],
  '/sell': SALE_ORDER,
  '/sell/detail/{id}': SALE_ORDER,
  '/statistic/sell': ['sellTotalCost', 'grossProfit', 'grossProfitRate'],
  '/quote': MARKETPLACE_QUOTE,
  '/quote/{id}': MARKETPLACE_QUOTE,
  '/bill': ['amount', 'paidMoney'],
  '/bill/{id}': ['amount', 'paidMoney'],
  '/quote/moment/{id}': ['price', 'amount', 'freight', 'otherFee'],
  '/product/{id}': ['price'],
} satisfies { [K in MarketplaceKey]?: string[] }

/** A figure that is a cost wherever it stands, whichever call answers it (a cost's note is no figure). */
const isCostName = (name: string) =>
  /cost|buyPrice|buyAmount|grossProfit|inventoryValue|payable|inputTax/i.test(name) && !name.endsWith('Note')

/**
 * Taken from the table above, so `ASKS` must have an entry for each call named there: a call added
 * without a way to ask it doesn't compile.
 */
type CostKey = keyof typeof CLERK_MUST_NOT_SEE
/**
 * Ids of records that are known only once the server runs. `beforeAll` fills them in, which is why
 * the entries of `ASKS` are functions and not ready-made requests.
 */
interface Ids {
  purchaseBill: number
  client: number
  inquiry: number
  quoteRequest: number
  skus: string
  bill: number
  order: number
  quotation: number
  sale: number
  product: number
  barcode: string
}
/**
 * Gives the real path, with the id in place of `{id}`, and the fields to post with it.
 */
type Ask = (ids: Ids) => [path: string, fields: Record<string, string | number | boolean>]

/** How to ask each call for an answer that holds every one of its cost fields. */
const ASKS: Record<CostKey, Ask> = {
  '/statistic': () => ['/statistic', { startTime: '2000-01-01', endTime: formatDate(new Date()) }],
  '/statistic/trend': () => [
    '/statistic/trend',
    { startTime: '2000-01-01', endTime: formatDate(new Date()) },
  ],
  '/statistic/top-goods': () => [
    '/statistic/top-goods',
    { startTime: '2000-01-01', endTime: formatDate(new Date()) },
  ],
  '/statistic/aging': () => ['/statistic/aging', {}],
  '/stock/page': () => ['/stock/page', {}],
  '/stock': ({ skus }) => ['/stock', { skuIds: skus }],
  '/stock/warnings': () => ['/stock/warnings', {}],
  '/stock/by-code': ({ barcode }) => ['/stock/by-code', { code: barcode }],
  '/statistic/sell': ({ client }) => [
    '/statistic/sell',
    { startTime: '2000-01-01', endTime: formatDate(new Date()), clientId: client },
  ],
  '/quote': () => ['/quote', {}],
  '/quote/{id}': ({ inquiry }) => [`/quote/${inquiry}`, {}],
  '/quotation/by-buy/{id}': ({ inquiry }) => [`/quotation/by-buy/${inquiry}`, {}],
  '/bill': () => ['/bill', {}],
  '/bill/{id}': ({ purchaseBill }) => [`/bill/${purchaseBill}`, {}],
  '/quote/moment/{id}': ({ quoteRequest }) => [`/quote/moment/${quoteRequest}`, {}],
  '/stock/io-page': () => ['/stock/io-page', {}],
  '/stock/bill': () => ['/stock/bill', {}],
  '/stock/bill-info/{id}': ({ bill }) => [`/stock/bill-info/${bill}`, {}],
  '/order': () => ['/order', {}],
  '/order/detail': ({ order }) => ['/order/detail', { id: order }],
  '/quotation': () => ['/quotation', {}],
  '/quotation/{id}': ({ quotation }) => [`/quotation/${quotation}`, {}],
  '/sell': () => ['/sell', {}],
  '/sell/detail/{id}': ({ sale }) => [`/sell/detail/${sale}`, {}],
  '/product/{id}': ({ product }) => [`/product/${product}`, {}],
}

/** Every property name anywhere in a value. */
function namesIn(value: unknown, names = new Set<string>()): Set<string> {
  // Items of a list add their names to the same set, and the list itself adds none: `{ content: [{
  // id: 1, price: 2 }] }` gives `content`, `id` and `price`.
  if (Array.isArray(value)) for (const item of value) namesIn(item, names)
  else if (typeof value === 'object' && value !== null) {
    for (const [name, item] of Object.entries(value)) {
      // The name counts whatever its value, so a cost answered as null or 0 still counts as
      // answered. Only a property that is gone passes the clerk's test.
      names.add(name)
      namesIn(item, names)
    }
  }
  return names
}

/**
 * One server serves all the tests here, so the owner's setting carries over from one test to the
 * next. Each test that depends on it sets it first and turns it back on at the end.
 */
let server: TestServer
let owner: string
let clerk: string
let ids: Ids

beforeAll(async () => {
  server = await startServer()
  owner = await signIn(server.app)
  clerk = await signIn(server.app, CLERK.account, CLERK.password)
  // Takes the first record of a list as the owner sees it. An empty list throws here, before any
  // test runs.
  const first = async (path: string) =>
    (await post<PageResult<{ id: number }>>(server.app, path, {}, { token: owner })).data!.content[0]!.id
  // A purchase order with a payment, so that its payments' amounts are asked too.
  const order = server.app.db
    .prepare('SELECT purchase_order_id FROM payments ORDER BY id LIMIT 1')
    .pluck()
    .get() as number
  const product = server.app.db
    .prepare('SELECT k.goods_id FROM stock s JOIN skus k ON k.id = s.sku_id ORDER BY s.id LIMIT 1')
    .pluck()
    .get() as number
  const { db } = server.app
  // Reads a single value. With no matching row the result is undefined in spite of the cast, so
  // these queries rely on the server's starting data.
  const one = (sql: string) => db.prepare(sql).pluck().get() as number
  const inquiry = one(
    `SELECT l.inquiry_id FROM mall_inquiry_lines l JOIN mall_inquiries i ON i.id = l.inquiry_id
     WHERE i.store_id = 1 AND l.price > 0 ORDER BY l.id LIMIT 1`,
  )
  // A sale quotation made from the inquiry, and a reconciliation bill over a paid purchase order.
  const made = await post(
    server.app,
    '/quotation/save',
    {
      title: '询价转报价',
      buyQuotationId: inquiry,
      itemJson: JSON.stringify([{ name: '水泥', quantity: 1000, price: 3000 }]),
    },
    { token: owner },
  )
  // The server's message is passed along, so a failure in the setup tells why the save was
  // refused.
  expect(made.meta.success, made.meta.message).toBe(true)
  // The order is dated within the bill's range, 2030-01-01 to 2030-01-31. Its payment of 5000 has
  // to be recorded before the bill is made, because a bill keeps the paid sum as it stood at that
  // moment; the item sent below names the same 5000.
  const { id: orderId } = insertPurchaseOrder(db, {
    storeId: 1,
    orderStatus: 5,
    createTime: '2030-01-15 10:00:00',
    lines: [{ skuId: null, productName: '测试材料', sellPrice: 12_000, quantity: 1000 }],
  })
  recordPayment(db, { storeId: 1, purchaseOrderId: orderId, payTime: '2030-01-15 10:00:00', amount: 5000 })
  const bill = await post<{ id: number }>(
    server.app,
    '/bill/add',
    {
      startDate: '2030-01-01',
      endDate: '2030-01-31',
      items: JSON.stringify([{ orderId, amount: 12_000, paidMoney: 5000, dealTime: '2030-01-15' }]),
    },
    { token: owner },
  )
  expect(bill.meta.success, bill.meta.message).toBe(true)
  ids = {
    purchaseBill: bill.data!.id,
    client: one('SELECT client_id FROM sale_orders WHERE client_id IS NOT NULL ORDER BY id LIMIT 1'),
    // Priced ones, whose lines carry their amounts.
    inquiry,
    quoteRequest: one('SELECT request_id FROM quote_request_lines WHERE price > 0 ORDER BY id LIMIT 1'),
    skus: (db.prepare('SELECT sku_id FROM stock ORDER BY id LIMIT 5').pluck().all() as number[]).join(','),
    bill: await first('/stock/bill'),
    order,
    quotation: await first('/quotation'),
    sale: await first('/sell'),
    product,
    barcode: db
      .prepare(
        `SELECT k.barcode FROM stock s JOIN skus k ON k.id = s.sku_id
         WHERE s.store_id = 1 AND k.barcode IS NOT NULL AND s.cost_price > 0 ORDER BY s.id LIMIT 1`,
      )
      .pluck()
      .get() as string,
  }
})
afterAll(() => server.close())

/**
 * Success is checked first: a refused call carries no costs either, and would otherwise pass for
 * an answer that leaves them out.
 */
const ask = async (key: CostKey, token: string) => {
  const [path, fields] = ASKS[key](ids)
  const answer = await post(server.app, path, fields, { token })
  expect(answer.meta.success, `${key}: ${answer.meta.message}`).toBe(true)
  return answer.data
}
const setClerkCosts = (visible: boolean) =>
  post(server.app, '/employee/cost-setting', { clerkCostVisible: visible }, { token: owner })

/** Names that are a cost in any record that has them. */
type CostName = 'costPrice' | 'buyPrice' | 'costAmount' | 'goodsBuyAmount' | 'sellTotalCost' | 'grossProfit'
/**
 * Turns each call into its own key if its answer type has one of the `CostName` names, and into
 * `never` if not; indexing by `MarketplaceKey` then joins what remains into a union of calls. The
 * tuple brackets compare the found names as a whole with `never`.
 */
type CarriesCostName = {
  [K in MarketplaceKey]: [Extract<DeepKey<AnswerOf<K>>, CostName>] extends [never] ? never : K
}[MarketplaceKey]

it('lists every answer whose record has a field that is always a cost', () => {
  // This is a check for the compiler: when run, the line does nothing. A call whose answer gains a
  // field such as `costPrice` without an entry in the table above shows up as a type error.
  expectTypeOf<Exclude<CarriesCostName, CostKey>>().toBeNever()
})

it('leaves costs out of no call this test does not name', () => {
  // Compares the calls only, in both directions: one added to or dropped from either table fails
  // here. Whether the fields agree is left to the tests of each call below.
  expect(Object.keys(ANSWER_COSTS).sort()).toEqual(Object.keys(CLERK_MUST_NOT_SEE).sort())
})

/** A copy of an answer without the named properties, at any depth. */
function without(value: unknown, names: ReadonlySet<string>): unknown {
  // Lists keep their length and order, so a record missing from the clerk's answer still shows as
  // a difference.
  if (Array.isArray(value)) return value.map((item) => without(item, names))
  // Null needs its own check, because its `typeof` is also 'object' and `Object.entries` would
  // throw on it.
  if (typeof value !== 'object' || value === null) return value
  // Names are filtered before going deeper, so a removed property takes all it holds with it:
  // `payables` goes whole, whatever its parts are called.
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !names.has(name))
      .map(([name, item]) => [name, without(item, names)]),
  )
}

// Only the keys are needed while the tests are being set up. The ids are read inside `ask`, by
// which time `beforeAll` has filled them in.
describe.each(Object.keys(ASKS) as CostKey[])('%s', (key) => {
  const costs = new Set<string>(CLERK_MUST_NOT_SEE[key])

  it('answers the owner and, while the setting is on, the clerk every cost field', async () => {
    await setClerkCosts(true)
    const ownersAnswer = await ask(key, owner)
    // Each listed field must really occur in the owner's answer. Without this, a record lacking
    // the field would let the next test pass without having shown that anything was removed.
    expect([...costs].filter((name) => !namesIn(ownersAnswer).has(name))).toEqual([])
    expect(await ask(key, clerk)).toEqual(ownersAnswer)
  })

  it('answers the clerk, while the setting is off, the same without exactly the cost fields', async () => {
    await setClerkCosts(false)
    const clerksAnswer = await ask(key, clerk)
    const ownersAnswer = await ask(key, owner)
    const left = [...namesIn(clerksAnswer)]
    // Two nets: the fields listed for this call, and names that look like a cost anywhere. The
    // second catches a new field such as `costTotal` that nobody has listed, and lets
    // `costOtherFeeNote` through because it ends in `Note`.
    expect(left.filter((name) => costs.has(name) || isCostName(name))).toEqual([])
    // Equality also catches removing too much: a quantity or selling price missing from the
    // clerk's answer fails here, though the check above would pass.
    expect(clerksAnswer).toEqual(without(ownersAnswer, costs))
    await setClerkCosts(true)
  })
})

describe('the shop settings page', () => {
  it("answers a clerk the shop's selling prices whatever the setting", async () => {
    await setClerkCosts(false)
    // With `shopPrice` set, the server's table names no cost field for this call; without it,
    // `price` is removed.
    const asked = { shopPrice: true }
    const clerks = await post(server.app, `/product/${ids.product}`, asked, { token: clerk })
    const owners = await post(server.app, `/product/${ids.product}`, asked, { token: owner })
    expect(clerks.data).toEqual(owners.data)
    // Two answers that both lacked the price would be equal as well, so its presence is checked on
    // its own.
    expect(namesIn(clerks.data).has('price')).toBe(true)
    await setClerkCosts(true)
  })
})

describe('a sale order saved by a clerk who is not shown costs', () => {
  // The figures are all different and none is 0, so a cost that was cleared or mixed up with
  // another shows in the comparisons below.
  const cement = { name: '水泥', unit: '袋', sellPrice: 2650, buyPrice: 2000, quantity: 3000 }
  const costs = { costFreight: 400, costOtherFee: 300, costOtherFeeNote: '吊装', inputTax: 120 }
  const save = (token: string, fields: object, lines: object[]) =>
    post<{ id: number; version: number }>(
      server.app,
      '/sell/save',
      { ...fields, itemJson: JSON.stringify(lines) },
      { token },
    )
  // Read as the owner, so that the stored costs can be seen even while they are kept from the
  // clerk.
  const detail = async (id: number) =>
    (await post<SaleOrder>(server.app, `/sell/detail/${id}`, {}, { token: owner })).data!

  it('keeps the costs the order holds, whatever the save sends for them', async () => {
    const first = (await save(owner, { title: '成本', ...costs }, [cement])).data!
    const held = await detail(first.id)
    // The line's id ties the clerk's edited line to the stored one. Sent back with it, the line
    // keeps its cost of 2000 although the quantity goes from 3000 to 5000.
    const lineId = held.goodsList[0]!.id
    await setClerkCosts(false)
    const { buyPrice: _cost, ...withoutCost } = cement
    // The order's costs are sent in three ways: freight as 0, the other fee as 999, and the input
    // tax not at all. The stored 400, 300 and 120 must survive them all. Of the lines, the first
    // leaves out its cost, and the two new ones send 0 and 1.
    const answer = await save(
      clerk,
      { id: first.id, version: first.version, title: '店员改过', costFreight: 0, costOtherFee: 999 },
      [
        { ...withoutCost, id: lineId, quantity: 5000 },
        { ...cement, buyPrice: 0, name: '水泥二' },
        { ...cement, buyPrice: 1, name: '水泥三' },
      ],
    )
    expect(answer.meta.success, answer.meta.message).toBe(true)
    const after = await detail(first.id)
    expect(after).toMatchObject({ title: '店员改过', ...costs })
    expect(after.goodsList.map((line) => [line.name, line.quantity, line.buyPrice])).toEqual([
      ['水泥', 5000, 2000],
      // A new line takes no cost from the clerk: nothing is held for it.
      ['水泥二', 3000, 0],
      ['水泥三', 3000, 0],
    ])

    // A new order of the clerk's starts without costs of its own.
    const fresh = (await save(clerk, { title: '店员新单', ...costs }, [cement])).data!
    // The clerk sent 400, 300 and 120, and 2000 on the line. With no stored order to take costs
    // from, they all become 0.
    expect(await detail(fresh.id)).toMatchObject({ costFreight: 0, costOtherFee: 0, inputTax: 0 })
    expect((await detail(fresh.id)).goodsList[0]!.buyPrice).toBe(0)

    // The owner, who sees the costs, clears them.
    await setClerkCosts(true)
    // The version is one higher because the clerk's save has changed the order since. The owner
    // leaves out the order's costs and sends 0 for the line: from someone who sees costs, a
    // missing figure clears the stored one, where from the clerk it left it alone.
    const cleared = await save(owner, { id: first.id, version: first.version + 1, title: '清零' }, [
      { ...cement, id: lineId, buyPrice: 0 },
    ])
    expect(cleared.meta.success).toBe(true)
    expect(await detail(first.id)).toMatchObject({ costFreight: 0, costOtherFee: 0, inputTax: 0 })
    expect((await detail(first.id)).goodsList[0]!.buyPrice).toBe(0)
  })
})
