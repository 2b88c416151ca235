/*
 * Drives the statistics screens in a real browser and compares what they show with the server's
 * own answers. A test signs in, walks from the dashboard to the statistic page, asks the API for
 * the same range with the page's session, and builds the expected text and bars from that answer.
 * The chart is a canvas without DOM nodes, so its pixels are measured in the browser and turned
 * into coordinates, which later serve for taps and for label checks. The tests in a describe share
 * the journey object and end by expecting its faults to be empty.
 */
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
  // The context's request client shares cookies with the page, so the server answers for whoever
  // is signed in there. The call is not made by the page itself, so it does not show up in the
  // page's `request` events.
  const response = await page.context().request.post(`${serverUrl}/api/statistic/trend`, {
    form: { startTime: first, endTime: last },
  })
  // The cast checks nothing at run time, so a refusal or an answer without data has to be turned
  // into an error here, with the server's message in it.
  const answer = (await response.json()) as ApiResponse<StatisticTrend>
  if (!answer.meta.success || !answer.data)
    throw new Error(`/statistic/trend refused: ${answer.meta.message}`)
  return answer.data
}

/** What the chart's canvas shows, read off its pixels, in page coordinates. */
interface Drawn {
  /** The x axis: its line's ends and height. */
  axis: { left: number; right: number; y: number }
  /** For each category, whether a bar of the colour stands in its column. */
  bars: boolean[]
  /** Pixels of the profit line's colour. */
  profitPixels: number
  /** Runs of drawn columns under the axis (the labels), left and right ends. */
  labels: { left: number; right: number }[]
  /**
   * In CSS pixels (`clientWidth`), not in the pixels of the canvas bitmap.
   */
  canvasWidth: number
}

