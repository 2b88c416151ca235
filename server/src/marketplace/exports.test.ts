/**
 * The lists' exports, read back with the library that wrote them: every row the list's criteria
 * match (not a page), typed cells, the list's totals, and nothing a clerk's list leaves out.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageResult } from '@zendrel/wire'
import { CLERK, SECOND_OWNER, post, signIn, startServer, type TestServer } from '../../test/server.ts'
import { exportedSheet } from '../../test/spreadsheets.ts'

/**
 * One server and its database serve all the suites below, so rows and settings that one test
 * writes are still there for the next. That is why the tests that hide costs put the setting back
 * themselves.
 */
let server: TestServer
let owner: string
let clerk: string
let second: string

// The sign-ins are requests to the running app, so the server has to start first and they follow
// one by one.
beforeAll(async () => {
  server = await startServer()
  owner = await signIn(server.app)
  clerk = await signIn(server.app, CLERK.account, CLERK.password)
  second = await signIn(server.app, SECOND_OWNER.account, SECOND_OWNER.password)
})
afterAll(() => server.close())

type Fields = Record<string, string | number>

/**
 * Reads `server` when it is called, not when it is defined: the variable is still unassigned while
 * the suites are being collected and gets its value in `beforeAll`.
 */
const exported = (path: string, fields: Fields, token: string) =>
  exportedSheet(server.app, path, fields, token)

/** Every row of a list, through its pages. */
async function wholeList<T>(path: string, criteria: object, token: string): Promise<T[]> {
  const rows: T[] = []
  // The loop has no bound of its own: it ends when an answer says it is the last page, or when the
  // success check below throws on a refused request.
  for (let page = 1; ; page++) {
    // `page` is written after the spread, so it replaces a page the criteria may carry, while
    // filters and sort go along unchanged with each request.
    const answer = await post<PageResult<T>>(
      server.app,
      path,
      { criteria: JSON.stringify({ ...criteria, page: { page, pageSize: 100 } }) },
      { token },
    )
    // Checked before `data!` is read, so a refusal fails with the server's own message instead of
    // a type error.
    expect(answer.meta.success, answer.meta.message).toBe(true)
    rows.push(...answer.data!.content)
    if (answer.data!.lastPage) return rows
  }
}

/**
 * A heading that is missing gives index -1 and so a list of undefined, not an error; the callers'
 * comparisons have to catch it.
 */
const column = (rows: ExcelJS.CellValue[][], header: string[], name: string) =>
  rows.map((row) => row[header.indexOf(name)])

/**
 * Each cell is rounded before it is added, so binary fractions cannot pile up: 19.99 * 100 is
 * 1998.9999999999998 and counts as 1999. The cast checks nothing at run time; an undefined cell
 * makes the sum NaN, which fails the comparison.
 */
const cents = (values: ExcelJS.CellValue[]) =>
  values.reduce<number>((sum, value) => sum + Math.round((value as number) * 100), 0)

