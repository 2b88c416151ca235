/*
 * Checks the figures a shop owner sees against the same figures asked from the server: the
 * dashboard and statistics screens, clerks and what they may see, the public shop page, and the
 * picture made of a client's statement. Requests go through the page's browser context and so
 * share its session, which means a test signs in before it asks. Orders a test needs are created
 * by such calls, while the behaviour under test is driven through the screens. Where a clerk
 * matters, a second phone signs in beside the owner's, and the two sessions are followed in turn.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { decode } from 'fast-png'
import type { Page } from 'playwright-core'
import type { ApiResponse, PageResult, SaleOrder } from '../../wire/src/index.ts'
import { latestSmsCode } from '../support/admin.ts'
import { PHONE, screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { artifactsDir } from '../support/paths.ts'
import {
  DEMO,
  atDashboard,
  button,
  dialog,
  firstStart,
  openForBusiness,
  pickLastDays,
  signIn,
  startSignedIn,
  text,
  titleBar,
  today,
  topPage,
} from '../support/screens.ts'

/**
 * The first eight characters are the year and the month with both hyphens, so adding 01 gives the
 * first day.
 */
const firstOfMonth = () => `${today().slice(0, 8)}01`

/** The open sale orders of a range, asked with the phone's session as the screen asks them. */
async function openSaleOrders(page: Page, serverUrl: string, [first, last]: [string, string]) {
  // The conditions hold together: created within the range, two statuses left out, and an amount
  // still to be received. A single page of 1000 is asked for, so that the length of its content
  // can be compared with the entries on the screen.
  const criteria = {
    criterionList: [
      {
        operator: 'AND',
        criteria: [
          { property: 'createTime', operator: 'GT', value: `${first} 00:00:00` },
          { property: 'createTime', operator: 'LT', value: `${last} 23:59:59` },
        ],
      },
      {
        operator: 'AND',
        criteria: [
          { property: 'status', operator: 'NE', value: '1' },
          { property: 'status', operator: 'NE', value: '6' },
        ],
      },
      { property: 'receivable', operator: 'GT', value: 0 },
    ],
    sort: [],
    page: { serialNumber: 1, page: 1, pageSize: 1000 },
  }
  // The context's request shares cookies with the page, so the answer is for the account signed in
  // on this phone.
  const response = await page.context().request.post(`${serverUrl}/api/sell`, {
    form: { criteria: JSON.stringify(criteria) },
  })
  const answer = (await response.json()) as ApiResponse<PageResult<SaleOrder>>
  // Stops with the server's reason, instead of letting a later comparison fail on missing data.
  if (!answer.meta.success || !answer.data) throw new Error(`/sell refused: ${JSON.stringify(answer.meta)}`)
  return answer.data
}

