/**
 * Sale-list figures of `npm run bench`, on a store holding a thousand sale orders:
 * - in Chromium, from the tap on the "销售" tab to the first page shown, and from the start of
 *   scrolling to the 100th order shown, against a static page that shows the same rows' markup
 *   (copied from the live list) from JSON files, paged and scrolled the same way;
 * - the elements the list holds in rows off the screen.
 * The server answering it under load is `server-load.ts`.
 */
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { launchBrowser, screenshot } from '../support/browser.ts'
import { appDist } from '../support/paths.ts'
import { atDashboard } from '../support/screens.ts'
import { startPinnedServer, type PinnedServer } from './pinned-server.ts'
import { median } from './probe.ts'
import { SALE_ORDERS, writeSalesData } from './sales-data.ts'
import { signedInState, stillPhone } from './phone.ts'

/**
 * Measured rounds, seven unless BENCH_RUNS says otherwise. Each round opens the app once and the
 * static page once, on top of the unmeasured round in measureList.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
/**
 * Counted from one, so the row's key sits at index 99. It also sets how many rows captureRows
 * keeps for the static page.
 */
const TARGET_ROW = 100
const PAGE_SIZE = 10
/**
 * Used as a url path and, without its leading slash, as the file name under the app directory.
 */
const STATIC_PAGE = '/bench-sales.html'
const SALE_ROUTE = 'pages/sale/sale'

const GOALS = {
  /** App over static page, for the first page and for the 100th order. */
  listRatio: 2,
  hiddenElements: 800,
}

/**
 * The value and goal are text for printing, while met is decided on the unrounded figure: a ratio
 * of 2.004 prints as 2.00× and still misses a goal of 2×.
 */
export interface SalesGoal {
  name: string
  value: string
  goal: string
  met: boolean
  detail?: unknown
}

type Kind = 'app' | 'static'

/**
 * The two times have different starting points: firstMs counts from the tap, hundredthMs from the
 * start of scrolling, so neither includes the other.
 */
interface ListRun {
  firstMs: number
  hundredthMs: number
  /** Elements in the list's rows off the screen once the 100th order shows. */
  hiddenElements: number
}

/**
 * What one pass over the live list yields. Rows and keys run in parallel, in list order and cut to
 * the target count; maxHidden is the peak over the whole pass, hiddenAtTarget the count at its
 * end.
 */
interface Capture {
  rows: string[]
  keys: string[]
  shell: string
  css: string
  viewport: string
  maxHidden: number
  hiddenAtTarget: number
}

/**
 * Lives on the page's window. listRun fills in tapAt and firstAt, both in milliseconds on the
 * page's own clock, so they can be subtracted.
 */
interface SaleProbe {
  seen: (key: string) => boolean
  hidden: () => number
  scroller: () => HTMLElement | null
  tapAt?: number
  firstAt?: number
}

type ProbeWindow = Window & { __saleProbe: SaleProbe }

/** Page helpers shared by the app and the static page, which carry the same row markup. */
function installProbe(route: string): void {
  // Looked up afresh on each call, because the probe is installed before the document has any
  // content.
  const scroller = () => document.querySelector<HTMLElement>(`.page-frame[data-route="${route}"]`)
  const list = () => scroller()?.querySelector<HTMLElement>('.windowed-list') ?? null
  // Seen: on screen, drawn, and not under the title bar or the tab bar (a toast does not count).
  const seen = (key: string) => {
    // The order number stands for its row: a row whose number is not drawn yet, or is fully
    // transparent, does not count as shown.
    const number = list()?.querySelector(`[data-key="${key}"] .document-row__no`)
    if (!number || !number.checkVisibility({ opacityProperty: true })) return false
    const box = number.getBoundingClientRect()
    // The number must fit on the screen from top to bottom; one cut by either edge is not seen
    // yet.
    if (box.width === 0 || box.top < 0 || box.bottom > innerHeight) return false
    // Asks what lies at the middle of the number, so a bar covering it makes the row unseen.
    // Elements that take no pointer events are passed over by this lookup, which is why landing on
    // the body or the root element still counts as uncovered.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return (
      hit !== null &&
      (hit === number || number.contains(hit) || hit === document.body || hit === document.documentElement)
    )
  }
  // Counts each child of the list that is wholly off the screen, plus everything inside it. Three
  // such rows with 24 descendants each give 3 × 25 = 75; a row crossing an edge adds nothing.
  const hidden = () => {
    let count = 0
    for (const child of Array.from(list()?.children ?? [])) {
      const box = child.getBoundingClientRect()
      if (box.bottom <= 0 || box.top >= innerHeight) count += 1 + child.getElementsByTagName('*').length
    }
    return count
  }
  ;(window as unknown as ProbeWindow).__saleProbe = { seen, hidden, scroller }
}