describe('the sale list', () => {
  // The sort is spelled out because the rows are compared by position: list and export get the
  // same order to follow.
  const receivable = {
    criterionList: [{ property: 'receivable', operator: 'GT', value: 0 }],
    sort: [{ property: 'createTime', direction: 'DESC' }],
  }

  it('holds every order the criteria match, in the list order, with its totals', async () => {
    const list = await wholeList<{ id: number; amount: number; paidMoney: number; createTime: string }>(
      '/sell',
      receivable,
      owner,
    )
    // With no rows, or only a few, the comparisons below would pass and prove little.
    expect(list.length).toBeGreaterThan(10)
    const { sheet, header, body } = await exported(
      '/sell/export',
      { criteria: JSON.stringify(receivable) },
      owner,
    )
    // The last row of the body holds the totals and is kept out of the row comparisons.
    const rows = body.slice(0, -1)
    const total = body.at(-1)!
    expect(rows).toHaveLength(list.length)
    // The id is padded to six digits, so 42 reads S000042; a longer id is not cut.
    expect(column(rows, header, '单号')).toEqual(list.map((o) => `S${String(o.id).padStart(6, '0')}`))
    // The list answers whole cents and the sheet holds the amount in units of a hundred cents,
    // hence `cents` on one side only.
    expect(cents(column(rows, header, '订单金额'))).toBe(list.reduce((s, o) => s + o.amount, 0))
    expect(total[0]).toBe('合计')
    // What is still owed is taken order by order, amount less paid; the sheet's side is a single
    // cell, so one rounding is enough.
    expect(Math.round((total[header.indexOf('待收款')] as number) * 100)).toBe(
      list.reduce((s, o) => s + o.amount - o.paidMoney, 0),
    )
    // A time is a date cell showing the same wall time; money has two decimals; statuses by name.
    const created = rows[0]![header.indexOf('创建时间')] as Date
    expect(created).toBeInstanceOf(Date)
    // A spreadsheet date has no time zone and ExcelJS reads it as UTC. The UTC text must therefore
    // show the list's wall time: 2024-05-01T08:30:00.000Z becomes 2024-05-01 08:30:00.
    expect(created.toISOString().replace('T', ' ').slice(0, 19)).toBe(list[0]!.createTime)
    // ExcelJS counts columns from 1 and `indexOf` from 0, hence the added one here and wherever a
    // column or cell is fetched.
    expect(sheet.getColumn(header.indexOf('订单金额') + 1).numFmt).toBe('#,##0.00')
    expect(sheet.getColumn(header.indexOf('创建时间') + 1).numFmt).toBe('yyyy-mm-dd hh:mm:ss')
    expect(new Set(column(rows, header, '状态'))).not.toContain(undefined)
    // Stricter than the line before: a bare status number or an empty cell would fail here too.
    expect(column(rows, header, '状态').every((name) => typeof name === 'string')).toBe(true)
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 })
    expect(sheet.getColumn(1).width).toBeGreaterThan(8)
  })

  it('is the signed-in store only, and refuses criteria the list does not allow', async () => {
    const ours = await exported('/sell/export', {}, owner)
    const theirs = await exported('/sell/export', {}, second)
    // This set still includes the total row's cell, so the other store's total row is cut off
    // below; two total rows could hold the same cell and look like a shared order.
    const numbers = new Set(column(ours.body, ours.header, '单号'))
    expect(column(theirs.body.slice(0, -1), theirs.header, '单号').some((no) => numbers.has(no))).toBe(false)
    // Sent with `post` and not `exported`, because a refusal comes back as an ordinary answer and
    // not as a spreadsheet.
    const refused = await post(
      server.app,
      '/sell/export',
      { criteria: JSON.stringify({ criterionList: [{ property: 'buyPrice', operator: 'EQ', value: 1 }] }) },
      { token: owner },
    )
    expect(refused.meta).toMatchObject({ success: false, message: '不支持按 buyPrice 查询' })
    // Without a token the request is refused by code before any file is made.
    expect((await post(server.app, '/sell/export', {})).meta.code).toBe(90001)
  })

  it('writes a text that looks like a formula as that text', async () => {
    // The client's name is a formula look-alike as well, so the test covers a text taken from
    // another record besides the order's own title.
    const made = await post<{ id: number }>(
      server.app,
      '/client/add',
      { name: '=HYPERLINK("x","y")' },
      { token: owner },
    )
    const order = await post<{ id: number }>(
      server.app,
      '/sell/save',
      {
        clientId: made.data!.id,
        title: '=1+1',
        itemJson: JSON.stringify([{ name: '水泥', quantity: 1000, sellPrice: 100, buyPrice: 50 }]),
      },
      { token: owner },
    )
    expect(order.meta.success, order.meta.message).toBe(true)
    // Narrowed to the one new order, so that row 2, right under the headings, is certain to be it.
    const criteria = { criterionList: [{ property: 'id', operator: 'EQ', value: order.data!.id }] }
    const { sheet, header } = await exported('/sell/export', { criteria: JSON.stringify(criteria) }, owner)
    const title = sheet.getRow(2).getCell(header.indexOf('标题') + 1)
    // A real formula would be read back with the type Formula and an object as its value. Type and
    // value together show that the text is stored as text and unchanged, with no escape character
    // put in front.
    expect(title.type).toBe(ExcelJS.ValueType.String)
    expect(title.value).toBe('=1+1')
    expect(sheet.getRow(2).getCell(header.indexOf('客户') + 1).value).toBe('=HYPERLINK("x","y")')
  })

  it('leaves out of a clerk’s file the costs hidden from clerks', async () => {
    // The cost fields of a sale order: goodsBuyAmount, costFreight, costOtherFee, inputTax, grossProfit, grossProfitRate.
    const COST_HEADERS = ['商品成本', '运费成本', '其他成本', '进项税', '毛利', '毛利率']
    // The owner changes the setting. The answer is not checked here; a change that did not take
    // effect shows in the headings compared below.
    const setCosts = (visible: boolean) =>
      post(server.app, '/employee/cost-setting', { clerkCostVisible: visible }, { token: owner })
    await setCosts(false)
    // A failed expectation throws, and without the `finally` the costs would stay hidden from
    // clerks in the tests that follow.
    try {
      // Taken while the setting is off, so it also shows that the owner's own file keeps the
      // costs.
      const mine = await exported('/sell/export', {}, owner)
      const clerks = await exported('/sell/export', {}, clerk)
      expect(mine.header).toEqual(expect.arrayContaining(COST_HEADERS))
      expect(clerks.header.filter((name) => COST_HEADERS.includes(name))).toEqual([])
      // Compares the order too: the clerk's headings are the owner's with the cost columns taken
      // out and nothing moved or added.
      expect(clerks.header).toEqual(mine.header.filter((name) => !COST_HEADERS.includes(name)))
      // Hiding columns must not drop rows.
      expect(clerks.body).toHaveLength(mine.body.length)
      await setCosts(true)
      // The clerk's token is the same as before, so the setting has to be read at each export and
      // not fixed at sign-in.
      expect((await exported('/sell/export', {}, clerk)).header).toEqual(mine.header)
    } finally {
      await setCosts(true)
    }
  })
})

