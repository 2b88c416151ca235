/*
 * Sends requests to a started server and checks its answers, and in places the stored rows. The
 * first blocks share one server and three sessions: owner and clerk of one store, and a session of
 * a second store that must not reach the first one's orders. Seeded orders are found by title,
 * while tests that cancel an order or need odd text insert their own; the test that edits rows
 * directly writes the old values back. The last block runs a second server with a movable clock
 * and a captured log, since its tests expire links and close a store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult, SaleOrder, ShareAnswer } from '@zendrel/wire'
import { DAY, MINUTE, formatDateTime } from '../../lib/time.ts'
import {
  SECOND_OWNER,
  fakeClock,
  post,
  signIn,
  signInStores,
  startServer,
  type TestServer,
} from '../../../test/server.ts'
import { LINKS_PER_DOCUMENT } from '../documents/share-tokens.ts'
import { insertSaleOrder } from './repository.ts'

let server: TestServer
let owner: string
let clerk: string
let other: string

/**
 * The criteria travel as JSON text in one field, not as a nested object; without an argument the
 * text is "{}", which sets neither page nor condition.
 */
const list = (token: string, criteria: object = {}) =>
  post<PageResult<SaleOrder>>(server.app, '/sell', { criteria: JSON.stringify(criteria) }, { token })
const detail = (token: string, id: number) => post<SaleOrder>(server.app, `/sell/detail/${id}`, {}, { token })
/**
 * The title must be in the data: a miss gives undefined, which the assertion at the end hides from
 * the type checker.
 */
const byTitle = (title: string) =>
  server.app.db.prepare<[string], number>('SELECT id FROM sale_orders WHERE title = ?').pluck().get(title)!
/**
 * Reads the column itself, so the cancel tests check what was stored and not what an answer says.
 */
const statusOf = (id: number) =>
  server.app.db.prepare<[number], number>('SELECT status FROM sale_orders WHERE id = ?').pluck().get(id)

beforeAll(async () => {
  server = await startServer()
  ;({ owner, clerk, second: other } = await signInStores(server.app))
})
afterAll(() => server.close())

describe('the sale list', () => {
  it('pages the store’s own orders newest first, with their lines, the same for owner and clerk', async () => {
    const first = await list(owner, { page: { page: 1, pageSize: 10 } })
    expect(first.meta.success).toBe(true)
    const ids = first.data!.content.map((order) => order.id)
    // The ids are copied before sorting because sort works in place; sorting ids itself would
    // compare the array with itself and pass in whatever order the server answered.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(first.data!.content.every((order) => order.goodsList.length > 0)).toBe(true)
    expect((await list(clerk, { page: { page: 1, pageSize: 10 } })).data!.content.map((o) => o.id)).toEqual(
      ids,
    )
    // The large page keeps a shared order from going unnoticed merely because it sits beyond the
    // first page.
    const others = await list(other, { page: { page: 1, pageSize: 1000 } })
    expect(others.data!.content.some((order) => ids.includes(order.id))).toBe(false)
  })

  // The two conditions are joined by OR. The first case fills both from one order, so id 7 would
  // be sought as 7 and as S000007; the second sends id 0, leaving the offline number to find the
  // order alone.
  it.each([
    { keyword: 'number', by: (id: number) => ({ id, internalCustomNum: `S${String(id).padStart(6, '0')}` }) },
    { keyword: 'offline number', by: () => ({ id: 0, internalCustomNum: 'XS-0312-01' }) },
  ])('finds an order by its $keyword', async ({ by }) => {
    const id = byTitle('宏图建设 水电材料')
    const { id: wanted, internalCustomNum } = by(id)
    const answer = await list(owner, {
      criterionList: [
        {
          operator: 'OR',
          criteria: [
            { property: 'id', operator: 'EQ', value: String(wanted) },
            { property: 'internalCustomNum', operator: 'EQ', value: internalCustomNum },
          ],
        },
      ],
    })
    expect(answer.data!.content.map((order) => order.id)).toEqual([id])
  })

  it('refuses a property outside the list’s own and reads nothing', async () => {
    // store_id is a real column of the table, yet not a property that criteria may name; the
    // refusal repeats the name it was given.
    const answer = await list(owner, { criterionList: [{ property: 'store_id', operator: 'EQ', value: 2 }] })
    expect(answer.meta).toMatchObject({ success: false, message: '不支持按 store_id 查询' })
  })
})

