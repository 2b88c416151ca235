/**
 * Editor figures of `npm run bench`, each against a plain page measured in the same run:
 * - a quotation editor holding 200 rows: from a keystroke in a selling price to the new materials
 *   amount painted, at 4× CPU slowdown, against a page of 200 plain inputs that sums them on input;
 * - opening a 200-line sale order for editing: from the tap on "修改" to the editor filled, against
 *   a static page that fetches the same "/sell/detail" answer and writes its rows.
 */
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext, screenshot } from '../support/browser.ts'
import { appDist } from '../support/paths.ts'
import {
  DEMO,
  atDashboard,
  firstStart,
  openForBusiness,
  setShopName,
  signIn,
  text,
} from '../support/screens.ts'
import { startServer, type TestServer } from '../support/server.ts'
import { median } from './probe.ts'
import type { Goal } from './goal.ts'

/**
 * Sets both the number of keystrokes timed per page and the number of opening runs. The
 * environment value replaces the 7 as soon as it is set.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const ROWS = 200
const CPU_RATE = 4
const INPUTS_PAGE = '/bench-inputs.html'
const ROWS_PAGE = '/bench-sale-rows.html'

/**
 * Upper limits, inclusive, on the app's median time divided by the plain page's median time.
 */
const GOALS = { typingRatio: 3, openRatio: 2 }

/**
 * The script name must stay INPUTS_PAGE with .html turned into .js, since the script is written
 * under that name. The id "sum" is the text the typing samples watch.
 */
const inputsPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>200 inputs</title><script src="/bench-inputs.js" defer></script></head>
<body><p>材料金额 <span id="sum">0.00</span> 元</p><div id="rows"></div></body></html>
`

/**
 * The sum is first written on an input event, so it reads 0.00 until then. Typing 1 over the first
 * 1 still changes the text, to 200.00, and a following 2 makes it 201.00.
 */
const inputsScript = `const rows = document.getElementById('rows')
for (let i = 0; i < ${ROWS}; i++) {
  const input = document.createElement('input')
  input.inputMode = 'decimal'
  input.className = 'price'
  input.value = '1'
  rows.appendChild(input)
}
rows.addEventListener('input', () => {
  let sum = 0
  for (const input of rows.querySelectorAll('input')) sum += Number(input.value) || 0
  document.getElementById('sum').textContent = sum.toFixed(2)
})
`

const rowsPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>sale rows</title><script src="/bench-sale-rows.js" defer></script></head>
<body><button id="open">修改</button><h1 id="title"></h1><ol id="rows"></ol></body></html>
`

/**
 * Nothing is fetched before the click, so the page can also be opened without an id just to have a
 * page on the server's origin. Prices come in hundredths and quantities in thousandths: 1000 is
 * written as 10.00, and a quantity of 1010 as 1.01.
 */
const rowsScript = `document.getElementById('open').addEventListener('click', () => {
  const id = new URLSearchParams(location.search).get('id')
  fetch('/api/sell/detail/' + id, { method: 'POST', credentials: 'same-origin' })
    .then((response) => response.json())
    .then(({ data }) => {
      document.getElementById('title').textContent = data.title
      const list = document.getElementById('rows')
      for (const line of data.goodsList) {
        const row = document.createElement('li')
        row.innerHTML = '<b></b> <span class="price"></span> × <span class="quantity"></span> <input />'
        row.querySelector('b').textContent = line.name + ' ' + line.brand + ' ' + line.model
        row.querySelector('.price').textContent = (line.sellPrice / 100).toFixed(2)
        row.querySelector('.quantity').textContent = String(line.quantity / 1000)
        row.querySelector('input').value = line.note
        list.appendChild(row)
      }
      document.body.dataset.filled = 'yes'
    })
})
`

