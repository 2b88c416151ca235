import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type {
  ApiResponse,
  StatisticAging,
  StatisticFigures,
  StatisticTrend,
  TopGoods,
} from '../../wire/src/index.ts'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import {
  atDashboard,
  firstStart,
  openForBusiness,
  setShopName,
  signIn,
  startSignedIn,
  today,
  topPage,
  yuan,
} from '../support/screens.ts'

/** The trend of a range, asked with the phone's own session as the chart asks it. */
async function trendOf(page: Page, serverUrl: string, [first, last]: [string, string]) {
  const response = await page.context().request.post(`${serverUrl}/api/statistic/trend`, {
    form: { startTime: first, endTime: last },
  })
  const answer = (await response.json()) as ApiResponse<StatisticTrend>
  if (!answer.meta.success || !answer.data)
    throw new Error(`/statistic/trend refused: ${answer.meta.message}`)
  return answer.data
}

/** The bars of the chart, one per bucket and in order (zeros drawn flat): SVG paths filled alike. */
async function bars(chart: Locator): Promise<Locator> {
  const first = chart.locator('path[fill]:not([fill="none"])').filter({ visible: true })
  await first.first().waitFor()
  const fill = await chart.locator('path[d$="Z"][fill]').first().getAttribute('fill')
  return chart.locator(`path[d$="Z"][fill="${fill}"]`)
}

/**
 * Taps the column of a bar, a little above the axis, where a zero's bar is too flat to hit; once
 * the bar stands still (the page may still be sliding in).
 */
async function tapBar(page: Page, bar: Locator) {
  let box = (await bar.boundingBox())!
  for (let moved = true; moved;) {
    await page.waitForTimeout(100)
    const now = (await bar.boundingBox())!
    moved = now.x !== box.x || now.y !== box.y
    box = now
  }
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 4)
}

/** No two texts of the chart's SVG overlap. */
async function overlappingLabels(chart: Locator): Promise<string[]> {
  return chart.locator('svg').evaluate((svg) => {
    const boxes = Array.from(svg.querySelectorAll('text'))
      .filter((label) => label.textContent && getComputedStyle(label).opacity !== '0')
      .map((label) => ({ text: label.textContent, box: label.getBoundingClientRect() }))
    const found: string[] = []
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        const apart =
          a.box.right <= b.box.left ||
          b.box.right <= a.box.left ||
          a.box.bottom <= b.box.top ||
          b.box.bottom <= a.box.top
        if (!apart) found.push(`${a.text} / ${b.text}`)
      }),
    )
    return found
  })
}

/**
 * On the range calendar: the last `days` days to today. The calendar draws the months near the
 * screen only, so it is scrolled back until the first day is drawn.
 */
async function pickDaysBack(page: Page, days: number) {
  const calendar = page.locator('.range-picker').filter({ visible: true })
  const open = calendar.locator(
    '.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)',
  )
  await open.last().waitFor()
  const body = calendar.locator('.van-calendar__body')
  const first = new Date(`${today()}T12:00:00`)
  first.setDate(first.getDate() - days + 1)
  const month = calendar.locator('.van-calendar__month').filter({
    has: page.getByText(`${first.getFullYear()}年${first.getMonth() + 1}月`, { exact: true }),
  })
  for (let step = 0; step < 10 && (await month.locator('.van-calendar__day').count()) === 0; step++) {
    await body.evaluate((element) => element.scrollBy(0, -300))
    await page.waitForTimeout(100)
  }
  await month.locator('.van-calendar__day').getByText(String(first.getDate()), { exact: true }).first().tap()
  await body.evaluate((element) => element.scrollTo(0, element.scrollHeight))
  await open.last().tap()
  await calendar.getByRole('button', { name: '确认' }).tap()
  await calendar.waitFor({ state: 'hidden' })
}

/** The last bucket with orders, or -1. */
const lastWithSales = (trend: StatisticTrend) =>
  trend.points.map((point) => point.sellCount > 0).lastIndexOf(true)

const firstOfMonth = () => `${today().slice(0, 8)}01`