describe('answers follow the data', () => {
  const firstPage = { page: { page: 1, pageSize: 10 } }

  it('after any write, also of rows no list stamp follows: a line’s note, a client’s name', async () => {
    // An order with a client is needed, because the test renames that client and looks for the new
    // name in the order.
    const before = (await list(owner, firstPage)).data!.content.find((order) => order.clientId)!
    // List and detail must agree on the whole order. Both are read before the writes, so an answer
    // kept from either read would show the old note or name later.
    expect((await detail(owner, before.id)).data).toEqual(before)
    const { db } = server.app
    const line = before.goodsList[0]!
    // These statements go straight to the tables, past the repositories, so no application code
    // gets a chance to announce the change.
    db.prepare('UPDATE sale_order_lines SET note = ? WHERE id = ?').run('已改', line.id)
    db.prepare('UPDATE clients SET name = ? WHERE id = ?').run('新名字', before.clientId)
    const after = (await list(owner, firstPage)).data!.content.find((order) => order.id === before.id)!
    expect(after.clientName).toBe('新名字')
    expect(after.goodsList[0]!.note).toBe('已改')
    expect((await detail(owner, before.id)).data).toEqual(after)
    // Puts both rows back for the tests that follow on the same server, then checks that the
    // answer returns to its first form as well.
    db.prepare('UPDATE sale_order_lines SET note = ? WHERE id = ?').run(line.note ?? '', line.id)
    db.prepare('UPDATE clients SET name = ? WHERE id = ?').run(before.clientName, before.clientId)
    expect((await list(owner, firstPage)).data!.content.find((order) => order.id === before.id)).toEqual(
      before,
    )
  })

  it('for each store and each session: the same fields of another store, or signed out, answer their own', async () => {
    const own = await list(owner, firstPage)
    const others = await list(other, firstPage)
    expect(others.data!.content.some((order) => own.data!.content.some((o) => o.id === order.id))).toBe(false)
    // An id known from one store's list gives the other store nothing.
    expect((await detail(other, own.data!.content[0]!.id)).meta.success).toBe(false)
    // The fields equal those just answered for two real sessions, so a reply chosen by fields
    // alone would show here as a list in place of the code.
    expect((await list('not-a-session', firstPage)).meta.code).toBe(90001)
  })

  it('without costs for a clerk kept from them, also right after the owner’s whole answer', async () => {
    const clerksSeeCosts = (visible: boolean) =>
      post(server.app, '/employee/cost-setting', { clerkCostVisible: visible }, { token: owner })
    await clerksSeeCosts(false)
    // The order of these two reads matters: the owner's full answer comes first, so a clerk served
    // the same stored answer would receive grossProfit.
    const whole = (await list(owner, firstPage)).data!.content[0]!
    const clerks = (await list(clerk, firstPage)).data!.content[0]!
    expect(whole.grossProfit).toBeDefined()
    expect(clerks.grossProfit).toBeUndefined()
    expect(clerks.id).toBe(whole.id)
    expect((await detail(clerk, whole.id)).data!.goodsList[0]!.buyPrice).toBeUndefined()
    // The opposite direction: the answer cut down for the clerk must not be handed to the owner.
    expect((await list(owner, firstPage)).data!.content[0]).toEqual(whole)
    // Turning the setting on must take effect at once, and it leaves costs visible to the clerk
    // for the later tests.
    await clerksSeeCosts(true)
    expect((await list(clerk, firstPage)).data!.content[0]).toEqual(whole)
  })
})

describe('a sale order', () => {
  it('answers the marketplace’s totals and profit', async () => {
    const answer = await detail(owner, byTitle('翠湖花园 3 栋卫生间翻新'))
    const order = answer.data!
    // The goods total is summed from the answered lines, so only the order's own extra sums are
    // written out as constants below; those must change along with the seeded order.
    const goods = order.goodsList.reduce((sum, line) => sum + line.amount, 0)
    expect(order.goodsAmount).toBe(goods)
    expect(order.amount).toBe(goods + 3000 + 2000 - 500)
    expect(order.grossProfit).toBe(order.amount - order.goodsBuyAmount - 2400 - 1500)
    // The rate is in hundredths of a percent, rounded to a whole number: a profit of 2500 on an
    // amount of 10000 gives 2500, which is 25%.
    expect(order.grossProfitRate).toBe(Math.round((order.grossProfit * 10000) / order.amount))
    expect(order).toMatchObject({
      costOtherFeeNote: '搬运工人工费',
      invoiceType: 2,
      clientName: '李女士（翠湖花园）',
    })
  })

  it('is not there for another store', async () => {
    // The order exists, but the other store gets the same message as for a missing one, so the
    // answer does not reveal it.
    const answer = await detail(other, byTitle('翠湖花园 3 栋卫生间翻新'))
    expect(answer.meta).toMatchObject({ success: false, message: '销售订单不存在' })
  })
})

