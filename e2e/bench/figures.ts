/**
 * Figures of `npm run bench` for the statistics and the statement picture, each against a reference
 * measured in the same run, in the same Chromium, at 4× CPU slowdown:
 * - the statistics screen of a month with 1000 open sale orders, from the tap on the dashboard's
 *   sales figure to its sales amount and to its first rows shown, against a static page that asks
 *   the same two answers ("/statistic" and "/sell" with the same criteria) and writes the figure and
 *   the rows as plain text;
 * - its trend chart, from the same tap to the chart drawn, against a static page that asks the same
 *   "/statistic/trend", loads the same chart chunk and draws the same options into a box of the
 *   chart's size;
 * - the statement picture of 200 orders, from the tap on "生成销售对账单" to the PNG handed to the
 *   download, against drawing the same rows as text straight onto a canvas of the same size and
 *   encoding it as PNG.
 */
import { cp, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { buildServer } from '../../server/src/app.ts'
import { openDatabase } from '../../server/src/db/connection.ts'
import { DEMO_ACCOUNTS, isEmpty, seedDemoData } from '../../server/src/seed/index.ts'
import { formatDateTime } from '../../server/src/lib/time.ts'
import { insertSaleOrder, type SaleLineInput } from '../../server/src/marketplace/sale-orders/repository.ts'
import { launchBrowser, phoneContext, screenshot } from '../support/browser.ts'
import { appDist } from '../support/paths.ts'
import {
  atDashboard,
  firstStart,
  openForBusiness,
  pickLastDays,
  setShopName,
  signIn,
} from '../support/screens.ts'
import { printGoalsWhenRun } from './goal.ts'
import { median } from './probe.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_RATE = 4
const MONTH_ORDERS = 1000
const STATEMENT_ORDERS = 200
const STATIC_PAGE = '/bench-figures.html'
const STATIC_CHART_PAGE = '/bench-chart.html'
const GOALS = { statisticRatio: 2, chartRatio: 1.5, statementRatio: 3 }

/**
 * `value` and `goal` are texts for display; `met` is decided from the unrounded ratio.
 */
export interface FiguresGoal {
  name: string
  value: string
  goal: string
  met: boolean
  detail?: unknown
}

interface FiguresData {
  /** The client of the 200 orders of today. */
  statementClient: string
}

/**
 * Keeps the first ten characters, the day, to which `openSalesCriteria` adds a time.
 */
const dayOf = (date: Date) => formatDateTime(date).slice(0, 10)

/**
 * The demo marketplace, its first store topped up with 1000 open sale orders of this month (paid
 * nothing, to deliver), 200 of them of one client today, written by the server's own writer.
 */
async function writeFiguresData(dataDir: string, now: Date): Promise<FiguresData> {
  // Works on the database directly and closes it before returning, so that `figuresGoals` can then
  // start the server on the same directory.
  const db = openDatabase(dataDir)
  try {
    if (isEmpty(db)) await seedDemoData(db, now)
    const owner = db
      .prepare<[string], { id: number; storeId: number }>(
        "SELECT id, store_id AS storeId FROM accounts WHERE account = ? AND role = 'owner'",
      )
      .get(DEMO_ACCOUNTS.owner.account)!
    const clients = db
      .prepare<[number], { id: number; name: string }>(
        'SELECT id, name FROM clients WHERE store_id = ? ORDER BY id',
      )
      .all(owner.storeId)
    // Only stock with a price above zero is used, so that an unpaid order has something left to
    // receive; `openSalesCriteria` keeps orders with a receivable above 0. The quantity of 1000 is
    // replaced for each order below.
    const shelves = db
      .prepare<[number], SaleLineInput>(
        `SELECT s.sku_id AS skuId, k.goods_id AS goodsId, s.original_name AS name, s.original_brand AS brand,
                s.original_mode AS model, s.original_unit AS unit, s.sell_price AS sellPrice, s.cost_price AS buyPrice,
                1000 AS quantity
         FROM stock s JOIN skus k ON k.id = s.sku_id WHERE s.store_id = ? AND s.sell_price > 0 ORDER BY s.id`,
      )
      .all(owner.storeId)
    // The client with the lowest id gets the statement, and the others share the rest of the
    // month. At least two clients are therefore needed, or the statement would hold more than its
    // 200 orders.
    const [statementClient, ...others] = clients
    if (!statementClient || others.length === 0 || shelves.length === 0)
      throw new Error('the demo store is too small')
    // Both starts are in local time. At noon 43,200,000 ms of the day have passed, and divided by
    // 201 they give a step of 214,925 ms, about 3.6 minutes. Order 200 then falls at about
    // 00:03:35: dividing by one more than the number of orders keeps the last one after midnight.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
    // Spread over what has passed of the day and of the month, never into the future.
    const todayStep = Math.max(1, Math.floor((now.getTime() - midnight) / (STATEMENT_ORDERS + 1)))
    // The other orders use n from 201 to 1000, so the oldest lies at most 1000/1001 of the elapsed
    // month back and stays after its start. The minimum of 1 ms keeps the times distinct when
    // hardly any time has passed.
    const monthStep = Math.max(1, Math.floor((now.getTime() - monthStart) / (MONTH_ORDERS + 1)))
    // `transaction` returns a function, which the closing parentheses call at once. The 1000
    // orders share one commit, and an error in any of them rolls all of them back.
    db.transaction(() => {
      for (let n = 1; n <= MONTH_ORDERS; n++) {
        const mine = n <= STATEMENT_ORDERS
        // Status 2 passes the filter, which excludes 1 and 6, and a payment of 0 leaves the whole
        // amount open. The remainders spread clients, goods and quantities: with three other
        // clients, order 201 goes to `others[0]`, as 201 % 3 is 0, and its quantity is (1 + 201 %
        // 9) * 1000 = 4000.
        insertSaleOrder(db, {
          storeId: owner.storeId,
          accountId: owner.id,
          status: 2,
          createTime: formatDateTime(new Date(now.getTime() - n * (mine ? todayStep : monthStep))),
          title: `月度订单 ${n}`,
          internalCustomNum: `YD-${String(n).padStart(4, '0')}`,
          clientId: mine ? statementClient.id : others[n % others.length]!.id,
          paidMoney: 0,
          lines: [{ ...shelves[n % shelves.length]!, quantity: (1 + (n % 9)) * 1000 }],
        })
      }
    })()
    // The name is enough, because `openStatement` finds the client by typing it into the picker.
    return { statementClient: statementClient.name }
  } finally {
    db.close()
  }
}

/** The open sale orders of a range, as the statistics screen asks them. */
const openSalesCriteria = (first: string, last: string) =>
  JSON.stringify({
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
  })

/** The static page's script, a file of its own: the pages' policy runs no inline script. */
const staticScript = (
  first: string,
  last: string,
) => `      const form = (fields) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
      document.getElementById('open').addEventListener('click', async () => {
        const [figures, orders] = await Promise.all([
          fetch('/api/statistic', form({ startTime: ${JSON.stringify(first)}, endTime: ${JSON.stringify(last)} })).then((r) => r.json()),
          fetch('/api/sell', form({ criteria: ${JSON.stringify(openSalesCriteria(first, last))} })).then((r) => r.json()),
        ])
        document.getElementById('figure').textContent = (figures.data.sellAmount / 100).toFixed(2) + ' 元'
        document.getElementById('rows').innerHTML = orders.data.content
          .map((order) => '<div class="row order-item">S' + String(order.id).padStart(6, '0') + ' ' + (order.amount / 100).toFixed(2) + '</div>')
          .join('')
      })
`

/** A button that asks both answers the statistics screen asks and writes every row as text. */
const staticPage = () => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>统计</title>
    <style>body { margin: 0; font: 14px sans-serif } .row { padding: 12px; border-bottom: 1px solid #eee }</style>
  </head>
  <body>
    <button id="open" style="width: 100%; height: 80px">营业额</button>
    <p id="figure"></p>
    <div id="rows"></div>
    <script src="/bench-figures.js" defer></script>
  </body>
</html>
`

const APP_SOURCE = fileURLToPath(new URL('../../app/src/', import.meta.url))

/**
 * The chart page's script: on the tap, the trend answer and the app's chart chunk, then the app's
 * own options drawn. Built from the chart's option code (the money texts' module with it; the
 * platform it reaches for toasts left out, the chart needs none of it).
 */
async function writeStaticChartScript(appDir: string, [first, last]: readonly [string, string]) {
  const chunk = (await readdir(join(appDir, 'assets'))).find((name) => /^charts-.*\.js$/.test(name))
  if (!chunk) throw new Error('no chart chunk in the build')
  const entry = `
    import { trendOption, trendRows } from '@/components/trend-chart/trend-figures.ts'
    const form = (fields) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
    document.getElementById('open').addEventListener('click', async () => {
      const answer = await fetch('/api/statistic/trend', form({ startTime: ${JSON.stringify(first)}, endTime: ${JSON.stringify(last)} })).then((r) => r.json())
      const charts = (await import(${JSON.stringify(`/assets/${chunk}`)})).createBrowserCharts()
      const trend = answer.data
      await charts.draw(document.getElementById('chart'), trendOption(trend, 'sale', trendRows(trend, 'sale'), null), () => {})
    })
  `
  await build({
    stdin: { contents: entry, resolveDir: APP_SOURCE, loader: 'js' },
    bundle: true,
    minify: true,
    format: 'esm',
    outfile: join(appDir, 'bench-chart.js'),
    external: ['/assets/*'],
    logLevel: 'warning',
    plugins: [
      {
        name: 'app-paths',
        setup(builder) {
          builder.onResolve({ filter: /^@\/platform$/ }, () => ({ path: 'platform', namespace: 'stand-in' }))
          builder.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
            contents: 'export const platform = {}',
          }))
          builder.onResolve({ filter: /^@\// }, (args) =>
            builder.resolve(`./${args.path.slice(2)}`, { resolveDir: APP_SOURCE, kind: args.kind }),
          )
        },
      },
    ],
  })
}

/** A button and a box of the app's chart's size, in the theme's colours the chart asks for. */
const staticChartPage = (width: number) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>趋势</title>
    <style>
      :root { --van-orange: #ff976a; --van-orange-dark: #ed6a0c; --van-primary-color: #1f5fd6;
        --van-gray-3: #ebedf0; --van-gray-5: #c8c9cc; --van-text-color-2: #969799 }
      body { margin: 0; font: 14px sans-serif }
      #chart { position: relative; width: ${width}px; height: 200px }
    </style>
  </head>
  <body>
    <button id="open" style="width: 100%; height: 80px">营业额</button>
    <div id="chart"></div>
    <script type="module" src="/bench-chart.js"></script>
  </body>
</html>
`

/** What a tap waits for: an element on screen (or only laid out), holding a text where one is given. */
interface Target {
  selector: string
  text?: string
  /** The order rows stand below the charts, out of the first screen. */
  laidOut?: boolean
}

/** In the page: the time from the next tap to each target on screen. */
async function timeTapTo(page: Page, targets: Target[], tap: () => Promise<void>): Promise<number[]> {
  await page.evaluate((wanted) => {
    const probe = { tapAt: 0, shownAt: wanted.map(() => 0) }
    ;(window as unknown as { __figuresProbe: typeof probe }).__figuresProbe = probe
    for (const type of ['touchstart', 'pointerdown', 'mousedown'])
      addEventListener(type, (event) => (probe.tapAt ||= event.timeStamp), { capture: true, passive: true })
    const tick = () => {
      wanted.forEach((target, index) => {
        if (!probe.tapAt || probe.shownAt[index]) return
        const element = document.querySelector(target.selector)
        const box = element?.getBoundingClientRect()
        const holds = !target.text || element?.textContent?.replace(/\s/g, '').includes(target.text)
        const seen = box && box.height > 0 && (target.laidOut || box.top < innerHeight)
        if (seen && holds) probe.shownAt[index] = performance.now()
      })
      if (!probe.shownAt.every(Boolean)) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, targets)
  await tap()
  const shown = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __figuresProbe: { tapAt: number; shownAt: number[] } })
        .__figuresProbe
      return probe.shownAt.every(Boolean) ? probe.shownAt.map((at) => at - probe.tapAt) : null
    },
    undefined,
    { timeout: 120_000 },
  )
  return (await shown.jsonValue()) as number[]
}