/** The chart once drawn and standing still (the page may still be sliding in), read off its canvas. */
async function drawnChart(chart: Locator, categories: number, bar: string): Promise<Drawn> {
  const canvas = chart.locator('canvas')
  await canvas.waitFor()
  let box = (await canvas.boundingBox())!
  // Compares two positions taken 100 ms apart and stops at the first equal pair. `moved` starts as
  // true so that at least one comparison is made: with x at 320, 120, 0 and 0 the loop ends after
  // the fourth reading. Without it, the coordinates returned below could belong to a place the
  // chart has already left.
  for (let moved = true; moved;) {
    await chart.page().waitForTimeout(100)
    const now = (await canvas.boundingBox())!
    moved = now.x !== box.x || now.y !== box.y || now.width !== box.width
    box = now
  }
  // The function runs inside the browser and cannot see this module's variables, so `categories`
  // and `bar` are handed over as an argument. What it returns must be serialisable, hence plain
  // numbers, booleans and arrays.
  return canvas.evaluate(
    (element: HTMLCanvasElement, { categories, bar }) => {
      // Resolves a CSS variable to numbers by letting the browser compute it on a probe element.
      // The probe sits beside the canvas so that it inherits the variables in force there. A
      // computed `rgb(10, 20, 30)` becomes [10, 20, 30].
      const colour = (variable: string) => {
        const probe = document.createElement('i')
        probe.style.color = `var(${variable})`
        element.parentElement!.append(probe)
        const rgb = getComputedStyle(probe).color.match(/\d+/g)!.map(Number)
        probe.remove()
        return rgb
      }
      const [barColour, axisColour, profitColour] = [bar, '--van-gray-5', '--van-primary-color'].map(colour)
      const { width, height } = element
      // One flat array, row after row, with four bytes a pixel: red, green, blue, alpha. Width and
      // height are those of the bitmap, which can be larger than the size on screen.
      const data = element.getContext('2d')!.getImageData(0, 0, width, height).data
      const is = (x: number, y: number, rgb: number[]) => {
        // In a bitmap 300 wide, the pixel at x 5, y 2 starts at (2 * 300 + 5) * 4 = 2420, and its
        // alpha is at 2423.
        const at = (y * width + x) * 4
        // A match needs a fully opaque pixel with each channel within 2 of the wanted value.
        // Half-transparent edge pixels therefore never count.
        return (
          data[at + 3] === 255 && rgb.every((value, channel) => Math.abs(data[at + channel]! - value) <= 2)
        )
      }
      // The axis: the row with the longest unbroken line of its colour.
      const axis = { left: 0, right: -1, y: -1 }
      for (let y = 0; y < height; y++) {
        // `from` is the start of the current run, or -1 outside one. x goes one past the last
        // column so that a run reaching the right edge is closed and measured too.
        for (let x = 0, from = -1; x <= width; x++) {
          if (x < width && is(x, y, axisColour)) from = from < 0 ? x : from
          else if (from >= 0) {
            // `x - from` is the run's full length, while `right - left` is the best length less
            // one, so a run of equal length replaces the earlier one. Among equally long lines the
            // lowest therefore wins, which keeps a line of the same colour and length higher up
            // from being taken for the axis.
            if (x - from > axis.right - axis.left) Object.assign(axis, { left: from, right: x - 1, y })
            from = -1
          }
        }
      }
      // Both ends belong to the axis, hence the + 1. An axis from 40 to 349 is 310 pixels long;
      // with 31 categories a step is 10, and the middle of category 2 lies at 40 + 2.5 * 10 = 65.
      const step = (axis.right - axis.left + 1) / categories
      const bars = Array.from({ length: categories }, (_, index) => {
        const x = Math.round(axis.left + (index + 0.5) * step)
        // Looks straight up from the axis through the middle of the column and stops at the first
        // pixel of the bar's colour. This tells that a bar is there, not how high it is.
        for (let y = axis.y - 1; y > 0; y--) if (is(x, y, barColour)) return true
        return false
      })
      // Counted over the whole canvas, because the line may run at any height.
      let profitPixels = 0
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) if (is(x, y, profitColour)) profitPixels++
      const labels: { left: number; right: number }[] = []
      // Projects what lies below the axis onto the x axis: a column is inked if any pixel in it is
      // not fully transparent. The search starts two rows below the axis row, so that the line
      // itself does not join everything into one run.
      for (let x = 0; x < width; x++) {
        let inked = false
        for (let y = axis.y + 2; y < height && !inked; y++) inked = data[(y * width + x) * 4 + 3]! > 0
        const last = labels.at(-1)
        // Extends the last run only if it ended in the column just before. An empty column in
        // between starts a new run.
        if (inked && last && last.right === x - 1) last.right = x
        else if (inked) labels.push({ left: x, right: x })
      }
      // Bitmap pixels per CSS pixel. A bitmap 1080 wide shown at 360 gives 3, so bitmap x 540 lies
      // 180 to the right of the canvas's left edge. Taps and bounding boxes are in CSS pixels, so
      // everything measured is converted before it is returned. A label's right end gets one pixel
      // more, which makes it the outer edge, and right - left the label's width.
      const scale = width / element.clientWidth
      const page = element.getBoundingClientRect()
      const toPage = (x: number) => page.left + x / scale
      return {
        axis: { left: toPage(axis.left), right: toPage(axis.right), y: page.top + axis.y / scale },
        bars,
        profitPixels,
        labels: labels.map((run) => ({ left: toPage(run.left), right: toPage(run.right + 1) })),
        canvasWidth: element.clientWidth,
      }
    },
    { categories, bar },
  )
}

/** Taps the column of a category a little above the axis, where a zero's bar is too flat to hit. */
async function tapCategory(page: Page, drawn: Drawn, index: number) {
  // The same division into columns as in the pixel reading, now in page coordinates: an axis from
  // 40 to 350 with 31 bars gives a step of 10, and index 30 is tapped at 345. The chart must still
  // be where it was when `drawn` was read.
  const step = (drawn.axis.right - drawn.axis.left) / drawn.bars.length
  await page.touchscreen.tap(drawn.axis.left + (index + 0.5) * step, drawn.axis.y - 4)
}