/**
 * installProbe travels to the page as source text, so it may use only its parameter and the page's
 * globals, not this module's constants or imports.
 */
const probeScript = (route: string) =>
  // tsx's keepNames wraps inner functions in a `__name` helper that the page does not have.
  `globalThis.__name ??= (fn) => fn;\n(${installProbe.toString()})(${JSON.stringify(route)})`

// ---------------------------------------------------------------------------------------------
// The list in Chromium

const saleTab = (page: Page) => page.locator('.tabber__tab:visible').filter({ hasText: '销售' })

/** Scrolls the live list step by step, keeping each row's markup and counting rows off screen. */
async function captureRows(page: Page): Promise<Capture> {
  // The callback runs inside the page and cannot reach this module's scope, hence the target
  // passed as an argument.
  return page.evaluate(
    async ({ target }) => {
      const probe = (window as unknown as ProbeWindow).__saleProbe
      const scroller = probe.scroller()!
      const list = scroller.querySelector<HTMLElement>('.windowed-list')!
      // Gathered along the way, since a windowed list does not keep every row in the document. The
      // map keeps the order in which keys were first met and the first markup of each.
      const rows = new Map<string, string>()
      let maxHidden = 0
      const frame = () => new Promise((done) => requestAnimationFrame(done))
      const deadline = performance.now() + 60_000
      for (;;) {
        // Gives the list a frame to react to the previous scroll step before its rows are read.
        await frame()
        for (const row of Array.from(list.querySelectorAll<HTMLElement>(':scope > [data-key]'))) {
          if (!rows.has(row.dataset.key!)) rows.set(row.dataset.key!, row.outerHTML)
        }
        maxHidden = Math.max(maxHidden, probe.hidden())
        const keys = [...rows.keys()]
        // Both conditions matter: the 100th row may already be in the document while still below
        // the screen, and hiddenAtTarget is meant for the moment it shows.
        if (keys.length >= target && probe.seen(keys[target - 1]!)) break
        // Ends the pass when the list stops growing or the target never comes into view.
        if (performance.now() > deadline) throw new Error(`only ${keys.length} sale rows after a minute`)
        scroller.scrollTop += 300
      }
      // The page as it stands, its list emptied, inside bare copies of the app's own wrappers.
      let shell = scroller.cloneNode(true) as HTMLElement
      // Works on the clone, so the live list keeps its rows.
      shell.querySelector('.windowed-list')!.replaceChildren()
      // Rebuilds the chain of ancestors from the inside out, with their attributes but without
      // their other children, so that style rules naming an ancestor still match. Whatever the
      // static page needs, its tab included, must therefore sit inside the scroller.
      for (let up = scroller.parentElement; up && up !== document.body; up = up.parentElement) {
        const wrapper = up.cloneNode(false) as HTMLElement
        wrapper.append(shell)
        shell = wrapper
      }
      // Joined in document order, which keeps the cascade between sheets as it was.
      const css = Array.from(document.styleSheets)
        .map((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n'))
        .join('\n')
      // The last step may have collected rows beyond the target; these are dropped.
      const keys = [...rows.keys()].slice(0, target)
      return {
        rows: keys.map((key) => rows.get(key)!),
        keys,
        shell: shell.outerHTML,
        css,
        viewport: document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content ?? '',
        maxHidden,
        hiddenAtTarget: probe.hidden(),
      }
    },
    { target: TARGET_ROW },
  )
}

/**
 * Source of the static page's script. The tap loads the first file and reaching the end of the
 * list loads the next; busy keeps two loads from overlapping, and new rows change the content
 * height, which allows the next report. The page count is written into the text, so nothing is
 * requested past the last file.
 */
const staticScript = (pages: number) => `const scroller = document.querySelector('.page-frame')
const list = scroller.querySelector('.windowed-list')
const tab = [...document.querySelectorAll('.tabber__tab')].find((item) => item.textContent.includes('销售'))
let loaded = 0
let busy = false
let reportedAt = -1
async function next() {
  if (busy || loaded >= ${pages}) return
  busy = true
  const rows = await (await fetch('/bench-sales/page-' + (loaded + 1) + '.json')).json()
  loaded++
  list.insertAdjacentHTML('beforeend', rows.join(''))
  busy = false
}
tab.addEventListener('click', () => void next(), { once: true })
// The app's rule for the end of a list: within 60 px of the bottom, once per content height.
scroller.addEventListener('scroll', () => {
  if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 60 && reportedAt !== scroller.scrollHeight) {
    reportedAt = scroller.scrollHeight
    void next()
  }
}, { passive: true })
`

/**
 * Writes the page, its style sheet, script and row files into the app directory, so that the same
 * server delivers both sides of the comparison.
 */
async function writeStaticPage(appDir: string, capture: Capture) {
  // The script is deferred because it looks up the scroller, the list and the tab as soon as it
  // runs.
  const html = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="${capture.viewport}" />
    <title>销售</title>
    <link rel="stylesheet" href="/bench-sales/rows.css" />
    <script src="/bench-sales/rows.js" defer></script>
  </head>
  <body>
${capture.shell}
  </body>
</html>
`
  const folder = join(appDir, 'bench-sales')
  await mkdir(folder, { recursive: true })
  // Rounded up so that a last, partly filled page is kept. A hundred rows make ten files, with
  // rows 91 to 100 in page-10.json.
  const pages = Math.ceil(capture.rows.length / PAGE_SIZE)
  for (let index = 0; index < pages; index++) {
    const rows = capture.rows.slice(index * PAGE_SIZE, (index + 1) * PAGE_SIZE)
    await writeFile(join(folder, `page-${index + 1}.json`), JSON.stringify(rows))
  }
  // Stylesheet urls are written relative to the app's root.
  await writeFile(
    join(folder, 'rows.css'),
    capture.css.replaceAll('url("./', 'url("/').replaceAll("url('./", "url('/"),
  )
  await writeFile(join(folder, 'rows.js'), staticScript(pages))
  await writeFile(join(appDir, STATIC_PAGE.slice(1)), html)
}

/** Opens the list the way a person does, then scrolls until the 100th order shows. */
async function listRun(
  browser: Browser,
  url: string,
  kind: Kind,
  state: BrowserContextOptions['storageState'],
  keys: { first: string; target: string },
  /** Screenshot name, once the 100th order shows. */
  shot?: string,
): Promise<ListRun> {
  // Each run gets a phone of its own, so no list loaded by an earlier run is still on the page;
  // only the sign-in is carried over.
  const phone = await stillPhone(browser, { storageState: state })
  try {
    // Has to come before the page is opened, as init scripts apply only to documents loaded
    // afterwards.
    await phone.addInitScript({ content: probeScript(SALE_ROUTE) })
    const page = await phone.newPage()
    if (kind === 'app') {
      await page.goto(`${url}/`)
      await atDashboard(page)
    } else {
      // Waiting for the load event means the styles and the deferred script, with its tap
      // listener, are in place before the tap.
      await page.goto(url + STATIC_PAGE, { waitUntil: 'load' })
    }
    await saleTab(page).waitFor()
    // Sets up the clock before the tap; installed later, it could miss the tap or the first frames
    // after it.
    await page.evaluate(
      ({ first }) => {
        const probe = (window as unknown as ProbeWindow).__saleProbe
        // One tap raises several of these events and only the earliest is kept. The event's own
        // time is used, so a delay before the page gets to handle it counts towards the figure.
        const onTap = (event: Event) => (probe.tapAt ??= event.timeStamp)
        for (const type of ['touchstart', 'pointerdown', 'mousedown'])
          addEventListener(type, onTap, { capture: true, passive: true })
        const tick = () => {
          // Checked once per frame, and only after a tap, so a row already on screen beforehand
          // cannot stop the clock.
          if (probe.tapAt !== undefined && probe.seen(first)) probe.firstAt = performance.now()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      },
      { first: keys.first },
    )
    await saleTab(page).tap()
    // Polling only decides when the bench moves on. The time was recorded in the page, so the 50
    // ms interval does not blur it.
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__saleProbe.firstAt, undefined, {
      polling: 50,
      timeout: 60_000,
    })
    // The whole scroll runs inside the page, which keeps round trips between the bench and the
    // browser out of the time.
    const scrolled = await page.evaluate(
      ({ target }) =>
        new Promise<{ ms: number; hidden: number }>((resolve, reject) => {
          const probe = (window as unknown as ProbeWindow).__saleProbe
          const scroller = probe.scroller()!
          const start = performance.now()
          const tick = () => {
            // Rows off screen are counted in the same frame in which the target is found, before
            // any further scrolling.
            if (probe.seen(target)) return resolve({ ms: performance.now() - start, hidden: probe.hidden() })
            if (performance.now() - start > 60_000) return reject(new Error('the 100th order never showed'))
            // A screen per frame at most: a jump to the end would pass rows the windowed list never draws.
            scroller.scrollTop = Math.min(scroller.scrollHeight, scroller.scrollTop + scroller.clientHeight)
            requestAnimationFrame(tick)
          }
          tick()
        }),
      { target: keys.target },
    )
    // Taken after both clocks have stopped, so it costs the figures nothing.
    if (shot) await screenshot(page, shot)
    const { tapAt, firstAt } = await page.evaluate(() => {
      const { tapAt, firstAt } = (window as unknown as ProbeWindow).__saleProbe
      return { tapAt: tapAt!, firstAt: firstAt! }
    })
    // A tap at 5200 ms and a first row at 5460 ms give a firstMs of 260.
    return { firstMs: firstAt - tapAt, hundredthMs: scrolled.ms, hiddenElements: scrolled.hidden }
  } finally {
    await phone.close()
  }
}

/**
 * Captures the live list first, since the static page is built from that markup, then times both
 * pages against the same two row keys.
 */
async function measureList(browser: Browser, server: PinnedServer, appDir: string) {
  const state = await signedInState(browser, server.url, { account: 'owner', shopName: '建国建材' })
  const phone = await stillPhone(browser, { storageState: state })
  let capture: Capture
  try {
    await phone.addInitScript({ content: probeScript(SALE_ROUTE) })
    const page = await phone.newPage()
    await page.goto(`${server.url}/`)
    await atDashboard(page)
    await saleTab(page).tap()
    // captureRows takes the scroller and its list for granted, so a first row must be there before
    // it starts.
    await page.locator(`.page-frame[data-route="${SALE_ROUTE}"] [data-key]`).first().waitFor()
    capture = await captureRows(page)
  } finally {
    await phone.close()
  }
  // The lookup of the target key below relies on this many rows.
  if (capture.rows.length < TARGET_ROW) throw new Error(`captured ${capture.rows.length} sale rows`)
  await writeStaticPage(appDir, capture)
  const keys = { first: capture.keys[0]!, target: capture.keys[TARGET_ROW - 1]! }

  const samples: Record<Kind, ListRun[]> = { app: [], static: [] }
  const kinds: Kind[] = ['app', 'static']
  // One unmeasured round warms the server and the browser; then interleaved, so that a slow
  // moment of the machine hits both alike.
  for (const kind of kinds) await listRun(browser, server.url, kind, state, keys, `bench-sale-list-${kind}`)
  for (let run = 0; run < RUNS; run++) {
    for (const kind of kinds) samples[kind].push(await listRun(browser, server.url, kind, state, keys))
  }
  // Times are reported as medians, but the element count as the worst run, because its goal is an
  // upper limit. Rounding touches only the listed samples, not the figures the goals use.
  const summary = (kind: Kind) => ({
    firstMs: median(samples[kind].map((run) => run.firstMs)),
    hundredthMs: median(samples[kind].map((run) => run.hundredthMs)),
    hiddenElementsAtTarget: Math.max(...samples[kind].map((run) => run.hiddenElements)),
    samples: samples[kind].map((run) => ({
      firstMs: Math.round(run.firstMs),
      hundredthMs: Math.round(run.hundredthMs),
      hiddenElements: run.hiddenElements,
    })),
  })
  return {
    app: summary('app'),
    static: summary('static'),
    steppedScroll: { maxHiddenElements: capture.maxHidden, hiddenAtTarget: capture.hiddenAtTarget },
    rowsCaptured: capture.rows.length,
  }
}

// ---------------------------------------------------------------------------------------------

export async function salesGoals(): Promise<SalesGoal[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-sales-'))
  // A directory of its own, because the static page is added to a copy of the built app rather
  // than to the build itself.
  const appDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-sales-app-'))
  let server: PinnedServer | undefined
  try {
    const data = await writeSalesData(dataDir)
    // writeSalesData only adds orders, so a store that began with more than the wanted number is
    // caught here as well.
    if (data.orders !== SALE_ORDERS) throw new Error(`the store holds ${data.orders} sale orders`)
    await cp(appDist, appDir, { recursive: true })
    // The static page is written later, while this server is running, so the server must deliver
    // files that appear after its start.
    server = await startPinnedServer(dataDir, appDir)

    const browser = await launchBrowser()
    let list: Awaited<ReturnType<typeof measureList>>
    try {
      list = await measureList(browser, server, appDir)
    } finally {
      await browser.close()
    }

    const ms = (value: number) => `${Math.round(value)} ms`
    // With medians of 300 ms for the app and 200 ms for the static page the ratio is 1.50, within
    // the goal; 430 ms would give 2.15 and miss it.
    const firstRatio = list.app.firstMs / list.static.firstMs
    const hundredthRatio = list.app.hundredthMs / list.static.hundredthMs
    // The worse of two ways of scrolling: the timed runs, counted at the 100th order, and the
    // slower stepped pass, at its peak. Counts of 620 and 710 are judged as 710.
    const hidden = Math.max(list.app.hiddenElementsAtTarget, list.steppedScroll.maxHiddenElements)

    console.log(`\nSale list, ${data.orders} orders, median of ${RUNS} (app / static page):`)
    console.log(
      `  first page after the tab tap   ${ms(list.app.firstMs).padStart(8)} / ${ms(list.static.firstMs).padStart(8)}`,
    )
    console.log(
      `  100th order after scrolling    ${ms(list.app.hundredthMs).padStart(8)} / ${ms(list.static.hundredthMs).padStart(8)}`,
    )
    // The static page's count is shown for comparison only; no goal depends on it.
    console.log(
      `  elements in rows off screen    ${String(hidden).padStart(8)} / ${String(list.static.hiddenElementsAtTarget).padStart(8)} (at the 100th)`,
    )

    // Covers all three goals but is attached to the first alone, so the report carries it once.
    const detail = { orders: data.orders, runs: RUNS, list }
    return [
      {
        name: 'sale list first page / static rows',
        value: `${firstRatio.toFixed(2)}×`,
        goal: `≤ ${GOALS.listRatio}×`,
        met: firstRatio <= GOALS.listRatio,
        detail,
      },
      {
        name: 'sale list 100th order / static rows',
        value: `${hundredthRatio.toFixed(2)}×`,
        goal: `≤ ${GOALS.listRatio}×`,
        met: hundredthRatio <= GOALS.listRatio,
      },
      {
        name: 'sale list elements in rows off screen',
        value: String(hidden),
        goal: `≤ ${GOALS.hiddenElements}`,
        met: hidden <= GOALS.hiddenElements,
      },
    ]
  } finally {
    // The server goes before the directories it works from. It is still undefined when an earlier
    // step failed, and the directories are removed even then.
    await server?.close()
    await rm(dataDir, { recursive: true, force: true })
    await rm(appDir, { recursive: true, force: true })
  }
}

// Importing salesGoals from another module does not start a run. A missed goal is printed but
// throws nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { name, value, goal, met } of await salesGoals()) {
    console.log(`  ${name.padEnd(42)} ${value.padStart(9)}   ${goal.padEnd(9)} ${met ? 'met' : 'MISSED'}`)
  }
}
