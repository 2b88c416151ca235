/**
 * Scanning with Chromium's fake camera, fed a video the test makes of a rendered barcode: a browser
 * is launched for each video, so that its camera shows that code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import type { ApiResponse, PageResult, PurchaseOrder, StockRecord } from '../../wire/src/index.ts'
import { phoneContext, screenshot } from '../support/browser.ts'
import {
  barcodeVideo,
  browserWithCamera,
  openStockTaking,
  secondStoreEntries,
} from '../support/fake-camera.ts'
import { startAsOwner, startSignedIn, text, titleBar, topPage } from '../support/screens.ts'
import { startServer, type TestServer } from '../support/server.ts'

/**
 * Set by each test and closed by afterEach. A test has to start the server first, because entries
 * and phoneFacing read this variable without checking it.
 */
let server: TestServer | undefined
let browser: Browser | undefined
/** The pages' uncaught errors and API answers other than HTTP 200; a journey ends with none. */
const faults: string[] = []
// The browser goes first, so no page is left asking a server that is gone. The optional calls
// cover a test that failed before either was started, and the reset keeps the next teardown from
// closing the same ones again.
afterEach(async () => {
  await browser?.close()
  await server?.close()
  browser = server = undefined
  // splice(0) empties the list while handing over its contents, so the faults of one journey do
  // not count against the next.
  expect(faults.splice(0)).toEqual([])
})

/**
 * Must be attached before the page first navigates, or early errors and answers go unnoticed.
 */