/** The in-page probe: the time from an event to the frame after the screen holds its outcome. */
function installProbe(): void {
  const probe = {
    start: 0,
    end: 0,
    // Call this before the watch and before the action. Clearing `end` is what makes `elapsed`
    // wait for the new sample. The listener captures on the window, ahead of handlers further
    // down, and fires once, so a later event of the same name cannot move the start.
    arm(eventName: string) {
      probe.start = 0
      probe.end = 0
      addEventListener(eventName, (event) => (probe.start = event.timeStamp), { capture: true, once: true })
    },
    // The frame after the change is the one that paints it.
    done() {
      // A frame callback runs before that frame is painted; the zero timer inside it moves the
      // reading past the rendering work.
      requestAnimationFrame(() => setTimeout(() => (probe.end = performance.now()), 0))
    },
    /** Done once the text at `selector` changes from what it is now. */
    watchText(selector: string) {
      // The element is looked up once and its text read now, so it must already be in the page,
      // stay there, and be watched before the action. A change that leaves the same text is not
      // counted, and `end` then stays 0.
      const target = document.querySelector(selector)
      if (!target) throw new Error(`nothing at ${selector}`)
      const before = target.textContent
      const observer = new MutationObserver(() => {
        if (target.textContent !== before) {
          observer.disconnect()
          probe.done()
        }
      })
      observer.observe(target, { subtree: true, childList: true, characterData: true })
    },
    /** Done once a visible input at `selector` holds `value`, checked every frame. */
    watchValue(selector: string, value: string) {
      // Polled because setting an input's value property causes no DOM mutation for an observer to
      // report. The visibility check passes over inputs that hold the value but are not displayed.
      const check = () => {
        const inputs = Array.from(document.querySelectorAll<HTMLInputElement>(selector))
        if (inputs.some((input) => input.value === value && input.checkVisibility())) probe.done()
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    },
  }
  ;(window as unknown as { __editorProbe: typeof probe }).__editorProbe = probe
}

// tsx's keepNames wraps inner functions in a `__name` helper that the page does not have.
const KEEP_NAMES = 'globalThis.__name ??= (fn) => fn'
/**
 * Only the function's source text reaches the page, so `installProbe` must not use anything from
 * this module's scope. A page load drops the probe, so evaluate this after the navigation;
 * evaluating it again puts a fresh probe in place.
 */
export const probeScript = `${KEEP_NAMES};\n(${installProbe.toString()})()`

/**
 * Type for the casts inside `page.evaluate` callbacks. It is written by hand beside the object in
 * `installProbe`, and the casts hide a mismatch from the compiler, so change both together.
 */
export interface Probe {
  start: number
  end: number
  arm(eventName: string): void
  done(): void
  watchText(selector: string): void
  watchValue(selector: string, value: string): void
}

/**
 * An `end` of 0 means the sample is still running. Both values count from the page's time origin,
 * so a start of 1200 and an end of 1236 give 36 ms. The armed event must have fired: with `start`
 * still 0 the result would be the time since the page began loading.
 */
export async function elapsed(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __editorProbe: Probe }).__editorProbe.end > 0)
  return page.evaluate(() => {
    const { start, end } = (window as unknown as { __editorProbe: Probe }).__editorProbe
    return end - start
  })
}

/**
 * The rate is a slowdown factor, so 4 makes the page's CPU four times slower and 1 means no
 * slowdown. It goes through the DevTools protocol, which Playwright offers only in Chromium.
 */
export async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/**
 * A 200-line quotation and a 200-line sale order of the demo store's stock, saved as the editors
 * save (the print step prints the same order).
 */
async function writeDocuments(page: Page): Promise<void> {
  // The callback runs in the page, where the sign-in's cookies go with each request. It cannot see
  // module constants, so ROWS is handed over as `rows`.
  await page.evaluate(async (rows) => {
    const post = async (path: string, fields: Record<string, string>) => {
      const body = new URLSearchParams(fields)
      const response = await fetch('/api' + path, { method: 'POST', credentials: 'same-origin', body })
      const answer = await response.json()
      // Success is read from the answer's `meta`, and a refusal throws, so the bench stops here
      // instead of timing documents that were not saved.
      if (!answer.meta?.success) throw new Error(`${path}: ${answer.meta?.message}`)
      return answer.data
    }
    type Entry = {
      skuId: number
      originalName: string
      originalBrand: string
      originalMode: string
      originalUnit: string
    }
    const stock = await post('/stock/page', {
      criteria: JSON.stringify({
        criterionList: [],
        sort: [],
        page: { serialNumber: 0, page: 1, pageSize: 50 },
      }),
    })
    const entries = stock.content as Entry[]
    const lines = Array.from({ length: rows }, (_, n) => {
      const entry = entries[n % entries.length]!
      const {
        skuId,
        originalName: name,
        originalBrand: brand,
        originalMode: model,
        originalUnit: unit,
      } = entry
      return { skuId, name, brand, model, unit, quantity: 1000 + n * 10 }
    })
    await post('/quotation/save', {
      title: '200 行报价',
      requestKey: `bench-q-${performance.now()}`,
      itemJson: JSON.stringify(lines.map((line, n) => ({ ...line, price: 1000 + n }))),
    })
    // The opening sample waits for an input holding exactly this title, so the two strings must
    // stay equal.
    await post('/sell/save', {
      title: '200 行订单',
      requestKey: `bench-s-${performance.now()}`,
      paidMoney: '0',
      itemJson: JSON.stringify(lines.map((line, n) => ({ ...line, sellPrice: 1000 + n, buyPrice: 800 }))),
    })
  }, ROWS)
}

