/**
 * Stock figures of `npm run bench`, on a store holding 5000 stock entries, in Chromium:
 * - the stock picker of stock-taking: from the tap on "选择" to its first rows shown, and from a
 *   keyword search to its rows shown, against a static page that fetches the same answer from the
 *   same server and writes its rows;
 * - the stock list: from the start of scrolling to its 500th entry shown, against a static page
 *   that shows the same rows' markup (copied from the live list) from JSON files, paged alike;
 * - the elements held in rows off the screen once the 500th entry shows, in the picker and the list.
 */
import { mkdir, mkdtemp, cp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { buildServer } from '../../server/src/app.ts'
import { launchBrowser, screenshot } from '../support/browser.ts'
import { appDist } from '../support/paths.ts'
import { atDashboard, dialog } from '../support/screens.ts'
import { median } from './probe.ts'
import { STOCK_ENTRIES, benchModel, writeStockData } from './stock-data.ts'
import { printGoalsWhenRun, type Goal } from './goal.ts'
import { signedInState, stillPhone } from './phone.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
/**
 * Counted from 1, so the target's key is at index 499 of the captured keys.
 */
const TARGET_ROW = 500
/**
 * Rows per JSON file of the static list: 500 rows make 50 files.
 */
const LIST_PAGE_SIZE = 10
/**
 * Used both when asking for the expected keys and in the static picker's own request, so the two
 * get the same answer.
 */
const PICKER_PAGE_SIZE = 15
const STOCK_ROUTE = 'pages/stock/stock'
const LIST_PAGE = '/bench-stock-list.html'
const PICKER_PAGE = '/bench-stock-picker.html'
/**
 * The padded number makes this match a single bench variant. The variant exists only if the store
 * held at most 679 entries before the data was written, as just the missing entries up to 5000 are
 * added, numbered from 1.
 */
const KEYWORD = benchModel(4321)

const GOALS = { ratio: 2, hiddenElements: 800 }

type Kind = 'app' | 'static'

/** Page helpers shared by the app and the static pages: a row is seen when it is drawn on screen, uncovered. */
function installProbe(): void {
  // The text of this function is run inside the page, so it can use browser globals and its own
  // locals, but no constant or import of this module: those names do not exist there.
  const probe = {
    marks: {} as Record<string, number>,
    // Being in the document is not enough: the row must have a visible strip inside both the
    // scroller and the window, and that strip must not be covered.
    seen(scroller: Element | null, key: string) {
      const row = scroller?.querySelector(`[data-key="${key}"]`)
      if (!row || !row.checkVisibility()) return false
      const box = row.getBoundingClientRect()
      const area = scroller!.getBoundingClientRect()
      // Cuts the row to what the scroller and the window both show. A row from 700 to 760 in a
      // window 705 high keeps 5 px, which is under the 8 px needed and counts as not seen.
      const top = Math.max(box.top, area.top, 0)
      const bottom = Math.min(box.bottom, area.bottom, innerHeight)
      if (box.width === 0 || bottom - top < 8) return false
      // Asks what is drawn at the middle of the visible strip. An overlay or a popup still in
      // front gives another element, so the row is not yet seen.
      const hit = document.elementFromPoint(box.left + box.width / 2, (top + bottom) / 2)
      return hit !== null && (hit === row || row.contains(hit))
    },
    /** Elements in the list's rows outside its scrolling area. */
    hidden(scroller: Element | null) {
      const list = scroller?.querySelector('.windowed-list') ?? scroller?.querySelector('[data-rows]')
      const area = scroller?.getBoundingClientRect()
      let count = 0
      for (const child of Array.from(list?.children ?? [])) {
        // Children without a key are not entries and are left out of the count.
        if (!(child as HTMLElement).dataset.key) continue
        const box = child.getBoundingClientRect()
        // A row counts when no part of it lies in the visible area, and then with itself and all
        // its descendants: 60 such rows of 12 elements each add 720. A row cut by the edge adds
        // nothing.
        if (!area || box.bottom <= Math.max(area.top, 0) || box.top >= Math.min(area.bottom, innerHeight))
          count += 1 + child.getElementsByTagName('*').length
      }
      return count
    },
    /** Resolves once `key` is seen in `selector`, with the time since `since` (a mark, or now). */
    waitSeen(selector: string, key: string, since: string, scroll = false) {
      return new Promise<number>((resolve, reject) => {
        // With `tap` or `search` the time runs from the stored mark. No mark named `scroll` is
        // ever set, so the list's time starts at this call.
        const start = probe.marks[since] ?? performance.now()
        // Looks once per frame, so a result is exact to about one frame.
        const tick = () => {
          const scroller = document.querySelector(selector)
          if (probe.seen(scroller, key)) return resolve(performance.now() - start)
          // Gives up after 60 s measured from the start, which may lie before the call, so that a
          // row that fails to appear ends the run with an error.
          if (performance.now() - start > 60_000)
            return reject(new Error(`${key} never showed in ${selector}`))
          // Jumps to the current end on every frame until the row is seen; that is what makes a
          // paged list ask for its next page.
          if (scroll && scroller) scroller.scrollTop = scroller.scrollHeight
          requestAnimationFrame(tick)
        }
        // The first look is immediate, so a row already on screen is reported without waiting for
        // a frame.
        tick()
      })
    },
  }
  // The event's own time is on the same clock as `performance.now()` and is earlier than the
  // handler's run, so a busy page's delay is counted. Each further event overwrites the mark,
  // which leaves the latest tap before the wait as the start.
  const onTap = (event: Event) => (probe.marks.tap = event.timeStamp)
  for (const type of ['touchstart', 'pointerdown', 'mousedown'])
    addEventListener(type, onTap, { capture: true, passive: true })
  ;(window as unknown as { __stockProbe: typeof probe }).__stockProbe = probe
}

/**
 * Describes to the Node side what `installProbe` puts on `window`. Nothing ties the two together,
 * so a changed signature has to be changed in both.
 */
type Probe = {
  marks: Record<string, number>
  waitSeen(selector: string, key: string, since: string, scroll?: boolean): Promise<number>
  hidden(scroller: Element | null): number
}
/**
 * The function's text may call a `__name` helper that the page does not have, so one that returns
 * the function unchanged is set up first. The outer parentheses and the final call run the text as
 * soon as it loads.
 */
const PROBE = `globalThis.__name ??= (fn) => fn;\n(${installProbe.toString()})()`
/**
 * Each call crosses into the page, where the probe lives, so the arguments are plain values and
 * the time is taken on the page's clock without the round trip to Node.
 */
const probe = (page: Page) => ({
  waitSeen: (selector: string, key: string, since: string, scroll = false) =>
    page.evaluate(
      ([s, k, m, sc]) => (window as unknown as { __stockProbe: Probe }).__stockProbe.waitSeen(s, k, m, sc),
      [selector, key, since, scroll] as const,
    ),
  // Passes the selector rather than an element and looks it up inside the page.
  hidden: (selector: string) =>
    page.evaluate(
      (s) => (window as unknown as { __stockProbe: Probe }).__stockProbe.hidden(document.querySelector(s)),
      selector,
    ),
})

const LIST = `.page-frame[data-route="${STOCK_ROUTE}"]`
const PICKER = '.select-materials .select-materials__list'

const stockTab = (page: Page) => page.locator('.tabber__tab:visible').filter({ hasText: '库存' })

/**
 * Returns once a first row is visible, so callers can scroll or open the menu without waiting
 * again.
 */
async function openStockList(page: Page, url: string) {
  await page.goto(`${url}/`)
  await atDashboard(page)
  await stockTab(page).tap()
  await page.locator(`${LIST} [data-key]`).first().waitFor()
}

/** Opens stock-taking and holds the stock lock, asking for it when nobody holds it yet. */
async function openStockTaking(page: Page, url: string) {
  await openStockList(page, url)
  await page.locator('.van-nav-bar:visible').getByRole('button', { name: '菜单' }).tap()
  await page.getByText('盘点', { exact: true }).filter({ visible: true }).tap()
  await page.locator('.page-frame:visible').getByRole('button', { name: '选择' }).waitFor()
  // The dialog may or may not come, so its absence within 2 s is an answer and not an error. This
  // wait lies before the tap on the picker and is not part of any measured time.
  const ask = dialog(page, '盘点提醒')
  if (
    await ask.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    )
  ) {
    // Two dialogs follow each other. The second must be gone before returning, or it could still
    // cover the button that is tapped next.
    await ask.getByRole('button', { name: '确认' }).tap()
    await dialog(page, '锁住仓库').getByRole('button', { name: '确认' }).tap()
    await dialog(page, '锁住仓库').waitFor({ state: 'hidden' })
  }
}