describe('cancelling', () => {
  it('cancels an order once, and refuses a second time', async () => {
    // A fresh order is cancelled, so the seeded ones keep the status other tests rely on.
    const id = insertSaleOrder(server.app.db, {
      storeId: 1,
      status: 2,
      createTime: '2025-03-12 09:00:00',
      lines: [{ name: '水泥', sellPrice: 2600, buyPrice: 2000, quantity: 1000 }],
    }).id
    expect((await post(server.app, '/sell/cancel', { orderId: id }, { token: clerk })).meta.success).toBe(
      true,
    )
    expect(statusOf(id)).toBe(6)
    // The second attempt comes from the owner after the clerk's success, so the refusal follows
    // from the order's state and not from who asks.
    expect((await post(server.app, '/sell/cancel', { orderId: id }, { token: owner })).meta).toMatchObject({
      success: false,
      message: '订单已取消，不能重复取消',
    })
  })

  // Ids and tokens are functions because this table is built while tests are collected, before
  // beforeAll has set the server and the sessions.
  it.each([
    {
      case: 'an order with goods out of stock',
      // Cancelled orders are left out of the query, since one of them could be refused for being
      // cancelled already instead of for its delivered goods.
      id: () =>
        server.app.db
          .prepare<[], number>(
            'SELECT order_id FROM sale_order_lines l JOIN sale_orders o ON o.id = l.order_id WHERE o.store_id = 1 AND o.status <> 6 AND l.delivered > 0',
          )
          .pluck()
          .get()!,
      token: () => owner,
      message: '订单已有货物出库，请先办理销售退货',
    },
    {
      case: 'another store’s order',
      id: () => byTitle('宏图建设 水电材料'),
      token: () => other,
      message: '销售订单不存在',
    },
  ])('refuses $case and leaves it as it was', async ({ id, token, message }) => {
    // id() queries afresh at each call; it keeps naming the same order because a refused
    // cancellation leaves the status and deliveries the query looks at.
    const before = statusOf(id())
    const answer = await post(server.app, '/sell/cancel', { orderId: id() }, { token: token() })
    expect(answer.meta).toMatchObject({ success: false, message })
    expect(statusOf(id())).toBe(before)
  })
})

describe('the share link', () => {
  // The id goes out in the path and in the fields, and the route refuses when the two differ.
  const share = (token: string, id: number) =>
    post<ShareAnswer>(server.app, `/sell/share/${id}`, { orderId: id }, { token })
  // No session is sent: the token in the address is all the page gets. It is encoded so that
  // reserved characters cannot break the query string.
  const open = (kind: 'order' | 'quote', token: string) =>
    server.app.inject({ url: `/view/buyer-share/${kind}.html?token=${encodeURIComponent(token)}` })

  it('opens that one order read-only, with selling prices and no costs', async () => {
    // The store's title is set first because the page heading is checked for it, followed by the
    // word for order.
    await post(
      server.app,
      '/store/setting',
      { setting: JSON.stringify({ title: '建国建材' }) },
      { token: owner },
    )
    const id = byTitle('翠湖花园 3 栋卫生间翻新')
    const order = (await detail(owner, id)).data!
    const { token } = (await share(owner, id)).data!
    const page = await open('order', token)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('建国建材订单')
    expect(page.body).toContain(`S${String(id).padStart(6, '0')}`)
    expect(page.body).not.toMatch(/成本|毛利|<script/)
    // Looks for each buying price as the page would print it: 2000 becomes ￥20.00 followed by "<".
    // The sign before and the bracket after keep the search from matching part of a longer number.
    for (const line of order.goodsList)
      expect(page.body).not.toContain(`￥${(line.buyPrice / 100).toFixed(2)}<`)
    // A token is bound to its kind of document, so one issued for a sale order opens nothing as a
    // quote.
    expect((await open('quote', token)).statusCode).toBe(404)
  })

  it('escapes what the order holds', async () => {
    // Markup sits in both the title and a line's name, as the page prints them in different
    // places.
    const id = insertSaleOrder(server.app.db, {
      storeId: 1,
      status: 1,
      createTime: '2025-03-12 09:00:00',
      title: '<img src=x onerror=alert(1)>',
      lines: [{ name: '"><b>', sellPrice: 100, buyPrice: 50, quantity: 1000 }],
    }).id
    const page = await open('order', (await share(owner, id)).data!.token)
    // The escaped title must be present, so the checks below cannot pass just because the page
    // left the title out.
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).not.toContain('"><b>')
  })

  // The cast lets a text id past the number type so that it reaches the path as /sell/share/x1. No
  // orderId is sent, so the refusal rests on the path and the store alone.
  it.each([
    { case: 'another store’s order', token: () => other, id: () => byTitle('宏图建设 水电材料') },
    { case: 'a path id that is no number', token: () => owner, id: () => 'x1' as unknown as number },
  ])('is refused for $case', async ({ token, id }) => {
    expect((await post(server.app, `/sell/share/${id()}`, {}, { token: token() })).meta).toMatchObject({
      success: false,
      message: '销售订单不存在',
    })
  })

  it('answers a page that says so for an unknown token', async () => {
    const page = await open('order', 'not-a-token')
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('链接已失效')
  })
})