/**
 * The documents are written once, before the storage state is taken; the pages opened later start
 * from that state and find both documents on the server. The init script comes before the first
 * page because the in-page callbacks define inner functions.
 */
export async function signedInState(browser: Browser, server: TestServer) {
  const context = await phoneContext(browser)
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await firstStart(page, server.url)
  await signIn(page, DEMO.owner.account, DEMO.owner.password)
  await setShopName(page, '建国建材')
  await atDashboard(page)
  await openForBusiness(page)
  await writeDocuments(page)
  const state = await context.storageState()
  await context.close()
  return state
}

export type State = Awaited<ReturnType<typeof signedInState>>

/**
 * Each call makes a context of its own, so nothing cached by an earlier run carries over. The
 * caller closes it through `page.context().close()`.
 */
export async function phone(browser: Browser, state: State, url: string): Promise<Page> {
  const context = await phoneContext(browser, { storageState: state })
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await page.goto(url)
  return page
}

/** The newest document of a list reached from the dashboard's menu, by its row button. */
export async function openNewest(page: Page, entry: string, buttonName: string) {
  await atDashboard(page)
  await text(page, entry).tap()
  const row = page.locator('.document-row').filter({ visible: true }).first()
  await row.waitFor()
  await row.getByRole('button', { name: buttonName }).tap()
}

/** From the tap on a static page's button to the frame after it wrote its rows (the probe installed). */
export async function staticRowsSample(page: Page, buttonName: string): Promise<number> {
  // Armed and watched in one step before the tap, so that neither the click nor a quick answer can
  // be missed.
  await page.evaluate(() => {
    const probe = (window as unknown as { __editorProbe: Probe }).__editorProbe
    probe.arm('click')
    probe.watchText('#rows')
  })
  await page.getByRole('button', { name: buttonName }).tap()
  return elapsed(page)
}

/** One keystroke replacing the first price, until the amount below the rows changed. */
async function typingSample(page: Page, input: string, sum: string, digit: string): Promise<number> {
  const field = page.locator(input).first()
  await field.focus()
  // With the whole value selected, the typed digit replaces it instead of being added to it. This
  // is done before the probe is armed and so stays out of the time.
  await field.evaluate((element) => (element as HTMLInputElement).select())
  await page.evaluate(
    ({ sum }) => {
      const probe = (window as unknown as { __editorProbe: Probe }).__editorProbe
      probe.arm('input')
      probe.watchText(sum)
    },
    { sum },
  )
  await page.keyboard.type(digit)
  return elapsed(page)
}

async function typing(page: Page, input: string, sum: string): Promise<number[]> {
  // The probe must be there before the first sample, and the slowdown then stays on for this page.
  // The digits run from 1 to 9 and start over at 1 on the tenth run, so two neighbouring samples
  // always differ.
  await page.evaluate(probeScript)
  await throttle(page, CPU_RATE)
  const samples: number[] = []
  // A different digit each time, so that the amount changes.
  for (let run = 0; run < RUNS; run++)
    samples.push(await typingSample(page, input, sum, String((run % 9) + 1)))
  return samples
}