describe('the sales trend chart', () => {
  const journey = useJourney()

  it("shows this month's sales by day; a tapped day shows its figures and opens that day's orders", async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await topPage(page).getByRole('tab', { name: '本月' }).tap()
    await topPage(page).locator('.dashboard__box--sell').tap()
    const month: [string, string] = [firstOfMonth(), today()]
    const screen = topPage(page).locator('.statistic')
    await screen.getByText(`${month[0]} ~ ${month[1]}`).waitFor()
    const chart = screen.locator('.trend-chart__canvas')
    const trend = await trendOf(page, server.url, month)
    expect(trend.bucket).toBe('day')
    const dayBars = await bars(chart)
    await expect.poll(() => dayBars.count()).toBe(trend.points.length)

    // The text alternative: the same figures, a row a day.
    const table = screen.getByRole('table')
    await expect.poll(() => table.locator('tbody tr').count()).toBe(trend.points.length)
    const withSales = lastWithSales(trend)
    expect(withSales).toBeGreaterThanOrEqual(0)
    const day = trend.points[withSales]!
    await expect
      .poll(() => table.locator('tbody tr').nth(withSales).innerText())
      .toBe(
        [
          day.startTime,
          yuan(day.sellAmount),
          yuan(day.grossProfit),
          day.sellCount,
          yuan(trend.earlier.points[withSales]!.sellAmount),
        ].join('\t'),
      )
    await screenshot(page, 'trend-month')

    // The cost side draws the purchases of the same answer: switching asks nothing.
    const asked: string[] = []
    const listen = (request: { url(): string }) => void asked.push(new URL(request.url()).pathname)
    page.on('request', listen)
    await screen.getByRole('tab', { name: '成本统计' }).tap()
    await table.getByText('进货金额（按日）').waitFor({ state: 'attached' })
    const bought = trend.points
      .map((point) => point.buyAmount)
      .lastIndexOf(Math.max(...trend.points.map((point) => point.buyAmount)))
    await expect
      .poll(() => table.locator('tbody tr').nth(bought).innerText())
      .toBe(
        [
          trend.points[bought]!.startTime,
          yuan(trend.points[bought]!.buyAmount),
          trend.points[bought]!.buyCount,
          yuan(trend.earlier.points[bought]!.buyAmount),
        ].join('\t'),
      )
    await expect.poll(() => screen.locator('.trend-chart__legend').innerText()).not.toContain('毛利')
    await screenshot(page, 'trend-purchases')
    await screen.getByRole('tab', { name: '销售统计' }).tap()
    await table.getByText('营业额（按日）').waitFor({ state: 'attached' })
    page.off('request', listen)
    expect(asked.filter((path) => path.startsWith('/api/'))).toEqual([])

    await tapBar(page, dayBars.nth(withSales))
    const picked = screen.locator('.trend-chart__picked')
    await picked.getByText(day.startTime, { exact: true }).waitFor()
    await picked.getByText(`营业额 ￥${yuan(day.sellAmount)}`).waitFor()
    await picked.getByText(`毛利 ￥${yuan(day.grossProfit)}`).waitFor()
    await picked.getByText(`${day.sellCount} 单`).waitFor()
    await screenshot(page, 'trend-day-picked')

    await picked.getByRole('button', { name: '查看订单' }).tap()
    const list = topPage(page).locator('.sale-list')
    await list.getByText(`时间区间：${day.startTime} 至 ${day.startTime}`).waitFor()
    const rows = list.locator('.document-row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(Math.min(day.sellCount, 10))
    const slashed = day.startTime.replace(/-/g, '/')
    for (const row of await rows.all()) expect(await row.innerText()).toContain(slashed)
    await screenshot(page, 'trend-day-orders')

    // Cleared, the list is the whole list again.
    await list.getByRole('button', { name: '清除时间区间' }).tap()
    await list.getByText(/^时间区间：/).waitFor({ state: 'detached' })
    expect(journey.faults).toEqual([])
  })

  it('draws a picked month of days without overlapping labels on a 320 px phone', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await page.setViewportSize({ width: 320, height: 568 })
    await topPage(page).getByRole('tab', { name: '自定义' }).tap()
    await topPage(page).getByRole('button', { name: /至/ }).tap()
    await pickDaysBack(page, 31)
    await topPage(page).locator('.dashboard__box--sell').tap()
    const screen = topPage(page).locator('.statistic')
    const chart = screen.locator('.trend-chart__canvas')
    await expect.poll(() => screen.getByRole('table').locator('tbody tr').count()).toBe(31)
    await chart.locator('svg text').first().waitFor()
    expect(await overlappingLabels(chart)).toEqual([])
    const cut = await chart.evaluate((element) => {
      const card = element.getBoundingClientRect()
      return Array.from(element.querySelectorAll('svg text'))
        .filter((label) => {
          const box = label.getBoundingClientRect()
          return box.left < card.left - 0.5 || box.right > card.right + 0.5
        })
        .map((label) => label.textContent)
    })
    // The chart fits the card: no label is cut at either side.
    expect(cut).toEqual([])
    await screenshot(page, 'trend-320-days')
    expect(journey.faults).toEqual([])
  })
})

describe('the top goods', () => {
  const journey = useJourney()

  it("lists this month's ten best-selling goods with amount, quantity and rate; a row opens its stock entry", async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await topPage(page).getByRole('tab', { name: '本月' }).tap()
    await topPage(page).locator('.dashboard__box--sell').tap()
    const month = [firstOfMonth(), today()]
    const response = await page.context().request.post(`${server.url}/api/statistic/top-goods`, {
      form: { startTime: month[0]!, endTime: month[1]! },
    })
    const goods = ((await response.json()) as ApiResponse<TopGoods[]>).data!
    expect(goods.length).toBeGreaterThan(0)
    const section = topPage(page).getByRole('region', { name: '热销商品' })
    const rows = section.getByRole('listitem')
    await expect.poll(() => rows.count()).toBe(goods.length)
    const [best] = goods
    const first = rows.first()
    await first.scrollIntoViewIfNeeded()
    expect(await first.innerText()).toContain(best!.name)
    expect(await first.innerText()).toContain(`￥${yuan(best!.amount)}`)
    expect(await first.innerText()).toContain(`毛利率 ${yuan(best!.grossProfitRate)} %`)
    await screenshot(page, 'top-goods')
    await first.getByRole('button').tap()
    await page.locator('.page-frame[data-route="pages/stock/detail"]:visible').waitFor()
    expect(journey.faults).toEqual([])
  })
})