describe('the statistics screens', () => {
  const journey = useJourney()

  it("opens the month's sales from the dashboard figure, with the period marked and the open orders listed", async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await topPage(page).getByRole('tab', { name: '本月' }).tap()
    const month: [string, string] = [firstOfMonth(), today()]
    await text(page, `${month[0]} 至 ${month[1]}`).waitFor()
    const open = await openSaleOrders(page, server.url, month)
    // Without an open order the list checks below would pass on an empty screen.
    expect(open.total).toBeGreaterThan(0)

    await topPage(page).locator('.dashboard__box--sell').tap()
    const screen = topPage(page).locator('.statistic')
    await screen.getByText(`${month[0]} ~ ${month[1]}`).waitFor()
    expect(await screen.getByRole('tab', { selected: true }).textContent()).toContain('销售统计')
    // The list is drawn after its request returns, so the count is polled until it equals the
    // server's.
    await expect.poll(() => screen.locator('.order-item').count()).toBe(open.content.length)
    await screen.getByText('毛利率', { exact: true }).waitFor()
    await screenshot(page, 'statistic-sales')

    // The cost tab only switches what is shown.
    let asked = 0
    // Counts calls to the API and ignores scripts or pictures. It is attached once the sales
    // figures are on the screen, so their own requests aren't included.
    page.on('request', (request) => void (new URL(request.url()).pathname.startsWith('/api/') && asked++))
    await screen.getByRole('tab', { name: '成本统计' }).tap()
    await screen.getByText('采购单', { exact: true }).waitFor()
    await screen.getByText('库存金额').waitFor()
    // Read after the cost figures have appeared: they were drawn without a single call, so they
    // came with the first load.
    expect(asked).toBe(0)
    await screenshot(page, 'statistic-costs')

    // Back on the dashboard the period is today's again; the month is chosen once more.
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await topPage(page).getByRole('tab', { name: '本月' }).tap()
    await text(page, `${month[0]} 至 ${month[1]}`).waitFor()
    await topPage(page).getByText('待收款').tap()
    await titleBar(page).getByText('销售单', { exact: true }).waitFor()
    const receivables = topPage(page)
    // On the 1st the month is also today: the last period that matches stays marked.
    await expect.poll(() => receivables.getByRole('tab', { selected: true }).textContent()).toContain('本月')
    await receivables.getByText(`${open.total} 单`).waitFor()
    await expect.poll(() => receivables.locator('.order-item').count()).toBe(open.content.length)
    // The end marker shows that the list has nothing left to load, so the count above is the full
    // one.
    await receivables.getByText('~ 已经到底了 ~').waitFor()
    await screenshot(page, 'statistic-receivables')
    expect(journey.faults).toEqual([])
  })

  it('takes a range of days picked on the calendar for the dashboard figures', async () => {
    const { page } = journey
    await startSignedIn(page, journey.server.url)
    await topPage(page).getByRole('tab', { name: '自定义' }).tap()
    const asked: string[] = []
    // Attached before the calendar opens, so the request sent on confirming the range is among the
    // bodies collected.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/statistic') asked.push(request.postData() ?? '')
    })
    await topPage(page).getByRole('button', { name: /至/ }).tap()
    const calendar = page.locator('.van-calendar')
    await calendar.getByText('选择日期').waitFor()
    // Leaves out blank cells and days that can't be chosen. The last of the remaining days is
    // taken to be today, which the text awaited below confirms.
    const days = calendar.locator(
      '.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)',
    )
    const day = (index: number) => days.nth(index)
    const count = await days.count()
    // Positions count - 3 and count - 1 span three days with both ends included: today and the two
    // days before it.
    await day(count - 3).tap()
    await day(count - 1).tap()
    await screenshot(page, 'dashboard-calendar')
    await calendar.getByRole('button', { name: '确认' }).tap()
    await calendar.waitFor({ state: 'hidden' })
    const last = today()
    // With a time but no zone the text is read as local time. A bare date would be read as UTC and
    // could fall on another day.
    const first = new Date(`${last}T00:00:00`)
    // setDate carries over month ends: on the 1st it is given -1, which is the last day but one of
    // the previous month.
    first.setDate(first.getDate() - 2)
    // getMonth counts from 0, hence the + 1, and padStart turns 5 into "05" as the screen writes
    // it.
    const firstText = [first.getFullYear(), first.getMonth() + 1, first.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-')
    await text(page, `${firstText} 至 ${last}`).waitFor()
    // The label alone could change without new figures; a request body naming the first day shows
    // that they were asked for the picked range.
    await expect.poll(() => asked.some((body) => body.includes(firstText))).toBe(true)
    expect(journey.faults).toEqual([])
  })
})

/** The code answer of "/info" with the phone's own session: 90001 once the session has ended. */
async function infoCode(page: Page, serverUrl: string): Promise<number> {
  // Asks beside the page without moving it, so a session can be tested while its screen stays as
  // it is.
  const response = await page.context().request.post(`${serverUrl}/api/info`)
  return ((await response.json()) as ApiResponse<unknown>).meta.code
}