/** The ids of the entries the picker shows first and for the keyword, asked of the server. */
async function answerKeys(page: Page, url: string) {
  // Runs inside the page so that the requests carry its session cookie; the page must already be
  // on the server's origin.
  return page.evaluate(
    async ({ url, size, keyword }) => {
      const ask = async (criterionList: unknown[]) => {
        // The static picker's script builds the same criteria. If one changes, the other must too,
        // or the awaited keys may not be among the rows shown.
        const criteria = { criterionList, sort: [], page: { serialNumber: 1, page: 1, pageSize: size } }
        const response = await fetch(`${url}/api/stock/page`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ criteria: JSON.stringify(criteria) }),
        })
        return ((await response.json()) as { data: { content: { id: number }[] } }).data.content
      }
      // Matches the keyword anywhere in the name, the model or the brand, the three being joined
      // by OR.
      const like = (property: string) => ({ property, operator: 'LIKE', value: `%${keyword}%` })
      const first = await ask([])
      const found = await ask([
        { operator: 'OR', criteria: [like('originalName'), like('originalMode'), like('originalBrand')] },
      ])
      // Keys are compared with `data-key` attributes, hence the strings. An empty answer throws
      // here, before any run has started.
      return { first: String(first[0]!.id), found: String(found[0]!.id) }
    },
    { url, size: PICKER_PAGE_SIZE, keyword: KEYWORD },
  )
}