// tsx compiles with esbuild's keepNames, which wraps inner functions in a `__name` helper that the
// page does not have.
const KEEP_NAMES = { content: 'globalThis.__name ??= (fn) => fn' }

async function phone(browser: Browser, state?: StorageState) {
  const context = await phoneContext(browser, { storageState: state, reducedMotion: 'reduce' })
  await context.addInitScript(KEEP_NAMES)
  return context
}

/**
 * `rate` is a slowdown factor; the statement rounds pass 1 to ask for full speed again.
 */
async function throttled(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

interface ScreenTimes {
  figure: number
  rows: number
  /** The app's chart drawn, or the static chart page's. */
  chart?: number
}

/** The sales amount of the month as the screens write it, spaces left out. */
type Figure = string

async function statisticRun(
  browser: Browser,
  url: string,
  state: StorageState,
  kind: 'app' | 'static' | 'chart',
  figure: Figure,
): Promise<ScreenTimes> {
  const context = await phone(browser, state)
  try {
    const page = await context.newPage()
    if (kind !== 'app') {
      await page.goto(url + (kind === 'static' ? STATIC_PAGE : STATIC_CHART_PAGE))
      await throttled(context, page, CPU_RATE)
      const open = () => page.locator('#open').tap()
      if (kind === 'chart') {
        const [chart] = await timeTapTo(page, [{ selector: '#chart canvas' }], open)
        return { figure: 0, rows: 0, chart: chart! }
      }
      const [shown, rows] = await timeTapTo(
        page,
        [
          { selector: '#figure', text: figure },
          { selector: '.order-item', laidOut: true },
        ],
        open,
      )
      return { figure: shown!, rows: rows! }
    }
    await page.goto(`${url}/`)
    await atDashboard(page)
    await page.getByRole('tab', { name: '本月' }).filter({ visible: true }).tap()
    await page
      .locator('.dashboard__range-field')
      .filter({ hasText: dayOf(new Date()) })
      .waitFor()
    await throttled(context, page, CPU_RATE)
    const [shown, rows, chart] = await timeTapTo(
      page,
      [
        { selector: '.statistic [data-figure="sellAmount"]', text: figure },
        { selector: '.statistic .order-item', laidOut: true },
        { selector: '.statistic .trend-chart__canvas canvas' },
      ],
      () => page.locator('.dashboard__box--sell').filter({ visible: true }).tap(),
    )
    if (!(await page.locator('.statistic').textContent())?.includes('销售订单'))
      throw new Error('no statistics screen')
    return { figure: shown!, rows: rows!, chart: chart! }
  } finally {
    await context.close()
  }
}

/** The width the app gives its chart on the phone, for the static page's box. */
async function chartWidth(browser: Browser, url: string, state: StorageState): Promise<number> {
  const context = await phone(browser, state)
  try {
    const page = await context.newPage()
    await page.goto(`${url}/`)
    await atDashboard(page)
    await page.locator('.dashboard__box--sell').filter({ visible: true }).tap()
    const canvas = page.locator('.statistic .trend-chart__canvas canvas')
    await canvas.waitFor()
    return (await canvas.boundingBox())!.width
  } finally {
    await context.close()
  }
}

/** The statement of the client's orders of today, listed, ready for its picture. */
async function openStatement(page: Page, client: string) {
  await page.goto(page.url().split('#')[0]!)
  await atDashboard(page)
  await page.getByRole('button', { name: '销售对账' }).filter({ visible: true }).tap()
  const top = page.locator('.page-frame:visible')
  await top.getByPlaceholder('选择客户').tap()
  const picker = page.locator('.select-client__popup').filter({ visible: true })
  await picker.getByPlaceholder('请输入客户名称查找').fill(client)
  await picker.getByRole('button', { name: '查找' }).tap()
  await picker.locator('.select-client__row').filter({ hasText: client }).first().tap()
  await top.getByText('对账范围').tap()
  await pickLastDays(page)
  await top.getByRole('button', { name: '查询' }).tap()
  await top.getByText(`单数：${STATEMENT_ORDERS}`).waitFor({ timeout: 60_000 })
}

/** The app's picture: from the tap to the PNG's download link being followed. */
async function statementPicture(page: Page): Promise<{ ms: number; bytes: number }> {
  await page.evaluate(() => {
    const probe = { tapAt: 0, savedAt: 0 }
    ;(window as unknown as { __statementProbe: typeof probe }).__statementProbe = probe
    for (const type of ['touchstart', 'pointerdown', 'mousedown'])
      addEventListener(type, (event) => (probe.tapAt ||= event.timeStamp), { capture: true, passive: true })
    // The picture counts as saved when the download link is clicked. Listening on the document in
    // the capture phase catches that click even if a handler further down stops it, provided that
    // the link is in the document.
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).matches?.('a[download]')) probe.savedAt = performance.now()
      },
      { capture: true },
    )
  })
  // The wait starts before the tap; started afterwards, it could miss a quick download.
  const download = page.waitForEvent('download', { timeout: 120_000 })
  await page.getByRole('button', { name: '生成销售对账单' }).filter({ visible: true }).tap()
  const file = await download
  // Both times come from the page's clock, so the browser's handling of the file and the messages
  // to this process are not counted.
  const ms = await page.evaluate(() => {
    const probe = (window as unknown as { __statementProbe: { tapAt: number; savedAt: number } })
      .__statementProbe
    return probe.savedAt - probe.tapAt
  })
  // `path` resolves when the download has finished, so the size is that of the whole file.
  const { size: bytes } = await stat((await file.path())!)
  // Dismisses the message shown after the picture, leaving the screen free for the next round.
  await page.getByRole('button', { name: '知道了' }).filter({ visible: true }).last().tap()
  return { ms, bytes }
}