async function resetPassword(page: Page, name: string): Promise<string> {
  // Expects the clerk list on top. The row is found by the current name, so after a rename the new
  // name has to be passed.
  await topPage(page)
    .locator('.clerk__row')
    .filter({ hasText: name })
    .getByRole('button', { name: '重置密码' })
    .tap()
  const confirm = dialog(page, '重置密码')
  await confirm.getByText(`重置${name}登录密码？`).waitFor()
  await confirm.getByRole('button', { name: '确定' }).tap()
  // The password is shown in this second dialog and must be read before the dialog is closed
  // below.
  const shown = dialog(page, '新密码')
  const message = (await shown.locator('.van-dialog__message').textContent())!.trim()
  await screenshot(page, 'clerk-new-password')
  await shown.getByRole('button', { name: '确定' }).tap()
  await shown.waitFor({ state: 'hidden' })
  expect(message).toMatch(/^新密码为\S{10,}$/)
  // Cuts off the four leading characters of the message; what remains is the password as the clerk
  // has to type it.
  return message.slice('新密码为'.length)
}

/**
 * Everything from the # on is dropped, so the app starts at its entry and not on the route it was
 * at. The outcome isn't awaited here, because callers use this for a refused password as well as
 * an accepted one.
 */
async function signInAgain(page: Page, account: string, password: string) {
  // Its session ended: the clerk's next call lands on the login page, or a fresh start does.
  await page.goto(page.url().split('#')[0]!)
  await signIn(page, account, password)
}

/** From the dashboard: the clerk list, then a clerk added with the code of the SMS outbox. */
async function addClerk(page: Page, server: Parameters<typeof latestSmsCode>[0], name: string, tel: string) {
  // Leaves the clerk list open with the new clerk in it, which is where resetPassword has to
  // start.
  await topPage(page).getByRole('button', { name: '我的店员' }).tap()
  await titleBar(page).getByText('我的店员', { exact: true }).waitFor()
  await button(page, '添加店员').tap()
  await titleBar(page).getByText('添加店员', { exact: true }).waitFor()
  await topPage(page).getByPlaceholder('请输入名称').fill(name)
  await topPage(page).getByPlaceholder('请输入电话').fill(tel)
  await button(page, '获取验证码').tap()
  // The countdown, "59s 后再获取" for example, shows that the request for a code went through. Reading
  // the outbox earlier could find no code yet.
  await text(page, /^\d{1,2}s 后再获取$/).waitFor()
  await topPage(page)
    .getByPlaceholder('请输入验证码')
    .fill(await latestSmsCode(server, tel))
  await screenshot(page, 'clerk-add')
  await button(page, '添加店员').tap()
  await titleBar(page).getByText('我的店员', { exact: true }).waitFor()
  await text(page, `姓名：${name}`).waitFor()
}

describe('clerks', () => {
  const journey = useJourney()

  it('adds a clerk by SMS code, who signs in; renames, resets the password twice and deletes the clerk', async () => {
    const { page, server } = journey
    const tel = '13700000077'
    await startSignedIn(page, server.url)
    await addClerk(page, server, '小周', tel)
    await text(page, `电话：${tel}`).waitFor()
    await screenshot(page, 'clerk-list')

    // The clerk signs in with the password the owner hands over.
    const first = await resetPassword(page, '小周')
    // A second phone keeps the owner's session on the first one alive, as both are needed in turn
    // below.
    const clerk = await journey.newPhone()
    await firstStart(clerk, server.url)
    await signIn(clerk, tel, first)
    await atDashboard(clerk)
    await openForBusiness(clerk)
    await text(clerk, DEMO.secondOwner.shopName).waitFor()
    // The shop's name was awaited first, so the dashboard is drawn and a count of 0 means that a
    // clerk has no such entry.
    expect(await clerk.getByRole('button', { name: '我的店员' }).count()).toBe(0)

    // The button's name contains the clerk's name, as the delete button's does further down; both
    // follow the rename.
    await topPage(page).getByRole('button', { name: '更改小周的名称' }).tap()
    const rename = dialog(page, '更改名称')
    await rename.locator('input').fill('周小明')
    await rename.getByRole('button', { name: '确认' }).tap()
    await text(page, '姓名：周小明').waitFor()

    const second = await resetPassword(page, '周小明')
    // The reset must end the session the clerk already has, not just change what the next sign-in
    // needs.
    expect(await infoCode(clerk, server.url)).toBe(90001)
    // The first password is tried on purpose and has to be refused before the second one is used
    // on the same login page.
    await signInAgain(clerk, tel, first)
    await text(clerk, '账号或密码错误').waitFor()
    await signIn(clerk, tel, second)
    await atDashboard(clerk)

    await topPage(page).getByRole('button', { name: '管理' }).tap()
    await topPage(page).getByRole('button', { name: '删除店员周小明' }).tap()
    const remove = dialog(page, '删除店员')
    await remove.getByRole('button', { name: '确定' }).tap()
    // The wait for hidden is also met when the row is taken out of the page altogether.
    await text(page, '姓名：周小明').waitFor({ state: 'hidden' })
    await topPage(page).locator('.clerk__toggle', { hasText: '显示已删除' }).tap()
    // A deleted clerk isn't gone: the row comes back, marked as deleted, once the toggle is set.
    await topPage(page).locator('.clerk__row--deleted').getByText('姓名：周小明').waitFor()
    await screenshot(page, 'clerk-deleted')
    // This is the session opened with the second password, so deleting a clerk ends a running
    // session just as a reset does.
    expect(await infoCode(clerk, server.url)).toBe(90001)
    expect(journey.faults).toEqual([])
  })
})