// The static picker: one button; a tap asks the same answer of the same server and writes its rows.
const PICKER_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width,initial-scale=1" /><title>选择材料</title>
<link rel="stylesheet" href="/bench-stock/rows.css" /><script src="/bench-stock/picker.js" defer></script>
</head><body>
<button id="open" type="button">选择</button>
<input id="keyword" placeholder="请输入关键字" />
<div class="select-materials__list" data-rows></div>
</body></html>
`

/**
 * Builds the script around a row copied from the live picker. `replace` fills just the first
 * occurrence, so each placeholder must stand once in the template. Texts are escaped before they
 * go into `innerHTML`, "<" becoming "&#60;", and a stock of 12000 is shown as 12.
 */
const pickerScript = (row: string) => `const list = document.querySelector('[data-rows]')
Object.assign(list.style, { position: 'fixed', left: 0, right: 0, bottom: 0, height: '60vh', overflow: 'auto', background: '#fff' })
const template = ${JSON.stringify(row)}
const text = (value) => String(value ?? '').replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';')
async function show(keyword) {
  const like = (property) => ({ property, operator: 'LIKE', value: '%' + keyword + '%' })
  const criterionList = keyword ? [{ operator: 'OR', criteria: [like('originalName'), like('originalMode'), like('originalBrand')] }] : []
  const criteria = { criterionList, sort: [], page: { serialNumber: 1, page: 1, pageSize: ${PICKER_PAGE_SIZE} } }
  const response = await fetch('/api/stock/page', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ criteria: JSON.stringify(criteria) }) })
  const { data } = await response.json()
  list.innerHTML = data.content.map((entry) => template
    .replace('{key}', entry.id).replace('{name}', text(entry.originalName + ' ' + entry.originalMode))
    .replace('{stock}', text(entry.stock / 1000 + ' ' + entry.originalUnit))).join('')
}
document.querySelector('#open').addEventListener('click', () => show(''))
document.querySelector('#keyword').addEventListener('keydown', (event) => { if (event.key === 'Enter') show(event.target.value) })
`

/**
 * `busy` keeps two loads from overlapping and `loaded` ends them after the last file. The first
 * file is fetched at once, each further one on a scroll near the end; a grown content height then
 * allows the next report.
 */
const listScript = (pages: number) => `const scroller = document.querySelector('.page-frame')
const list = scroller.querySelector('.windowed-list')
let loaded = 0
let busy = false
let reportedAt = -1
async function next() {
  if (busy || loaded >= ${pages}) return
  busy = true
  const rows = await (await fetch('/bench-stock/page-' + (loaded + 1) + '.json')).json()
  loaded++
  list.insertAdjacentHTML('beforeend', rows.join(''))
  busy = false
}
void next()
// The app's rule for the end of a list: within 60 px of the bottom, once per content height.
scroller.addEventListener('scroll', () => {
  if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 60 && reportedAt !== scroller.scrollHeight) {
    reportedAt = scroller.scrollHeight
    void next()
  }
}, { passive: true })
`

/**
 * What the static pages are built from. `rows` and `keys` run in step: `keys[i]` belongs to the
 * markup in `rows[i]`.
 */
interface Capture {
  rows: string[]
  keys: string[]
  shell: string
  css: string
  pickerRow: string
  hiddenInPicker: number
}

/** Scrolls the live list to its 500th entry, keeping each row's markup, and the picker to its 500th. */
async function capture(page: Page, url: string): Promise<Capture> {
  await openStockList(page, url)
  const list = await page.evaluate(
    async ({ target, selector }) => {
      const scroller = document.querySelector<HTMLElement>(selector)!
      // Gathered while scrolling, since a row drawn in one frame may be gone in a later one. The
      // map keeps the order of first sight and the first markup of each row.
      const rows = new Map<string, string>()
      const frame = () => new Promise((done) => requestAnimationFrame(done))
      const deadline = performance.now() + 120_000
      while (rows.size < target) {
        // Gives the app a frame to draw the rows for the last scroll step before they are read.
        await frame()
        for (const row of Array.from(scroller.querySelectorAll<HTMLElement>('.windowed-list > [data-key]')))
          if (!rows.has(row.dataset.key!)) rows.set(row.dataset.key!, row.outerHTML)
        if (performance.now() > deadline) throw new Error(`only ${rows.size} stock rows after two minutes`)
        // Moves in steps rather than to the end, so that the rows in between are drawn and caught
        // as well.
        scroller.scrollTop += 600
      }
      // The frame is copied with its list emptied, because the static page fills the list from the
      // files.
      let shell = scroller.cloneNode(true) as HTMLElement
      shell.querySelector('.windowed-list')!.replaceChildren()
      for (let up = scroller.parentElement; up && up !== document.body; up = up.parentElement) {
        // Copies each ancestor without its children, so that style rules that depend on the
        // ancestors still match while their other content stays out.
        const wrapper = up.cloneNode(false) as HTMLElement
        wrapper.append(shell)
        shell = wrapper
      }
      // Collects the rules as the browser holds them, from every sheet of the document, into one
      // text. Reading `cssRules` throws for a sheet of another origin, so the styles must come
      // from the app's own server.
      const css = Array.from(document.styleSheets)
        .map((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n'))
        .join('\n')
      // The last pass can catch more than 500 rows; cutting to the target makes the static list
      // end exactly at the 500th.
      const keys = [...rows.keys()].slice(0, target)
      return { rows: keys.map((key) => rows.get(key)!), keys, shell: shell.outerHTML, css }
    },
    { target: TARGET_ROW, selector: LIST },
  )

  await openStockTaking(page, url)
  await page.locator('.page-frame:visible').getByRole('button', { name: '选择' }).tap()
  await page.locator(`${PICKER} [data-key]`).first().waitFor()
  const picker = await page.evaluate(
    async ({ target, selector }) => {
      const scroller = document.querySelector<HTMLElement>(selector)!
      const frame = () => new Promise((done) => requestAnimationFrame(done))
      // One drawn row serves as the pattern. The placeholders go into a copy, so the live picker
      // stays as it is for the count that follows.
      const row = scroller.querySelector<HTMLElement>('.windowed-list > [data-key]')!
      const template = row.cloneNode(true) as HTMLElement
      template.dataset.key = '{key}'
      template.querySelector('.select-materials__name')!.textContent = '{name}'
      template.querySelector('.select-materials__minor')!.textContent = '库存：{stock}'
      const seen = new Set<string>()
      const deadline = performance.now() + 120_000
      // Just the keys are counted here: the aim is to bring the live picker as far down as the
      // 500th entry, not to keep its rows.
      while (seen.size < target) {
        await frame()
        for (const drawn of Array.from(scroller.querySelectorAll<HTMLElement>('.windowed-list > [data-key]')))
          seen.add(drawn.dataset.key!)
        if (performance.now() > deadline) throw new Error(`only ${seen.size} picker rows after two minutes`)
        scroller.scrollTop += 600
      }
      return { pickerRow: template.outerHTML }
    },
    { target: TARGET_ROW, selector: PICKER },
  )
  // Has to be taken now, while the picker still stands where the scrolling left it. The later
  // timed runs do not scroll the picker, so this is its single count.
  const hiddenInPicker = await probe(page).hidden(PICKER)
  await screenshot(page, 'bench-stock-picker-500')
  return { ...list, ...picker, hiddenInPicker }
}

/**
 * Adds the files to the temporary copy of the app, which the running server serves, so both kinds
 * of page come from the same server.
 */
async function writeStaticPages(appDir: string, captured: Capture) {
  const folder = join(appDir, 'bench-stock')
  await mkdir(folder, { recursive: true })
  const pages = Math.ceil(captured.rows.length / LIST_PAGE_SIZE)
  for (let index = 0; index < pages; index++) {
    // The first file holds rows 0 to 9 and the fiftieth rows 490 to 499; the names count from 1,
    // as the list script asks for them.
    const rows = captured.rows.slice(index * LIST_PAGE_SIZE, (index + 1) * LIST_PAGE_SIZE)
    await writeFile(join(folder, `page-${index + 1}.json`), JSON.stringify(rows))
  }
  // The copied rules now sit one folder deeper, where "./" would point into `/bench-stock/`. So
  // `url("./assets/a.woff2")` becomes `url("/assets/a.woff2")`.
  const css = captured.css.replaceAll('url("./', 'url("/').replaceAll("url('./", "url('/")
  await writeFile(join(folder, 'rows.css'), css)
  await writeFile(join(folder, 'rows.js'), listScript(pages))
  await writeFile(
    join(appDir, LIST_PAGE.slice(1)),
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width,initial-scale=1" /><title>库存</title>
<link rel="stylesheet" href="/bench-stock/rows.css" /><script src="/bench-stock/rows.js" defer></script>
</head><body>
${captured.shell}
</body></html>
`,
  )
  await writeFile(join(folder, 'picker.js'), pickerScript(captured.pickerRow))
  await writeFile(join(appDir, PICKER_PAGE.slice(1)), PICKER_HTML)
}

