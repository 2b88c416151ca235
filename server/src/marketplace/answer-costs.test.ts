/**
 * Every answer that carries a cost, asked as the owner and as a clerk, with the owner's setting
 * "店员可见成本价" on and off: off, the clerk's answer is the owner's without exactly its cost fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from '@zendrel/wire'
import { CLERK, post, signIn, startServer, type TestServer } from '../../test/server.ts'
import { withoutFields } from '../http/cost-redaction.ts'
import { formatDate } from '../lib/time.ts'
import { ANSWER_COSTS } from './answer-costs.ts'

type CostKey = keyof typeof ANSWER_COSTS
interface Ids {
  bill: number
  order: number
  quotation: number
  sale: number
  product: number
}
type Ask = (ids: Ids) => [path: string, fields: Record<string, string | number | boolean>]

/** How to ask each call for an answer that holds every one of its cost fields. */
const ASKS: Record<CostKey, Ask> = {
  '/statistic': () => ['/statistic', { startTime: '2000-01-01', endTime: formatDate(new Date()) }],
  '/stock/page': () => ['/stock/page', {}],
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
  if (Array.isArray(value)) for (const item of value) namesIn(item, names)
  else if (typeof value === 'object' && value !== null) {
    for (const [name, item] of Object.entries(value)) {
      names.add(name)
      namesIn(item, names)
    }
  }
  return names
}

let server: TestServer
let owner: string
let clerk: string
let ids: Ids

beforeAll(async () => {
  server = await startServer()
  owner = await signIn(server.app)
  clerk = await signIn(server.app, CLERK.account, CLERK.password)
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
  ids = {
    bill: await first('/stock/bill'),
    order,
    quotation: await first('/quotation'),
    sale: await first('/sell'),
    product,
  }
})
afterAll(() => server.close())

const ask = async (key: CostKey, token: string) => {
  const [path, fields] = ASKS[key](ids)
  const answer = await post(server.app, path, fields, { token })
  expect(answer.meta.success, `${key}: ${answer.meta.message}`).toBe(true)
  return answer.data
}
const setClerkCosts = (visible: boolean) =>
  post(server.app, '/employee/cost-setting', { clerkCostVisible: visible }, { token: owner })

describe.each(Object.keys(ASKS) as CostKey[])('%s', (key) => {
  const rule = ANSWER_COSTS[key] as readonly string[] | ((fields: object) => readonly string[])
  const costs = new Set(typeof rule === 'function' ? rule({}) : rule)

  it('answers the owner and, while the setting is on, the clerk every cost field', async () => {
    await setClerkCosts(true)
    const ownersAnswer = await ask(key, owner)
    expect([...costs].filter((name) => !namesIn(ownersAnswer).has(name))).toEqual([])
    expect(await ask(key, clerk)).toEqual(ownersAnswer)
  })

  it('answers the clerk, while the setting is off, the same without exactly the cost fields', async () => {
    await setClerkCosts(false)
    const clerksAnswer = await ask(key, clerk)
    const ownersAnswer = await ask(key, owner)
    expect([...namesIn(clerksAnswer)].filter((name) => costs.has(name))).toEqual([])
    expect(clerksAnswer).toEqual(withoutFields(ownersAnswer, costs))
    await setClerkCosts(true)
  })
})

describe('the shop settings page', () => {
  it("answers a clerk the shop's selling prices whatever the setting", async () => {
    await setClerkCosts(false)
    const asked = { shopPrice: true }
    const clerks = await post(server.app, `/product/${ids.product}`, asked, { token: clerk })
    const owners = await post(server.app, `/product/${ids.product}`, asked, { token: owner })
    expect(clerks.data).toEqual(owners.data)
    expect(namesIn(clerks.data).has('price')).toBe(true)
    await setClerkCosts(true)
  })
})