describe('the shop', () => {
  const journey = useJourney()

  it('is renamed and a price set; the preview and the public page show them', async () => {
    const { page, server, context } = journey
    await startSignedIn(page, server.url)
    // The pattern covers the whole text, because "我的店" is also the start of "我的店员"; a plain
    // substring would match both entries.
    await topPage(page)
      .locator('.dashboard__entry', { hasText: /^\s*我的店\s*$/ })
      .tap()
    await titleBar(page).getByText('店铺预览', { exact: true }).waitFor()
    await topPage(page).locator('.preview__title').getByText(DEMO.secondOwner.shopName).waitFor()
    await topPage(page).locator('.preview__tile').first().waitFor()
    await screenshot(page, 'shop-preview')

    await titleBar(page).getByRole('button', { name: '编辑' }).tap()
    await titleBar(page).getByText('我的店铺', { exact: true }).waitFor()
    const row = topPage(page).locator('.shop__row').first()
    // The row's price inputs are reached by unfolding it with this toggle.
    await row.locator('.shop__toggle').tap()
    const price = row.locator('.shop__price-input').first()
    // An empty price comes first, to see that confirming is refused with a message before a valid
    // one is entered.
    await price.fill('')
    await row.getByRole('button', { name: '确定' }).tap()
    await text(page, '请填写每个规格的售价').waitFor()
    await price.fill('88.809')
    // The third decimal is cut: 88.809 becomes 88.80, where rounding would give 88.81.
    await expect.poll(() => price.inputValue()).toBe('88.80')
    await row.getByRole('button', { name: '确定' }).tap()
    await screenshot(page, 'shop-settings')
    await text(page, '请填写每个规格的售价').waitFor({ state: 'hidden' })

    await topPage(page).getByPlaceholder('请输入店名').fill('城北五金')
    // The name is stored by this button, and the preview reached by going back must already show
    // it.
    await titleBar(page).getByRole('button', { name: '保存' }).tap()
    await titleBar(page).getByRole('button', { name: '返回' }).tap()
    await topPage(page).locator('.preview__title').getByText('城北五金').waitFor()

    const info = await context.request.post(`${server.url}/api/info`)
    // The public page is addressed by the id of the signed-in account's info.
    const id = ((await info.json()) as ApiResponse<{ id: number }>).data!.id
    const shop = await context.newPage()
    await shop.goto(`${server.url}/view/buyer-shop/index.html?id=${id}`)
    await shop.getByRole('heading', { name: '城北五金' }).waitFor()
    // The price may stand in several places on the page, so the first match is enough. It equals
    // the cut value from the settings.
    await shop.getByText('￥88.80', { exact: false }).first().waitFor()
    await screenshot(shop, 'shop-public')
    await shop.close()
    expect(journey.faults).toEqual([])
  })
})