interface PickerRun {
  openMs: number
  searchMs: number
}

/**
 * Times one opening and one search on a phone opened for this run alone, so no page state is
 * carried from one run to the next.
 */
async function pickerRun(
  browser: Browser,
  url: string,
  kind: Kind,
  state: State,
  keys: Keys,
): Promise<PickerRun> {
  const phone = await stillPhone(browser, { storageState: state })
  try {
    // Must be added before the page loads: the probe's listeners have to be there when the tap
    // comes.
    await phone.addInitScript({ content: PROBE })
    const page = await phone.newPage()
    const list = kind === 'app' ? PICKER : '[data-rows]'
    if (kind === 'app') {
      await openStockTaking(page, url)
      await page.locator('.page-frame:visible').getByRole('button', { name: '选择' }).tap()
    } else {
      await page.goto(url + PICKER_PAGE, { waitUntil: 'load' })
      await page.locator('#open').tap()
    }
    // Counts from the tap just made, the latest one marked, even though the wait itself is called
    // a little later.
    const openMs = await probe(page)
      .waitSeen(list, keys.first, 'tap')
      .catch(async (error: unknown) => {
        // Keeps a picture of what the page showed, then passes the same error on.
        await screenshot(page, `bench-stock-picker-failed-${kind}`)
        throw error
      })
    const field =
      kind === 'app'
        ? page.locator('.select-materials').getByPlaceholder('请输入关键字')
        : page.locator('#keyword')
    // The keyword is filled in before the mark is set, so typing is not part of the search time.
    await field.fill(KEYWORD)
    // Set with the page's own clock, because Node's cannot be compared with it. The short way from
    // here to the key press is counted for both kinds alike.
    await page.evaluate(
      () => ((window as unknown as { __stockProbe: Probe }).__stockProbe.marks.search = performance.now()),
    )
    await field.press('Enter')
    // The awaited entry must not be among the rows shown before the search, or the wait would end
    // at once.
    const searchMs = await probe(page).waitSeen(list, keys.found, 'search')
    return { openMs, searchMs }
  } finally {
    await phone.close()
  }
}