/** The reference: the same rows' texts drawn straight onto a canvas of the picture's size, as PNG. */
function canvasReference(page: Page): Promise<number> {
  // Needs the statement on screen and runs in the same slowed page as the app's picture.
  return page.evaluate(async () => {
    const statement = document.querySelector<HTMLElement>('.statement')!
    const box = statement.getBoundingClientRect()
    const ratio = devicePixelRatio
    // Positions and texts are read before the clock starts, so the reference time covers drawing
    // and encoding only. Tops are relative to the statement, which makes them independent of
    // scrolling.
    const rows = Array.from(statement.querySelectorAll<HTMLElement>('.statement__row'), (row) => ({
      top: row.getBoundingClientRect().top - box.top,
      texts: Array.from(
        row.querySelectorAll<HTMLElement>('.statement__number, .statement__no, .amount-format'),
        (part) => part.textContent ?? '',
      ),
    }))
    const started = performance.now()
    const canvas = document.createElement('canvas')
    // A canvas is sized in device pixels: a box 375 wide at a ratio of 2 needs 750. The `scale`
    // call below lets the rest of the drawing use CSS pixels.
    canvas.width = Math.floor(box.width * ratio)
    canvas.height = Math.floor((box.height + 80) * ratio)
    const context = canvas.getContext('2d')!
    context.scale(ratio, ratio)
    context.fillStyle = '#f7f8fa'
    context.fillRect(0, 0, box.width, box.height + 80)
    context.fillStyle = '#323233'
    context.font = '13px sans-serif'
    for (const row of rows) {
      // `fillText` places text by its baseline. The 80 is the extra height given to the canvas
      // above the rows, and 28 moves down into the row: a row at 100 is written at 208.
      const y = row.top + 80 + 28
      // The texts come in document order, and a row with fewer than three draws an empty string in
      // place of a missing one.
      context.fillText(row.texts[0] ?? '', 26, y)
      context.fillText(row.texts[1] ?? '', 60, y)
      context.fillText(row.texts[2] ?? '', box.width - 100, y)
    }
    // `toBlob` encodes asynchronously, so without this wait the PNG encoding would be missing from
    // the time.
    await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    return performance.now() - started
  })
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

/**
 * Passes the first-start screens once, so that the measured contexts begin at the dashboard with a
 * named and opened shop.
 */
async function signedInState(browser: Browser, url: string): Promise<StorageState> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    await firstStart(page, url)
    await signIn(page, DEMO_ACCOUNTS.owner.account, DEMO_ACCOUNTS.owner.password)
    await setShopName(page, '建国建材')
    await atDashboard(page)
    await openForBusiness(page)
    return await context.storageState()
  } finally {
    await context.close()
  }
}