function watchFaults(page: Page) {
  page.on('pageerror', (error) => faults.push(String(error)))
  page.on('response', (response) => {
    const { pathname } = new URL(response.url())
    if (/^\/(api|im)\//.test(pathname) && response.status() !== 200)
      faults.push(`HTTP ${response.status()} ${pathname}`)
  })
}

/**
 * A function, not a value, so that it asks the current server and sees changes such as a newly
 * bound code.
 */
const entries = () => secondStoreEntries(server!.url)

/** A phone whose camera shows the EAN-13 `code`, signed in to the second store. */
async function phoneFacing(code: string): Promise<Page> {
  // Kept in the shared variable straight away, so that afterEach closes the browser even if the
  // sign-in below fails.
  browser = await browserWithCamera(await barcodeVideo(code))
  const page = await (await phoneContext(browser)).newPage()
  watchFaults(page)
  // Applies to taps and waits on this page; expect.poll belongs to Vitest and keeps its own limit.
  page.setDefaultTimeout(15_000)
  await startSignedIn(page, server!.url)
  return page
}

const scanner = (page: Page) => page.locator('.code-scanner:visible')
const answer = (page: Page) => scanner(page).locator('.code-scanner__answer')

/** Scans in the picker: the code in view counts once, and once more at the second tap. */
async function scanTwice(page: Page, picker: Locator) {
  await picker.getByRole('button', { name: '扫码' }).tap()
  // The pattern is tied to the end of the text, so ×1 does not match ×10. Waiting for it before
  // the second tap makes sure the first scan has been counted.
  await answer(page).getByText(/×1$/).waitFor()
  await scanner(page).getByRole('button', { name: '再扫一次' }).tap()
  await answer(page).getByText(/×2$/).waitFor()
  // Closes just the scanner; the picker stays open, and the caller decides whether to confirm or
  // close it.
  await scanner(page).getByRole('button', { name: '关闭' }).tap()
  await scanner(page).waitFor({ state: 'hidden' })
}

async function openStock(page: Page) {
  await page.locator('.tabber__tab:visible').filter({ hasText: '库存' }).tap()
  await titleBar(page).getByText('库存', { exact: true }).waitFor()
}

describe('scanning', () => {
  it('ticks the scanned entry in the stock picker and counts it twice in stock-taking', async () => {
    server = await startServer()
    // The camera needs a code that an entry already carries, so the first entry with a barcode is
    // taken from the server before the browser starts.
    const entry = (await entries()).find((row) => row.barcode !== undefined)!
    const page = await phoneFacing(entry.barcode!)
    await openStockTaking(page)

    // In the picker: the entry ticked, with its count.
    await topPage(page).getByRole('button', { name: '选择' }).tap()
    const picker = page.locator('.select-materials:visible')
    await picker.getByRole('button', { name: '扫码' }).tap()
    await answer(page).getByText(`${entry.originalName} ${entry.originalMode} ×1`).waitFor()
    await screenshot(page, 'scan-picker')
    await scanner(page).getByRole('button', { name: '关闭' }).tap()
    await scanner(page).waitFor({ state: 'hidden' })
    // Closing is enough here: the ticked entry becomes a line without a confirming tap.
    await picker.getByRole('button', { name: '关闭' }).tap()
    const lines = topPage(page).locator('.stock-inventory__line')
    await expect.poll(() => lines.count()).toBe(1)
    await lines.first().getByText(entry.originalName, { exact: false }).waitFor()

    // In stock-taking: held in view it counts once; a second tap counts it again.
    await topPage(page).getByRole('button', { name: '扫码' }).tap()
    // The count starts at 1 although the picker has already scanned the same entry, so its ×1 is
    // not carried over.
    await answer(page)
      .getByText(/盘点数量 1$/)
      .waitFor()
    // The code stays in view of the camera all this time; if it were counted again without a tap,
    // it would show by now.
    await page.waitForTimeout(1500)
    // Reads the text once and does not wait for a match, so a count that has moved on fails.
    await expect(answer(page).innerText()).resolves.toMatch(/盘点数量 1$/)
    await scanner(page).getByRole('button', { name: '再扫一次' }).tap()
    await answer(page)
      .getByText(/盘点数量 2$/)
      .waitFor()
    await screenshot(page, 'scan-stock-taking')
    await scanner(page).getByRole('button', { name: '关闭' }).tap()
    await scanner(page).waitFor({ state: 'hidden' })
    // The scanner's count must also have reached the quantity field of the line behind it.
    expect(await lines.first().getByPlaceholder('请输入盘点数量').inputValue()).toBe('2')
    await screenshot(page, 'scan-stock-taking-line')
  })

  it('offers an unknown code for binding, and finds the entry bound to it when scanned again', async () => {
    server = await startServer()
    // No entry may carry this code at the start, which the "not found" answer below confirms. Its
    // last digit satisfies the EAN-13 check: 26 + 3 × 34 = 128, and 2 more make 130.
    const code = '6901234567892'
    const page = await phoneFacing(code)
    await openStock(page)
    await topPage(page).getByRole('button', { name: '扫码' }).tap()
    await answer(page).getByText(`未找到条码 ${code} 对应的库存`).waitFor()
    await screenshot(page, 'scan-unknown')
    await answer(page).getByRole('button', { name: '绑定到库存' }).tap()
    const binder = page.locator('.code-bind:visible')
    const first = binder.locator('.code-bind__entry').first()
    await first.waitFor()
    // Keeps the part before the first space, to be compared with originalName at the end; this
    // holds for names that contain no space themselves.
    const name = (await first.locator('.code-bind__name').innerText()).split(' ')[0]!
    await screenshot(page, 'scan-bind')
    await first.tap()
    await answer(page).getByText('条码已绑定，再扫一次即可').waitFor()

    // Scanned again: the entry's row opens above the list.
    await scanner(page).getByRole('button', { name: '再扫一次' }).tap()
    // No closing tap this time: the scanner goes away by itself once the code leads to an entry.
    await scanner(page).waitFor({ state: 'hidden' })
    const scanned = topPage(page).locator('.stock__scanned .stock-item')
    await scanned.waitFor()
    expect(await scanned.locator('.stock-item__name').innerText()).toBeTruthy()
    // Asks the server again, as the binding was made after the start. The bound code is found in
    // the field code, whereas the other journeys pick entries by barcode.
    const bound = (await entries()).find((row) => row.code === code)!
    expect(bound.originalName).toBe(name)
    await screenshot(page, 'scan-found')
  })

  it('chooses the scanned goods in the inquiry form, once more at a second tap', async () => {
    server = await startServer()
    const entry = (await entries()).find((row) => row.barcode !== undefined)!
    const page = await phoneFacing(entry.barcode!)
    await text(page, '商城采购').tap()
    await titleBar(page).getByText('商城采购', { exact: true }).waitFor()
    await topPage(page).getByRole('button', { name: '编辑', exact: true }).tap()
    const picker = page.locator('.select-materials:visible')
    await picker.locator('.select-materials__goods').first().waitFor()
    await scanTwice(page, picker)
    await picker.getByRole('button', { name: '确定' }).tap()
    const lines = topPage(page).locator('.inquiry-add__line')
    // Two scans of the same code make one line with quantity 2, not two lines.
    await expect.poll(() => lines.count()).toBe(1)
    await lines.first().getByText(entry.name, { exact: false }).waitFor()
    expect(await lines.first().getByLabel('数量：', { exact: true }).inputValue()).toBe('2')
    await screenshot(page, 'scan-inquiry')
  })

  it('ticks the scanned line of a purchase order in its receipt form, its quantity the count', async () => {
    server = await startServer()
    const code = '6901234567892'
    // The steps of phoneFacing are written out here because this journey signs in as the owner of
    // another store.
    browser = await browserWithCamera(await barcodeVideo(code))
    const page = await (await phoneContext(browser)).newPage()
    watchFaults(page)
    page.setDefaultTimeout(15_000)
    await startAsOwner(page, server.url, '建国建材')
    await page.locator('.tabber__tab:visible').filter({ hasText: '采购' }).tap()
    await titleBar(page).getByText('采购单', { exact: true }).waitFor()
    // Takes the first order that offers receiving. The has filter is resolved inside each row, so
    // a button elsewhere on the page does not count.
    const order = topPage(page)
      .locator('.document-row')
      .filter({ has: page.getByRole('button', { name: '入库' }) })
      .first()
    await order.waitFor()
    const number = (await order.locator('.document-row__no').textContent())!.trim()

    // The code bound to the store's entry of one of the order's open lines.
    const api = async <T>(path: string, form: Record<string, string>) => {
      // Uses the page's own session, so the answers are those of the store signed in above.
      const response = await page.context().request.post(`${server!.url}/api${path}`, { form })
      return ((await response.json()) as ApiResponse<T>).data!
    }
    // The criteria travel as JSON text in a form field. With no criteria the whole stock is asked
    // for, up to 1000 entries in one page.
    const criteria = (criterionList: object[]) =>
      JSON.stringify({ criterionList, page: { page: 1, pageSize: 1000 } })
    // The id is the number without its letters and leading zeros: PO000012 gives 12.
    const [found] = (
      await api<PageResult<PurchaseOrder>>('/order', {
        criteria: criteria([{ property: 'id', operator: 'EQ', value: Number(number.replace(/\D/g, '')) }]),
      })
    ).content
    const held = (await api<PageResult<StockRecord>>('/stock/page', { criteria: criteria([]) })).content
    // Both conditions are needed: the line must have something left to receive, and the store must
    // hold an entry of the same skuId for the code to be bound to.
    const line = found!.goodsList.find(
      (one) => one.quantity > one.stockInQuantity && held.some((entry) => entry.skuId === one.skuId),
    )!
    const entry = held.find((one) => one.skuId === line.skuId)!
    // Bound through the API before the receipt form opens, so that the scan in its picker can find
    // the entry.
    const bound = await page.context().request.post(`${server.url}/api/stock/bind-code`, {
      form: { skuId: String(entry.skuId), code },
    })
    expect(((await bound.json()) as ApiResponse).meta.success).toBe(true)

    await order.getByRole('button', { name: '入库' }).tap()
    await titleBar(page).getByText('进货单入库', { exact: true }).waitFor()
    await topPage(page).getByRole('button', { name: '编辑' }).tap()
    const picker = page.locator('.select-materials:visible')
    await picker.locator('.select-materials__row').first().waitFor()
    await scanTwice(page, picker)
    await picker.getByRole('button', { name: '关闭' }).tap()
    const lines = topPage(page).locator('.movement-form__line')
    await expect.poll(() => lines.count()).toBe(1)
    await lines.first().getByText(line.productName, { exact: false }).first().waitFor()
    // The quantity to receive is the number of scans, whatever amount the order line still has
    // open.
    expect(await lines.first().getByPlaceholder('数量').inputValue()).toBe('2')
    await screenshot(page, 'scan-receipt')
  })

  it('finds an entry by the code a hardware scanner types into the keyword field', async () => {
    server = await startServer()
    const entry = (await entries()).find((row) => row.barcode !== undefined)!
    // The video shows a code other than the entry's, so the entry can be found just through the
    // keyword field.
    browser = await browserWithCamera(await barcodeVideo('6901234567892'))
    const page = await (await phoneContext(browser)).newPage()
    watchFaults(page)
    await startSignedIn(page, server.url)
    await openStock(page)
    const keyword = topPage(page).getByPlaceholder('请输入关键字')
    await keyword.fill(entry.barcode!)
    // A hardware scanner acts as a keyboard: it types the digits and ends with Enter, which starts
    // the search.
    await keyword.press('Enter')
    const scanned = topPage(page).locator('.stock__scanned .stock-item')
    // The number shown is the id filled up to six digits: id 42 reads ST000042.
    await scanned
      .locator('.stock-item__no')
      .getByText(`ST${String(entry.id).padStart(6, '0')}`)
      .waitFor()
    // The field is empty again, so the next scanned code does not get appended to this one.
    expect(await keyword.inputValue()).toBe('')
  })
})