interface ListRun {
  targetMs: number
  hidden: number
}

/**
 * Times the way to the 500th entry on a phone of its own, starting with the first row already
 * shown, so loading the page is left out.
 */
async function listRun(
  browser: Browser,
  url: string,
  kind: Kind,
  state: State,
  keys: Keys,
): Promise<ListRun> {
  const phone = await stillPhone(browser, { storageState: state })
  try {
    await phone.addInitScript({ content: PROBE })
    const page = await phone.newPage()
    if (kind === 'app') await openStockList(page, url)
    else {
      await page.goto(url + LIST_PAGE, { waitUntil: 'load' })
      await page.locator('.page-frame [data-key]').first().waitFor()
    }
    const selector = kind === 'app' ? LIST : '.page-frame'
    const targetMs = await probe(page).waitSeen(selector, keys.target, 'scroll', true)
    // Counted right after the target was seen, with the list still at that place.
    return { targetMs, hidden: await probe(page).hidden(selector) }
  } finally {
    await phone.close()
  }
}

type State = BrowserContextOptions['storageState']
/**
 * `first` and `found` come from the server's answers, `target` from the captured list.
 */
interface Keys {
  first: string
  found: string
  target: string
}

/**
 * The order matters: the data is written before the server opens it, the live app is captured
 * before the static pages can be written, and these must exist before the first static run.
 */