describe('costs kept from clerks', () => {
  const journey = useJourney()

  it("turned off by the owner, leave the clerk's dashboard, stock list and sale editor without a cost", async () => {
    const { page, server, context } = journey
    const tel = '13700000088'
    await startSignedIn(page, server.url)
    // An order the owner priced with costs, for the clerk to open in the editor.
    const ask = async <T>(path: string, form: Record<string, string | number>) => {
      // Throws on a refusal with the path and the server's message, so a failed preparation isn't
      // mistaken for a fault of the screens.
      const answer = (await (
        await context.request.post(`${server.url}/api${path}`, { form })
      ).json()) as ApiResponse<T>
      if (!answer.meta.success) throw new Error(`${path} refused: ${answer.meta.message}`)
      return answer.data as T
    }
    const client = (await ask<PageResult<{ id: number }>>('/client', { pageIndex: 1, pageSize: 1 }))
      .content[0]!
    // The order carries costs in three places, freight, another fee and the item's buying price,
    // so the editor opened by the clerk later has something to hide in each.
    await ask('/sell/save', {
      title: '隐价测试单',
      clientId: client.id,
      status: 2,
      paidMoney: 0,
      costFreight: 800,
      costOtherFee: 300,
      costOtherFeeNote: '搬运',
      requestKey: 'clerk-cost-order',
      itemJson: JSON.stringify([
        { name: '隐价测试材料', unit: '件', quantity: 2000, sellPrice: 1250, buyPrice: 1000 },
      ]),
    })
    await addClerk(page, server, '小陈', tel)
    const password = await resetPassword(page, '小陈')
    // The clerk signs in while costs are still visible; what follows is about a session that was
    // open before the owner's change.
    const clerk = await journey.newPhone()
    await firstStart(clerk, server.url)
    await signIn(clerk, tel, password)
    await atDashboard(clerk)
    await openForBusiness(clerk)
    const clerkDashboard = topPage(clerk)
    // Seeing the labels first gives their absence later a meaning: they go because of the switch.
    for (const label of ['成本', '毛利', '库存总价值'])
      await clerkDashboard.getByText(label, { exact: true }).waitFor()

    // The switch is on the clerk list, where the password reset left the owner's phone.
    const visible = topPage(page).getByRole('switch', { name: '店员可见成本价' })
    await expect.poll(() => visible.getAttribute('aria-checked')).toBe('true')
    await visible.tap()
    await expect.poll(() => visible.getAttribute('aria-checked')).toBe('false')
    await screenshot(page, 'clerk-cost-off')

    // The clerk's dashboard holds figures loaded earlier, so it has to be refreshed before the
    // change can show.
    await clerkDashboard.getByRole('button', { name: '刷新' }).tap()
    // Detached asks for the label to be gone from the page, not merely invisible. Waiting for it
    // also gives the refresh time to finish, which the plain counts below don't do.
    await clerkDashboard.getByText('成本', { exact: true }).waitFor({ state: 'detached' })
    for (const label of ['毛利', '毛利率', '进货金额', '库存金额', '库存总价值']) {
      expect(await clerkDashboard.getByText(label, { exact: true }).count()).toBe(0)
    }
    // Turnover isn't a cost and has to stay.
    await clerkDashboard.getByText('营业额').waitFor()
    // Figures calculated from a cost the clerk doesn't get would turn up as NaN.
    expect(await clerkDashboard.getByText(/NaN/).count()).toBe(0)
    await screenshot(clerk, 'clerk-dashboard-no-cost')

    await text(clerk, '库存').last().tap()
    await titleBar(clerk).getByText('库存', { exact: true }).waitFor()
    // The counts below answer at once, so a first entry must be on the screen before they are
    // taken.
    await topPage(clerk).locator('.stock-item').first().waitFor()
    expect(await topPage(clerk).getByText('成本：').count()).toBe(0)
    expect(await topPage(clerk).getByText(/NaN/).count()).toBe(0)
    await screenshot(clerk, 'clerk-stock-no-cost')

    // Signed in before the owner's change, the clerk's new order shows no cost either.
    await text(clerk, '首页').last().tap()
    await atDashboard(clerk)
    await text(clerk, '新建销售单').tap()
    await titleBar(clerk).getByText('添加销售订单', { exact: true }).waitFor()
    await button(clerk, '下一步').tap()
    await topPage(clerk).getByRole('button', { name: '编辑', exact: true }).tap()
    const picker = clerk.locator('.select-materials').filter({ visible: true })
    await picker.locator('.select-materials__row').first().tap()
    await picker.getByRole('button', { name: '关闭' }).tap()
    await picker.waitFor({ state: 'hidden' })
    // With a material in the order the editor has a row on which a cost would stand; an empty step
    // would prove nothing.
    await topPage(clerk).locator('.material-row').first().waitFor()
    expect(await topPage(clerk).getByText(/成本/).count()).toBe(0)
    await clerk.getByRole('button', { name: '批量调价' }).tap()
    // Without costs there is no choice of basis for the price change, so that part of the dialog
    // is left out.
    await dialog(clerk, '批量调价').getByText('基数').waitFor({ state: 'detached' })
    await dialog(clerk, '批量调价').getByRole('button', { name: '取消' }).tap()
    await button(clerk, '下一步').tap()
    // This field belongs to the last step reached here and shows that it is drawn before its text
    // is searched.
    await topPage(clerk).getByText('已付款金额(元)').waitFor()
    expect(await topPage(clerk).getByText(/成本/).count()).toBe(0)
    await screenshot(clerk, 'clerk-new-sale-no-cost')
    // Back through the steps, then away without the unsaved order.
    for (let step = 2; step >= 0; step--) await titleBar(clerk).getByRole('button', { name: '返回' }).tap()
    // The editor was at step 2: two taps lead back to step 0, and the third one tries to leave and
    // raises this question.
    await dialog(clerk, '提示').getByRole('button', { name: '离开' }).tap()

    await atDashboard(clerk)
    await text(clerk, '历史销售单').tap()
    await titleBar(clerk).getByText('销售订单', { exact: true }).waitFor()
    // The newest order, the one priced above.
    await topPage(clerk).locator('.document-row').first().getByRole('button', { name: '修改' }).tap()
    await titleBar(clerk).getByText('修改销售订单', { exact: true }).waitFor()
    await button(clerk, '下一步').tap()
    // Waits until the order's item is shown, so the search for costs runs over a filled step.
    await topPage(clerk).getByText('隐价测试材料').waitFor()
    expect(await topPage(clerk).getByText(/成本/).count()).toBe(0)
    await button(clerk, '下一步').tap()
    await topPage(clerk).getByText('已付款金额(元)').waitFor()
    expect(await topPage(clerk).getByText(/成本/).count()).toBe(0)
    expect(await topPage(clerk).getByText(/NaN/).count()).toBe(0)
    await screenshot(clerk, 'clerk-sale-editor-no-cost')
    expect(journey.faults).toEqual([])
  })
})