describe('the share link’s life', () => {
  // Receives the text the second server's logger writes, across all tests of this block.
  const lines: string[] = []
  let own: TestServer
  const clock = fakeClock()
  beforeAll(async () => {
    own = await startServer({ now: clock.now, logger: { stream: { write: (line) => lines.push(line) } } })
  })
  afterAll(() => own.close())

  // Shares the first order in the list of the token's own store. Repeated calls with one session
  // give new links to the same document, which the test of the link limit needs.
  const shareFirst = async (token: string) => {
    const id = (await post<PageResult<SaleOrder>>(own.app, '/sell', {}, { token })).data!.content[0]!.id
    return (await post<ShareAnswer>(own.app, `/sell/share/${id}`, { orderId: id }, { token })).data!.token
  }
  const open = (token: string) => own.app.inject({ url: `/view/buyer-share/order.html?token=${token}` })

  it('keeps the token out of the request log', async () => {
    const link = await shareFirst(await signIn(own.app))
    expect((await open(link)).statusCode).toBe(200)
    const logged = lines.join('')
    // The path must be logged with its value replaced; without this check the next one would also
    // pass if nothing were logged.
    expect(logged).toContain('/view/buyer-share/order.html?token=[redacted]')
    expect(logged).not.toContain(link)
  })

  it('ends 30 days after it was sent, as its answer says', async () => {
    const token = await signIn(own.app)
    const id = (await post<PageResult<SaleOrder>>(own.app, '/sell', {}, { token })).data!.content[0]!.id
    const answer = (await post<ShareAnswer>(own.app, `/sell/share/${id}`, { orderId: id }, { token })).data!
    expect(answer.expiresAt).toBe(formatDateTime(new Date(clock.now().getTime() + 30 * DAY)))
    const link = answer.token
    // The end is exclusive: one minute before 30 days the link opens, at exactly 30 days it no
    // longer does. The clock is shared and stays moved, so the later tests sign in anew.
    clock.advance(30 * DAY - MINUTE)
    expect((await open(link)).statusCode).toBe(200)
    clock.advance(MINUTE)
    expect((await open(link)).statusCode).toBe(404)
  })

  it('keeps the last 20 links of one document', async () => {
    const token = await signIn(own.app)
    const links = []
    // One link more than the limit, each awaited in turn so that the array follows the order of
    // issue. The oldest must then be gone while the second still opens.
    for (let i = 0; i < LINKS_PER_DOCUMENT + 1; i++) links.push(await shareFirst(token))
    expect((await open(links[0]!)).statusCode).toBe(404)
    expect((await open(links[1]!)).statusCode).toBe(200)
  })

  it('ends when the store closes its account', async () => {
    // The second store is the one closed, which leaves the first store's account untouched on this
    // server.
    const token = await signIn(own.app, SECOND_OWNER.account, SECOND_OWNER.password)
    const link = await shareFirst(token)
    expect((await post(own.app, '/close', {}, { token })).meta.success).toBe(true)
    // The link was valid when issued and the clock has not moved since, so only the closed account
    // can end it; the visitor sees the same page as for an unknown token.
    const page = await open(link)
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('链接已失效')
  })
})