/** The bars a trend draws: a column for each bucket with an amount, none for a zero. */
const barsOf = (trend: StatisticTrend, side: 'sellAmount' | 'buyAmount') =>
  trend.points.map((point) => (point[side] ?? 0) > 0)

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
  // Noon keeps the date clear of midnight if the clocks change within the range. `setDate` accepts
  // zero and negative days and rolls into earlier months: 31 days back from 10 March gives day
  // -20, which after a February of 28 days is 8 February. Both ends count, hence the + 1.
  const first = new Date(`${today()}T12:00:00`)
  first.setDate(first.getDate() - days + 1)
  const month = calendar.locator('.van-calendar__month').filter({
    has: page.getByText(`${first.getFullYear()}年${first.getMonth() + 1}月`, { exact: true }),
  })
  // A month whose days are not drawn yet has its title but no day elements, so the count tells
  // when scrolling has gone far enough. After ten steps of 300 pixels the loop gives up, and the
  // tap below fails by timeout if the day is still not there.
  for (let step = 0; step < 10 && (await month.locator('.van-calendar__day').count()) === 0; step++) {
    await body.evaluate((element) => element.scrollBy(0, -300))
    await page.waitForTimeout(100)
  }
  // The match must be exact, since the text "3" also occurs in "13" and "30".
  await month.locator('.van-calendar__day').getByText(String(first.getDate()), { exact: true }).first().tap()
  // Returns to the end of the calendar so that its last months are drawn again. `open` is looked
  // up anew at the tap, so `last()` then means the last day that can be chosen there.
  await body.evaluate((element) => element.scrollTo(0, element.scrollHeight))
  await open.last().tap()
  await calendar.getByRole('button', { name: '确认' }).tap()
  // Until the sheet is gone it could catch the caller's next tap.
  await calendar.waitFor({ state: 'hidden' })
}

/** The last bucket with orders, or -1. */
const lastWithSales = (trend: StatisticTrend) =>
  trend.points.map((point) => point.sellCount > 0).lastIndexOf(true)

/**
 * Keeps the year, the month and the second hyphen of a YYYY-MM-DD date, then appends 01:
 * "2031-05-17" becomes "2031-05-01".
 */
const firstOfMonth = () => `${today().slice(0, 8)}01`

