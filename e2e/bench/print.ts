/**
 * The print page of `npm run bench`: from the tap on "打印" of a 200-line sale order's detail to the
 * frame after its A4 sheets are laid out (the lines measured and broken into pages), at 4× CPU
 * slowdown, against a static page whose button fetches the same "/sell/detail" answer and writes
 * the same table of seven columns.
 */
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchBrowser, screenshot } from '../support/browser.ts'
import { appDist } from '../support/paths.ts'
import { startServer } from '../support/server.ts'
import {
  elapsed,
  openNewest,
  phone,
  probeScript,
  signedInState,
  staticRowsSample,
  throttle,
  type Probe,
} from './editors.ts'
import { printGoalsWhenRun, type Goal } from './goal.ts'
import { median } from './probe.ts'

/**
 * An unset BENCH_RUNS gives 7 pairs of samples; with 0 there are none, and the median of an empty
 * list is NaN, which counts as a missed goal.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_RATE = 4
const GOAL_RATIO = 2
/**
 * Serves as both the file name in the served directory and the URL path; swapping .html for .js
 * must give the name in the page's script tag.
 */
const TABLE_PAGE = '/bench-print-table.html'

const tablePage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>sale table</title><script src="/bench-print-table.js" defer></script></head>
<body><button id="open">打印</button><h1 id="title"></h1>
<table><thead><tr><th>序号</th><th>名称</th><th>品牌型号</th><th>单位</th><th>数量</th><th>单价</th><th>金额</th></tr></thead>
<tbody id="rows"></tbody></table></body></html>
`

/**
 * Undoes the API's scaled integers: a quantity of 3250 shows as 3.25 and a sellPrice of 1990 as
 * 19.90. All rows are appended in one callback, so the browser cannot paint a half-filled table.
 */
const tableScript = `document.getElementById('open').addEventListener('click', () => {
  fetch('/api/sell/detail/' + new URLSearchParams(location.search).get('id'), { method: 'POST', credentials: 'same-origin' })
    .then((response) => response.json())
    .then(({ data }) => {
      document.getElementById('title').textContent = data.title
      const rows = document.getElementById('rows')
      data.goodsList.forEach((line, index) => {
        const row = document.createElement('tr')
        for (const text of [index + 1, line.name, line.brand + ' ' + line.model, line.unit, line.quantity / 1000,
          (line.sellPrice / 100).toFixed(2), (line.amount / 100).toFixed(2)]) {
          const cell = document.createElement('td')
          cell.textContent = String(text)
          row.appendChild(cell)
        }
        rows.appendChild(row)
      })
    })
})
`

export async function printPageGoals(): Promise<Goal[]> {
  // The bench's page is added to a temporary copy, which leaves the build in appDist unchanged.
  const appDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-print-'))
  await cp(appDist, appDir, { recursive: true })
  await writeFile(join(appDir, TABLE_PAGE), tablePage)
  await writeFile(join(appDir, TABLE_PAGE.replace('.html', '.js')), tableScript)
  const server = await startServer({ appDir })
  const browser = await launchBrowser()
  try {
    const state = await signedInState(browser, server)
    const appMs: number[] = []
    const tableMs: number[] = []
    let orderId = 0
    for (let run = 0; run < RUNS; run++) {
      const app = await phone(browser, state, `${server.url}/`)
      await openNewest(app, '历史销售单', '查看')
      const detail = app.locator('.page-frame[data-route="pages/sale/detail"]')
      const print = detail.getByRole('button', { name: '打印' })
      await print.waitFor()
      // Read in the first run only: "S000123" becomes 123, and later runs skip the lookup because
      // ||= stops at a non-zero id. The table page asks for this order.
      orderId ||= Number((await detail.getByText(/^S\d{6}$/).textContent())!.slice(1))
      // The detail is already open here, so its loading stays out of the figure. The probe has to
      // exist before the next evaluate arms it.
      await app.evaluate(probeScript)
      await throttle(app, CPU_RATE)
      await app.evaluate(() => {
        const probe = (window as unknown as { __editorProbe: Probe }).__editorProbe
        probe.arm('click')
        // Laid out once the lines spread over more than one sheet, the closing on the last.
        const check = () => {
          if (document.querySelectorAll('.slip-sheet').length > 1 && document.querySelector('.slip-closing'))
            probe.done()
          else requestAnimationFrame(check)
        }
        // Started before the tap and repeated each frame; a single sheet, or sheets without a
        // closing, keep it waiting.
        requestAnimationFrame(check)
      })
      await print.tap()
      appMs.push(await elapsed(app))
      if (run === 0) await screenshot(app, 'bench-print-200')
      await app.context().close()

      // Sampled right after the app in the same run, so a slow spell of the machine tends to touch
      // both sides.
      const page = await phone(browser, state, `${server.url}${TABLE_PAGE}?id=${orderId}`)
      await page.evaluate(probeScript)
      await throttle(page, CPU_RATE)
      tableMs.push(await staticRowsSample(page, '打印'))
      await page.context().close()
    }
    // Medians of 600 ms and 400 ms give 1.50×, within the goal. The unrounded ratio decides: 2.004
    // prints as 2.00× and still misses.
    const ratio = median(appMs) / median(tableMs)
    return [
      {
        name: `Print page of a 200-line order, ${CPU_RATE}× CPU`,
        value: `${ratio.toFixed(2)}×`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
        detail: { appMs, tableMs },
      },
    ]
  } finally {
    // The directory is removed last, once nothing serves from it any more.
    await browser.close()
    await server.close()
    await rm(appDir, { recursive: true, force: true })
  }
}

await printGoalsWhenRun(import.meta.url, printPageGoals)