/**
 * Divides the two medians, so a single slow sample moves the result little. 180 ms against 100 ms
 * reads "1.80×" and meets a goal of 2. The unrounded ratio decides: 2.004 reads "2.00×" but does
 * not meet it.
 */
const ratioGoal = (name: string, app: number[], reference: number[], goal: number): FiguresGoal => {
  const ratio = median(app) / median(reference)
  return {
    name,
    value: `${ratio.toFixed(2)}×`,
    goal: `≤ ${goal}×`,
    met: ratio <= goal,
    detail: {
      appMedianMs: Math.round(median(app)),
      referenceMedianMs: Math.round(median(reference)),
      appSamplesMs: app.map(Math.round),
      referenceSamplesMs: reference.map(Math.round),
    },
  }
}

/** The month's sales amount in yuan as both screens write it, read from the store's own figures. */
async function monthFigure(dataDir: string, [first, last]: readonly [string, string]): Promise<Figure> {
  const db = openDatabase(dataDir)
  try {
    const fen = db
      .prepare<[string, string, string], number>(
        `SELECT SUM(amount) FROM sale_orders o JOIN accounts a ON a.store_id = o.store_id
         WHERE a.account = ? AND a.role = 'owner' AND o.status <> 6 AND o.create_time BETWEEN ? AND ?`,
      )
      .pluck()
      .get(DEMO_ACCOUNTS.owner.account, `${first} 00:00:00`, `${last} 23:59:59`)!
    return (fen / 100).toFixed(2)
  } finally {
    db.close()
  }
}