// The one test below runs once for each row; `as const` keeps the pairs as tuples, so that `no[0]`
// and `summed[1]` have exact types.
describe.each([
  // list, its export, a summed column and the field it sums, the number column and its prefix
  { list: '/order', file: '/order/export', summed: ['订单金额', 'amount'], no: ['单号', 'D'] },
  { list: '/quotation', file: '/quotation/export', summed: ['报价金额', 'amount'], no: ['单号', 'Q'] },
  { list: '/stock/page', file: '/stock/export', summed: ['库存', 'stock'], no: ['编号', 'ST'] },
  { list: '/stock/bill', file: '/stock/bill-export', summed: ['金额', 'amount'], no: ['系统编号', 'B'] },
] as const)('the list $list', ({ list, file, summed, no }) => {
  it('exports every row its criteria match, with the list’s totals', async () => {
    const criteria = { sort: [{ property: 'id', direction: 'ASC' }] }
    const rows = await wholeList<Record<string, number | string>>(list, criteria, owner)
    expect(rows.length).toBeGreaterThan(0)
    const { header, body } = await exported(file, { criteria: JSON.stringify(criteria) }, owner)
    // Both forms are accepted, an export that ends with a total row and one that does not. The
    // `?.` covers a body without rows, which the length check then reports.
    const hasTotal = body.at(-1)?.[0] === '合计'
    const lines = hasTotal ? body.slice(0, -1) : body
    expect(lines).toHaveLength(rows.length)
    const numbers = column(lines, header, no[0])
    // The prefix tells the lists apart: id 7 is D000007 as a purchase order and ST000007 as a
    // stock item.
    expect(numbers).toEqual(rows.map((row) => `${no[1]}${String(row.id).padStart(6, '0')}`))
    // Stock is counted in thousandths and money in hundredths, so a stock cell of 3.5 stands for
    // 3500 in the list and an amount cell of 3.5 for 350.
    const unit = summed[0] === '库存' ? 1000 : 100
    const values = column(lines, header, summed[0])
    // Needed before the sum, because multiplying would quietly turn a text such as "12.50" into a
    // number.
    expect(values.every((value) => typeof value === 'number')).toBe(true)
    expect(values.reduce<number>((sum, value) => sum + Math.round((value as number) * unit), 0)).toBe(
      rows.reduce((sum, row) => sum + Number(row[summed[1]]), 0),
    )
  })
})

describe('a clerk’s files while costs are hidden from clerks', () => {
  // Each list's cost fields, named here: costPrice of stock; amount and costAmount of stock bills;
  // every price and amount of a purchase order (goodsAmount, freight, discount, amount, paidMoney).
  const HIDDEN = {
    '/stock/export': ['成本价'],
    '/stock/bill-export': ['金额', '成本金额'],
    '/order/export': ['商品金额', '运费', '优惠', '订单金额', '已付款', '待付款'],
  } as const
  const setCosts = (visible: boolean) =>
    post(server.app, '/employee/cost-setting', { clerkCostVisible: visible }, { token: owner })

  // Each entry is a path with its hidden headings, and the two fill the placeholders of the test's
  // name in that order.
  it.each(Object.entries(HIDDEN))('%s leaves out %s', async (file, costs) => {
    await setCosts(false)
    try {
      const mine = await exported(file, {}, owner)
      const clerks = await exported(file, {}, clerk)
      // Guards the next check: if a heading were renamed, filtering it out would remove nothing
      // and the clerk's file could match with the cost still in it.
      expect(mine.header).toEqual(expect.arrayContaining([...costs]))
      expect(clerks.header).toEqual(
        mine.header.filter((name) => !(costs as readonly string[]).includes(name)),
      )
      // Nothing of a cost in the rows either: the total row carries no sum.
      expect(clerks.body.flat().length).toBeLessThan(mine.body.flat().length)
    } finally {
      await setCosts(true)
    }
  })
})