describe('the statement picture', () => {
  const journey = useJourney()

  it("makes a client's 30 orders of today into one whole picture of the column's width", async () => {
    const { page, server, context } = journey
    await startSignedIn(page, server.url)
    // The type argument is taken on trust: it describes the data to the compiler and checks
    // nothing at run time. A refusal throws, so no order can be missing unnoticed.
    const api = async <T>(path: string, form: Record<string, string | number>) => {
      const response = await context.request.post(`${server.url}/api${path}`, { form })
      const answer = (await response.json()) as ApiResponse<T>
      if (!answer.meta.success) throw new Error(`${path} refused: ${answer.meta.message}`)
      return answer.data as T
    }
    const client = (
      await api<PageResult<{ id: number; name: string }>>('/client', { pageIndex: 1, pageSize: 1 })
    ).content[0]!
    const line = { name: '对账测试材料', unit: '件', quantity: 1000, sellPrice: 1250, buyPrice: 1000 }
    // Quantities run from 1000 to 30000, so the rows differ, and each order has a requestKey of
    // its own.
    for (let n = 0; n < 30; n++) {
      await api('/sell/save', {
        title: `对账 ${n + 1}`,
        clientId: client.id,
        status: 2,
        paidMoney: 0,
        requestKey: `statement-${n}`,
        itemJson: JSON.stringify([{ ...line, quantity: 1000 * (n + 1) }]),
      })
    }

    await topPage(page).getByRole('button', { name: '销售对账' }).tap()
    await topPage(page).getByRole('heading', { name: '销售对账单' }).waitFor()
    await topPage(page).getByPlaceholder('选择客户').tap()
    const picker = page.locator('.select-client__popup').filter({ visible: true })
    await picker.locator('.select-client__row').filter({ hasText: client.name }).first().tap()
    // The chosen name must be in the field before the query, otherwise the statement could be
    // asked without a client.
    await expect.poll(() => topPage(page).getByPlaceholder('选择客户').inputValue()).toBe(client.name)
    await topPage(page).getByText('对账范围').tap()
    await pickLastDays(page)
    await topPage(page).getByText(`${today()} 至 ${today()}`).waitFor()
    await topPage(page).getByRole('button', { name: '查询' }).tap()

    const rows = topPage(page).locator('.statement__row')
    // At least 30, since the client may already have had orders today. The number found is then
    // compared with the count the statement states.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(30)
    const count = await rows.count()
    await topPage(page).getByText(`单数：${count}`).waitFor()
    await screenshot(page, 'statement')
    // Measured in CSS pixels while the statement is on the screen, to be scaled when the picture's
    // size is checked.
    const statementBox = (await topPage(page).locator('.statement').boundingBox())!

    const download = page.waitForEvent('download')
    await topPage(page).getByRole('button', { name: '生成销售对账单' }).tap()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/对账单_.+\.png$/)
    // Kept beside the screenshots, to be looked at.
    await file.saveAs(join(artifactsDir, 'statement-picture.png'))
    // Decoded to raw pixels, so both size and content can be checked without comparing against a
    // stored picture.
    const png = decode(await readFile((await file.path())!))
    const dialogBox = dialog(page, '温馨提示')
    await dialogBox.getByText(/对账单已保存到下载/).waitFor()
    await screenshot(page, 'statement-saved')
    await dialogBox.getByRole('button', { name: '知道了' }).last().tap()
    await topPage(page).getByRole('button', { name: '查询' }).waitFor()

    // The column's width at the phone's pixel ratio, and the whole statement (with its header block) high.
    expect(png.width).toBe(Math.floor(statementBox.width * PHONE.deviceScaleFactor))
    // The picture is higher than the statement on the screen, but by less than 120 CSS pixels. At
    // a ratio of 3, a box 2000 high would allow heights between 6000 and 6360.
    expect(png.height).toBeGreaterThan(statementBox.height * PHONE.deviceScaleFactor)
    expect(png.height).toBeLessThan((statementBox.height + 120) * PHONE.deviceScaleFactor)
    // Not blank: the rows' text leaves many dark pixels in every band of the picture.
    const channels = png.channels
    // Counts dark pixels in the rows from `from` up to but not including `to`. Pixels lie row
    // after row with their channels side by side: at width 1000 with 4 channels, x 5 in row 2
    // starts at (2000 + 5) * 4 = 8020.
    const darkIn = (from: number, to: number) => {
      let dark = 0
      for (let y = from; y < to; y++) {
        for (let x = 0; x < png.width; x++) {
          const at = (y * png.width + x) * channels
          // Adds red, green and blue and leaves out any alpha: a grey of 60 sums to 180 and counts
          // as dark, a grey of 70 sums to 210 and doesn't.
          if (png.data[at]! + png.data[at + 1]! + png.data[at + 2]! < 200) dark++
        }
      }
      return dark
    }
    // Rounded down so the last band stays inside the picture; a height of 1005 gives bands of 251
    // and leaves one row unread.
    const band = Math.floor(png.height / 4)
    // Four separate bands, because a picture that is drawn at the top and blank further down would
    // still pass a count over the whole.
    for (let part = 0; part < 4; part++) expect(darkIn(part * band, (part + 1) * band)).toBeGreaterThan(500)
    expect(journey.faults).toEqual([])
  })
})