export async function figuresGoals(): Promise<FiguresGoal[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-figures-'))
  const appDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-figures-app-'))
  const now = new Date()
  const data = await writeFiguresData(dataDir, now)
  await cp(appDist, appDir, { recursive: true })
  const month = [dayOf(new Date(now.getFullYear(), now.getMonth(), 1)), dayOf(now)] as const
  await writeFile(join(appDir, STATIC_PAGE.slice(1)), staticPage())
  await writeFile(join(appDir, 'bench-figures.js'), staticScript(...month))
  await writeStaticChartScript(appDir, month)
  const figure = await monthFigure(dataDir, month)
  const server = buildServer({ dataDir, appDir, logger: false })
  const url = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
  const browser = await launchBrowser()
  try {
    const state = await signedInState(browser, url)
    await writeFile(
      join(appDir, STATIC_CHART_PAGE.slice(1)),
      staticChartPage(await chartWidth(browser, url, state)),
    )
    const kinds = ['app', 'static', 'chart'] as const
    const screens = { app: [] as ScreenTimes[], static: [] as ScreenTimes[], chart: [] as ScreenTimes[] }
    for (const kind of kinds) await statisticRun(browser, url, state, kind, figure)
    for (let run = 0; run < RUNS; run++) {
      for (const kind of kinds) screens[kind].push(await statisticRun(browser, url, state, kind, figure))
    }
    const times = (kind: keyof typeof screens, of: keyof ScreenTimes) => screens[kind].map((run) => run[of]!)

    const context = await phone(browser, state)
    const pictures = { app: [] as number[], canvas: [] as number[], bytes: 0 }
    try {
      const page = await context.newPage()
      await page.goto(`${url}/`)
      for (let run = 0; run <= RUNS; run++) {
        await openStatement(page, data.statementClient)
        await throttled(context, page, CPU_RATE)
        const reference = await canvasReference(page)
        const picture = await statementPicture(page)
        await throttled(context, page, 1)
        // The first round warms the picture library's download and the browser's caches.
        if (run === 0) continue
        pictures.canvas.push(reference)
        pictures.app.push(picture.ms)
        pictures.bytes = picture.bytes
      }
      await screenshot(page, 'bench-statement')
    } finally {
      await context.close()
    }
    const ms = (kind: keyof typeof screens, of: keyof ScreenTimes) => Math.round(median(times(kind, of)))
    console.log(
      `\nStatistics of a month of ${MONTH_ORDERS} orders at ${CPU_RATE}× CPU: figure app ${ms('app', 'figure')} ms, ` +
        `static page ${ms('static', 'figure')} ms; rows app ${ms('app', 'rows')} ms, static page ${ms('static', 'rows')} ms; ` +
        `chart app ${ms('app', 'chart')} ms, static chart page ${ms('chart', 'chart')} ms; statement of ${STATEMENT_ORDERS} orders: ` +
        `picture ${Math.round(median(pictures.app))} ms, canvas text ${Math.round(median(pictures.canvas))} ms`,
    )
    return [
      ratioGoal(
        `statistics of ${MONTH_ORDERS} orders, figure at ${CPU_RATE}× CPU / static page`,
        times('app', 'figure'),
        times('static', 'figure'),
        GOALS.statisticRatio,
      ),
      ratioGoal(
        `statistics of ${MONTH_ORDERS} orders, rows at ${CPU_RATE}× CPU / static page`,
        times('app', 'rows'),
        times('static', 'rows'),
        GOALS.statisticRatio,
      ),
      ratioGoal(
        `statistics trend chart at ${CPU_RATE}× CPU / static chart page`,
        times('app', 'chart'),
        times('chart', 'chart'),
        GOALS.chartRatio,
      ),
      ratioGoal(
        `statement picture of ${STATEMENT_ORDERS} orders at ${CPU_RATE}× CPU / canvas text`,
        pictures.app,
        pictures.canvas,
        GOALS.statementRatio,
      ),
    ]
  } finally {
    await browser.close()
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
    await rm(appDir, { recursive: true, force: true })
  }
}

await printGoalsWhenRun(import.meta.url, figuresGoals)