export async function editorGoals(): Promise<Goal[]> {
  // The plain pages are added to a temporary copy of the built app, so the build itself is not
  // changed and the same server serves both sides of each comparison.
  const appDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-editors-'))
  await cp(appDist, appDir, { recursive: true })
  await writeFile(join(appDir, INPUTS_PAGE), inputsPage)
  await writeFile(join(appDir, ROWS_PAGE), rowsPage)
  await writeFile(join(appDir, INPUTS_PAGE.replace('.html', '.js')), inputsScript)
  await writeFile(join(appDir, ROWS_PAGE.replace('.html', '.js')), rowsScript)
  const server = await startServer({ appDir })
  const browser = await launchBrowser()
  try {
    const state = await signedInState(browser, server)

    const editor = await phone(browser, state, `${server.url}/`)
    await openNewest(editor, '历史报价单', '修改')
    await editor.getByRole('button', { name: '下一步' }).filter({ visible: true }).tap()
    // The index counts from 0, so this waits for row 200. Being attached is enough, as the last
    // row need not be displayed for typing in the first.
    await editor
      .locator('.material-row')
      .nth(ROWS - 1)
      .waitFor({ state: 'attached' })
    await screenshot(editor, 'bench-quote-editor-200')
    const appTyping = await typing(editor, '.material-row input', '.quote-add__section [class$="__sum"]')
    await editor.context().close()

    const plain = await phone(browser, state, server.url + INPUTS_PAGE)
    const plainTyping = await typing(plain, 'input.price', '#sum')
    await plain.context().close()

    const appOpen: number[] = []
    const staticOpen: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const app = await phone(browser, state, `${server.url}/`)
      await openNewest(app, '历史销售单', '查看')
      const edit = app
        .locator('.page-frame[data-route="pages/sale/detail"]')
        .getByRole('button', { name: '修改' })
      // The detail page is waited for before the probe is armed, so its own loading is not part of
      // the opening time.
      await edit.waitFor()
      await app.evaluate(probeScript)
      await app.evaluate(() => {
        const probe = (window as unknown as { __editorProbe: Probe }).__editorProbe
        probe.arm('click')
        probe.watchValue('.page-frame input', '200 行订单')
      })
      await edit.tap()
      appOpen.push(await elapsed(app))
      await app.context().close()

      // The id is resolved before this page is opened, so the page used to look it up is already
      // closed when the sample starts.
      const page = await phone(
        browser,
        state,
        `${server.url}${ROWS_PAGE}?id=${await newestSaleId(server, state, browser)}`,
      )
      await page.evaluate(probeScript)
      staticOpen.push(await staticRowsSample(page, '修改'))
      await page.context().close()
    }

    // The limit is checked on the unrounded ratio: 3.004 is printed as 3.00× and still misses a
    // goal of 3.
    const typingRatio = median(appTyping) / median(plainTyping)
    const openRatio = median(appOpen) / median(staticOpen)
    return [
      {
        name: `Quotation editor ${ROWS} rows: key to totals, ${CPU_RATE}× CPU`,
        value: `${typingRatio.toFixed(2)}×`,
        goal: `≤ ${GOALS.typingRatio}×`,
        met: typingRatio <= GOALS.typingRatio,
        detail: { appMs: appTyping, plainMs: plainTyping },
      },
      {
        name: `Opening a ${ROWS}-line sale order to edit`,
        value: `${openRatio.toFixed(2)}×`,
        goal: `≤ ${GOALS.openRatio}×`,
        met: openRatio <= GOALS.openRatio,
        detail: { appMs: appOpen, staticMs: staticOpen },
      },
    ]
  } finally {
    await browser.close()
    await server.close()
    await rm(appDir, { recursive: true, force: true })
  }
}

/**
 * Kept for the life of the module, so the lookup runs once. It holds only while the same server is
 * used and no newer order is saved.
 */
let saleId: number | undefined

/** The id of the bench's order, the store's newest. */
async function newestSaleId(server: TestServer, state: State, browser: Browser): Promise<number> {
  if (saleId !== undefined) return saleId
  // Opened without an id and never tapped: it only gives the request the server's origin and the
  // signed-in cookies.
  const page = await phone(browser, state, `${server.url}${ROWS_PAGE}`)
  saleId = await page.evaluate(async () => {
    const criteria = JSON.stringify({
      criterionList: [],
      sort: [{ property: 'id', direction: 'DESC' }],
      page: { serialNumber: 0, page: 1, pageSize: 1 },
    })
    const response = await fetch('/api/sell', { method: 'POST', body: new URLSearchParams({ criteria }) })
    return ((await response.json()).data.content[0] as { id: number }).id
  })
  await page.context().close()
  return saleId
}