describe('the aging of receivables', () => {
  const journey = useJourney()

  it('shows what clients owe by age, summing to the whole history, and opens the receivables of an age', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await topPage(page).getByRole('tab', { name: '本月' }).tap()
    await topPage(page).locator('.dashboard__box--sell').tap()
    const ask = async <T>(path: string, form: Record<string, string> = {}) =>
      (
        (await (
          await page.context().request.post(`${server.url}/api${path}`, { form })
        ).json()) as ApiResponse<T>
      ).data!
    const { receivables } = await ask<StatisticAging>('/statistic/aging')
    const all = await ask<StatisticFigures>('/statistic', { startTime: '2015-01-01', endTime: today() })
    expect(receivables.reduce((sum, age) => sum + age.amount, 0)).toBe(all.receivable)
    const section = topPage(page).getByRole('region', { name: /^账龄/ })
    const rows = section.getByRole('listitem')
    await expect.poll(() => rows.count()).toBe(4)
    expect(await rows.allInnerTexts()).toEqual(
      receivables.map(
        (age, index) =>
          `${['0–30 天', '31–60 天', '61–90 天', '90 天以上'][index]}\n${age.count} 个客户\n￥${yuan(age.amount)}`,
      ),
    )
    await section.scrollIntoViewIfNeeded()
    await screenshot(page, 'aging-receivables')

    const owed = receivables.findIndex((age) => age.amount > 0)
    expect(owed).toBeGreaterThanOrEqual(0)
    await rows.nth(owed).getByRole('button').tap()
    const receivablesPage = topPage(page).locator('.open-figure')
    const { startTime, endTime } = receivables[owed]!
    await receivablesPage.getByText(`${startTime} 至 ${endTime}`).waitFor()
    await expect
      .poll(() => receivablesPage.locator('.open-figure__figure, .amount-format').first().innerText())
      .toContain(yuan(receivables[owed]!.amount).split('.')[0]!)
    await screenshot(page, 'aging-opened')
    expect(journey.faults).toEqual([])
  })
})

describe('a clerk from whom costs are hidden', () => {
  const journey = useJourney()

  it('sees the sales bars and the earlier period, but no gross profit line or figure', async () => {
    const { page, server } = journey
    const owner = await journey.browser.newContext()
    const ask = (path: string, form: Record<string, string | number | boolean>) =>
      owner.request.post(`${server.url}/api${path}`, { form })
    const signedIn = (await (
      await ask('/pwd-login', { account: 'demo', pwd: 'demo1234', deviceType: 2 })
    ).json()) as ApiResponse<{ token: string }>
    // The app keeps its session as this cookie itself.
    await owner.addCookies([{ name: 'BUYER_LOGIN_TOKEN_NAME', value: signedIn.data!.token, url: server.url }])
    const hidden = (await (
      await ask('/employee/cost-setting', { clerkCostVisible: false })
    ).json()) as ApiResponse<unknown>
    expect(hidden.meta.success, hidden.meta.message).toBe(true)
    await owner.close()

    await firstStart(page, server.url)
    await signIn(page, 'clerk', 'clerk1234')
    await setShopName(page, '建国建材')
    await atDashboard(page)
    await openForBusiness(page)
    await topPage(page).getByRole('tab', { name: '本月' }).tap()
    await topPage(page).locator('.dashboard__box--sell').tap()
    const screen = topPage(page).locator('.statistic')
    const chart = screen.locator('.trend-chart__canvas')
    await chart.locator('svg').waitFor()
    const trend = await trendOf(page, server.url, [firstOfMonth(), today()])
    expect(trend.points[0]).not.toHaveProperty('grossProfit')
    const table = screen.getByRole('table')
    await expect
      .poll(() => table.locator('thead th').allInnerTexts())
      .toEqual(['日期', '营业额（元）', '订单数', '上期营业额（元）'])
    // Bars and the earlier period's dashed line: no solid line of gross profit.
    await expect.poll(() => chart.locator('path[fill="none"][stroke-dasharray]').count()).toBe(1)
    expect(await chart.locator('path[fill="none"][stroke-width="2"]').count()).toBe(0)
    await expect(screen.locator('.trend-chart__legend').innerText()).resolves.not.toContain('毛利')
    const withSales = lastWithSales(trend)
    if (withSales >= 0) {
      await tapBar(page, (await bars(chart)).nth(withSales))
      const picked = screen.locator('.trend-chart__picked')
      await picked.getByText(`${trend.points[withSales]!.sellCount} 单`).waitFor()
      expect(await picked.innerText()).not.toContain('毛利')
    }
    await screenshot(page, 'trend-hidden-clerk')
    expect(journey.faults).toEqual([])
  })
})