export async function stockListGoals(): Promise<Goal[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-stock-'))
  const appDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-stock-app-'))
  const data = await writeStockData(dataDir)
  // With fewer entries the figures would not describe the store size they are reported for.
  if (data.entries < STOCK_ENTRIES) throw new Error(`the store holds ${data.entries} stock entries`)
  // The static pages are written into this copy, which leaves the built app untouched.
  await cp(appDist, appDir, { recursive: true })
  const server = buildServer({ dataDir, appDir, adminToken: randomBytes(16).toString('hex'), logger: false })
  // Port 0 takes any free port. The final slash is dropped because the paths added later begin
  // with one.
  const url = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
  const browser = await launchBrowser()
  try {
    // Signing in happens once; every phone opened later starts from this stored state.
    const state = await signedInState(browser, url, { account: 'owner', shopName: '建国建材' })
    const phone = await stillPhone(browser, { storageState: state })
    let captured: Capture
    let keys: Keys
    try {
      await phone.addInitScript({ content: PROBE })
      const page = await phone.newPage()
      // Puts the page on the server's origin, which the requests of `answerKeys` need for their
      // cookie.
      await page.goto(`${url}/`)
      keys = { ...(await answerKeys(page, url)), target: '' }
      captured = await capture(page, url)
      // Index 499, the 500th entry, which is also the last row of the static list.
      keys.target = captured.keys[TARGET_ROW - 1]!
    } finally {
      await phone.close()
    }
    await writeStaticPages(appDir, captured)

    const kinds: Kind[] = ['app', 'static']
    const picker: Record<Kind, PickerRun[]> = { app: [], static: [] }
    const list: Record<Kind, ListRun[]> = { app: [], static: [] }
    // One unmeasured round warms the server and the browser; then interleaved.
    for (const kind of kinds) {
      // The results are dropped on purpose.
      await pickerRun(browser, url, kind, state, keys)
      await listRun(browser, url, kind, state, keys)
    }
    for (let run = 0; run < RUNS; run++) {
      // Taking turns lets a slow spell of the machine fall on both kinds instead of on one.
      for (const kind of kinds) {
        picker[kind].push(await pickerRun(browser, url, kind, state, keys))
        list[kind].push(await listRun(browser, url, kind, state, keys))
      }
    }
    // Times are medians, so a single slow run does not decide them; the hidden elements are the
    // highest count of the runs, so the limit has to hold in each of them.
    const at = (kind: Kind) => ({
      openMs: median(picker[kind].map((run) => run.openMs)),
      searchMs: median(picker[kind].map((run) => run.searchMs)),
      targetMs: median(list[kind].map((run) => run.targetMs)),
      hiddenInList: Math.max(...list[kind].map((run) => run.hidden)),
    })
    const app = at('app')
    const bare = at('static')
    // The app's median over the static page's: 180 ms against 120 ms gives 1.5, within the goal of
    // 2.
    const ratio = (name: 'openMs' | 'searchMs' | 'targetMs') => app[name] / bare[name]
    const ms = (value: number) => `${Math.round(value)} ms`
    console.log(`\nStock, ${data.entries} entries, median of ${RUNS} (app / static page):`)
    console.log(
      `  picker open to first rows      ${ms(app.openMs).padStart(8)} / ${ms(bare.openMs).padStart(8)}`,
    )
    console.log(
      `  picker search to its rows      ${ms(app.searchMs).padStart(8)} / ${ms(bare.searchMs).padStart(8)}`,
    )
    console.log(
      `  list to its 500th entry        ${ms(app.targetMs).padStart(8)} / ${ms(bare.targetMs).padStart(8)}`,
    )
    console.log(
      `  elements in rows off screen    list ${app.hiddenInList}, picker ${captured.hiddenInPicker} (at the 500th)`,
    )

    // Goes with the first goal only but covers all five.
    const detail = {
      entries: data.entries,
      runs: RUNS,
      app,
      static: bare,
      hiddenInPicker: captured.hiddenInPicker,
    }
    const times = (value: number) => `${value.toFixed(2)}×`
    return [
      {
        name: 'stock picker open / static page',
        value: times(ratio('openMs')),
        goal: `≤ ${GOALS.ratio}×`,
        met: ratio('openMs') <= GOALS.ratio,
        detail,
      },
      {
        name: 'stock picker search / static page',
        value: times(ratio('searchMs')),
        goal: `≤ ${GOALS.ratio}×`,
        met: ratio('searchMs') <= GOALS.ratio,
      },
      {
        name: 'stock list 500th entry / static rows',
        value: times(ratio('targetMs')),
        goal: `≤ ${GOALS.ratio}×`,
        met: ratio('targetMs') <= GOALS.ratio,
      },
      {
        name: 'stock list elements in rows off screen',
        value: String(app.hiddenInList),
        goal: `≤ ${GOALS.hiddenElements}`,
        met: app.hiddenInList <= GOALS.hiddenElements,
      },
      {
        name: 'stock picker elements in rows off screen',
        value: String(captured.hiddenInPicker),
        goal: `≤ ${GOALS.hiddenElements}`,
        met: captured.hiddenInPicker <= GOALS.hiddenElements,
      },
    ]
  } finally {
    // The browser goes before the server it talks to, and the directories last, once nothing is
    // using them.
    await browser.close()
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
    await rm(appDir, { recursive: true, force: true })
  }
}

await printGoalsWhenRun(import.meta.url, stockListGoals)