describe('the sales trend chart', () => {
  const journey = useJourney()

  it("shows this month's sales by day; a tapped day shows its figures and opens that day's orders", async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await topPage(page).getByRole('tab', { name: '本月' }).tap()
    await topPage(page).locator('.dashboard__box--sell').tap()
    // The annotation is needed: without it the type would be `string[]`, which `trendOf` does not
    // accept as a pair.
    const month: [string, string] = [firstOfMonth(), today()]
    const screen = topPage(page).locator('.statistic')
    await screen.getByText(`${month[0]} ~ ${month[1]}`).waitFor()
    const chart = screen.locator('.trend-chart__canvas')
    const trend = await trendOf(page, server.url, month)
    expect(trend.bucket).toBe('day')
    const drawn = await drawnChart(chart, trend.points.length, '--van-orange')
    expect(drawn.bars).toEqual(barsOf(trend, 'sellAmount'))
    expect(drawn.profitPixels).toBeGreaterThan(0)

    // The text alternative: the same figures, a row a day.
    const table = screen.getByRole('table')
    await expect.poll(() => table.locator('tbody tr').count()).toBe(trend.points.length)
    const withSales = lastWithSales(trend)
    // Guards the index used next. With no sale in the month it would be -1, and `day` would be
    // undefined.
    expect(withSales).toBeGreaterThanOrEqual(0)
    const day = trend.points[withSales]!
    // `innerText` of a table row puts a tab between cells, so one string checks all the columns
    // and their order. The last cell is the bucket at the same index in the earlier period.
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
    // Kept in a constant because `page.off` needs the very same function to remove it.
    const listen = (request: { url(): string }) => void asked.push(new URL(request.url()).pathname)
    page.on('request', listen)
    await screen.getByRole('tab', { name: '成本统计' }).tap()
    // Waits for the caption to be in the DOM, not to be visible, since the table is the chart's
    // text alternative.
    await table.getByText('进货金额（按日）').waitFor({ state: 'attached' })
    // The bucket with the largest purchases, the last one if several are equal: amounts 0, 500,
    // 200, 500 give index 3.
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
    // Read only after the legend has dropped the profit entry, so the pixels are those of the cost
    // side and not of the sales chart before it.
    const purchases = await drawnChart(chart, trend.points.length, '--van-blue')
    expect(purchases.bars).toEqual(barsOf(trend, 'buyAmount'))
    expect(purchases.profitPixels).toBe(0)
    await screenshot(page, 'trend-purchases')
    await screen.getByRole('tab', { name: '销售统计' }).tap()
    await table.getByText('营业额（按日）').waitFor({ state: 'attached' })
    // The listener has covered the switch to the cost side and the way back. Other requests of the
    // page, such as images, are left out by the /api/ filter below.
    page.off('request', listen)
    expect(asked.filter((path) => path.startsWith('/api/'))).toEqual([])

    // Uses the coordinates measured before the two switches, so the chart has to be back in the
    // same place with the same columns.
    await tapCategory(page, drawn, withSales)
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
    // Asks for ten rows at most, so that the list need not have loaded all orders of a busy day:
    // 23 orders require at least 10 rows, 3 orders at least 3.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(Math.min(day.sellCount, 10))
    // The list writes dates with slashes, so 2031-05-09 is looked for as 2031/05/09.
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
    // The rows tell that the answer for the picked range has arrived. Reading the canvas earlier
    // could measure the chart of another range.
    await expect.poll(() => screen.getByRole('table').locator('tbody tr').count()).toBe(31)
    const drawn = await drawnChart(chart, 31, '--van-orange')
    // Each run of ink under the axis is one label at most as wide as the widest date: two that
    // touched or overlapped would make one wider run.
    const widest = await chart.evaluate((element) => {
      // Measures sample dates at 10px in the font family the chart's element inherits, so the
      // limit follows whatever font the machine has. The comparison below leaves 2 pixels for
      // rounding and smoothed edges.
      const context = document.createElement('canvas').getContext('2d')!
      context.font = `10px ${getComputedStyle(element).fontFamily}`
      return Math.max(...['12/28', '10/31', '11/30'].map((text) => context.measureText(text).width))
    })
    // Without a minimum, a chart that drew no labels would pass the width check.
    expect(drawn.labels.length).toBeGreaterThanOrEqual(4)
    for (const label of drawn.labels) expect(label.right - label.left).toBeLessThanOrEqual(widest + 2)
    // The chart fits the card: no label is cut at either side.
    const card = (await chart.boundingBox())!
    // Label ends and the bounding box are both relative to the viewport, so they can be compared
    // directly.
    expect(drawn.labels[0]!.left).toBeGreaterThan(card.x)
    expect(drawn.labels.at(-1)!.right).toBeLessThan(card.x + card.width)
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
    // An empty answer would match an empty list, so at least one product is required before the
    // rows are compared.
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
    // The route alone could also match a frame that is hidden, hence `:visible`.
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
    // Unwraps `data` without looking at `meta`. `T` is the caller's claim about the answer and is
    // not checked.
    const ask = async <T>(path: string, form: Record<string, string> = {}) =>
      (
        (await (
          await page.context().request.post(`${server.url}/api${path}`, { form })
        ).json()) as ApiResponse<T>
      ).data!
    const { receivables } = await ask<StatisticAging>('/statistic/aging')
    const all = await ask<StatisticFigures>('/statistic', { startTime: '2015-01-01', endTime: today() })
    // The ages must split the total without gap or overlap: a debt missing from them or counted
    // twice would change the sum. The comparison is exact, with no tolerance for rounding.
    expect(receivables.reduce((sum, age) => sum + age.amount, 0)).toBe(all.receivable)
    const section = topPage(page).getByRole('region', { name: /^账龄/ })
    const rows = section.getByRole('listitem')
    await expect.poll(() => rows.count()).toBe(4)
    // The age names are matched by index, so the answer must list the youngest debts first. Each
    // row reads as three lines: age, number of clients, amount.
    expect(await rows.allInnerTexts()).toEqual(
      receivables.map(
        (age, index) =>
          `${['0–30 天', '31–60 天', '61–90 天', '90 天以上'][index]}\n${age.count} 个客户\n￥${yuan(age.amount)}`,
      ),
    )
    await section.scrollIntoViewIfNeeded()
    await screenshot(page, 'aging-receivables')

    // The first age with money in it, so that the page opened next has an amount to show.
    const owed = receivables.findIndex((age) => age.amount > 0)
    expect(owed).toBeGreaterThanOrEqual(0)
    await rows.nth(owed).getByRole('button').tap()
    const receivablesPage = topPage(page).locator('.open-figure')
    const { startTime, endTime } = receivables[owed]!
    await receivablesPage.getByText(`${startTime} 至 ${endTime}`).waitFor()
    // Compares the part before the decimal point: an amount written 1234.50 is looked for as 1234.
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
    // A context of its own has its own cookies, so the owner's session does not sign in the phone
    // under test.
    const owner = await journey.browser.newContext()
    const ask = (path: string, form: Record<string, string | number | boolean>) =>
      owner.request.post(`${server.url}/api${path}`, { form })
    const signedIn = (await (
      await ask('/pwd-login', { account: 'demo', pwd: 'demo1234', deviceType: 2 })
    ).json()) as ApiResponse<{ token: string }>
    // The app keeps its session as this cookie itself.
    await owner.addCookies([{ name: 'BUYER_LOGIN_TOKEN_NAME', value: signedIn.data!.token, url: server.url }])
    // Costs are hidden before the clerk signs in, so the whole session of the clerk runs under the
    // setting.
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
    const trend = await trendOf(page, server.url, [firstOfMonth(), today()])
    // The server must leave the field out altogether. A null or a zero would still be a property
    // and fail here.
    expect(trend.points[0]).not.toHaveProperty('grossProfit')
    const table = screen.getByRole('table')
    // The full list of headings is compared, so a gross profit column would fail it. The poll also
    // waits for the table before the canvas is read.
    await expect
      .poll(() => table.locator('thead th').allInnerTexts())
      .toEqual(['日期', '营业额（元）', '订单数', '上期营业额（元）'])
    // The bars, and no line of gross profit.
    const drawn = await drawnChart(chart, trend.points.length, '--van-orange')
    expect(drawn.bars).toEqual(barsOf(trend, 'sellAmount'))
    expect(drawn.profitPixels).toBe(0)
    await expect(screen.locator('.trend-chart__legend').innerText()).resolves.not.toContain('毛利')
    const withSales = lastWithSales(trend)
    // A month may have no orders yet, for example on its first day. Then there is no bucket to
    // tap, and this part is left out.
    if (withSales >= 0) {
      await tapCategory(page, drawn, withSales)
      const picked = screen.locator('.trend-chart__picked')
      // Waits until the panel shows the order count. Otherwise the check for the missing profit
      // could pass on a panel not yet filled.
      await picked.getByText(`${trend.points[withSales]!.sellCount} 单`).waitFor()
      expect(await picked.innerText()).not.toContain('毛利')
    }
    await screenshot(page, 'trend-hidden-clerk')
    expect(journey.faults).toEqual([])
  })
})