describe('the client list', () => {
  it('exports the clients the keyword matches, by the list’s own search', async () => {
    // This list is searched by a plain keyword and not by criteria, so `wholeList` does not fit
    // and one page of 100 is asked for.
    const listed = await post<PageResult<{ id: number; name: string }>>(
      server.app,
      '/client',
      { keyword: '王', pageSize: 100 },
      { token: owner },
    )
    const { header, body } = await exported('/client/export', { keyword: '王' }, owner)
    // The whole body is compared, so this export must end without a total row.
    expect(column(body, header, '名称')).toEqual(listed.data!.content.map((c) => c.name))
    // `total` counts all matches, so together with the line above it shows that the single page
    // held them all.
    expect(body.length).toBe(listed.data!.total)
  })
})

describe('the sale statement', () => {
  it('is the statement page’s rows, numbered as there, without the dropped ones, with count and total', async () => {
    // At least three orders are needed: the second is dropped below, and one must remain on either
    // side of it to show the gap in the numbers. `pluck` returns the bare id instead of a row.
    const client = server.app.db
      .prepare(
        `SELECT client_id FROM sale_orders WHERE store_id = 1 AND client_id IS NOT NULL AND status BETWEEN 2 AND 5
         GROUP BY client_id HAVING COUNT(*) >= 3 LIMIT 1`,
      )
      .pluck()
      .get() as number
    // Asks the ordinary list for what the statement covers: the client, the period with both ends
    // included, and any of the statuses 2 to 5.
    const criteria = {
      criterionList: [
        { property: 'clientId', operator: 'EQ', value: client },
        {
          operator: 'AND',
          criteria: [
            { property: 'createTime', operator: 'GE', value: '2000-01-01 00:00:00' },
            { property: 'createTime', operator: 'LE', value: '2099-12-31 23:59:59' },
          ],
        },
        {
          operator: 'OR',
          criteria: [2, 3, 4, 5].map((value) => ({ property: 'status', operator: 'EQ', value })),
        },
      ],
    }
    const list = await wholeList<{ id: number; amount: number }>('/sell', criteria, owner)
    // Taken from the middle, since dropping the first or last order would tell less about the
    // numbering.
    const dropped = list[1]!
    const fields = {
      clientId: client,
      startDate: '2000-01-01',
      endDate: '2099-12-31',
      exclude: String(dropped.id),
    }
    const file = await exported('/sell/statement-export', fields, owner)
    // `exported` takes the first row for the headings, but here that row is the title. The body
    // therefore starts with the period, and cutting one row off leaves the real headings first.
    const { sheet } = file
    // Below the title and the period.
    const [header, ...body] = file.body.slice(1) as [string[], ...ExcelJS.CellValue[][]]
    const name = server.app.db.prepare('SELECT name FROM clients WHERE id = ?').pluck().get(client) as string
    expect(sheet.getRow(1).getCell(1).value).toBe(`${name} 对账单`)
    expect(sheet.getRow(2).getCell(1).value).toBe('对账区间：2000-01-01 ~ 2099-12-31')
    expect(header).toEqual(['序号', '单号', '日期', '状态', '标题', '金额'])
    const rows = body.slice(0, -1)
    // Rows keep the number they have in the full list: with four orders the file shows 1, 3, 4.
    expect(rows.map((row) => row[0])).toEqual(list.map((_, i) => i + 1).filter((n) => n !== 2))
    expect(column(rows, header, '单号')).not.toContain(`S${String(dropped.id).padStart(6, '0')}`)
    const total = body.at(-1)!
    expect(total[0]).toBe(`单数：${list.length - 1}`)
    // Index 5 is the amount, the last of the six headings checked above.
    expect(Math.round((total[5] as number) * 100)).toBe(
      list.reduce((sum, order) => sum + order.amount, 0) - dropped.amount,
    )
    // Three rows stay in view: title, period and headings.
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 3 })
    // The later `clientId` replaces the valid one from `fields`, so the client is the only thing
    // wrong with the request.
    const unknown = await post(
      server.app,
      '/sell/statement-export',
      { ...fields, clientId: 999_999 },
      { token: owner },
    )
    expect(unknown.meta).toMatchObject({ success: false, message: '客户不存在' })
  })
})
