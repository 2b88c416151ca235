/*
 * Browser journeys that buy through the marketplace: an inquiry of picked goods, a purchase bill
 * for last month, and an inquiry made of photos. The phone screens are driven by taps, while the
 * seller's side is played by adminPrice, which answers an inquiry through the server's admin
 * interface. newestInquiry links the two by fetching the inquiry just sent, so it has to run after
 * the sending has finished and before another inquiry is made. The journeys end by checking that
 * the shared list of faults is empty.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ApiResponse, MallInquiry, PageResult } from '../../wire/src/index.ts'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import type { TestServer } from '../support/server.ts'
import { button, pickArea, startSignedIn, text, titleBar, topPage } from '../support/screens.ts'

/**
 * The menu entry and the title of the screen it opens are passed separately because they can
 * differ: 采购对账 opens 采购对账单.
 */
async function openFromMenu(page: Page, entry: string, title: string) {
  await text(page, entry).tap()
  await titleBar(page).getByText(title, { exact: true }).waitFor()
}

/** An answer of the marketplace API, asked with the phone's own session. */
async function api<T>(page: Page, server: TestServer, path: string, form: Record<string, string> = {}) {
  // Requests made through the context share its cookies, so the page must be signed in before this
  // is called.
  const response = await page.context().request.post(`${server.url}/api${path}`, { form })
  const answer = (await response.json()) as ApiResponse<T>
  // A refusal is reported in meta.success, so it is turned into an error here, with the path and
  // the server's meta in the message.
  if (!answer.meta.success) throw new Error(`${path} refused: ${JSON.stringify(answer.meta)}`)
  // The cast is not checked at run time; the caller's T has to match what the path answers.
  return answer.data as T
}

/**
 * Takes the first entry of the answer, so it relies on the server listing the newest inquiry
 * first.
 */
const newestInquiry = async (page: Page, server: TestServer) =>
  (await api<PageResult<MallInquiry>>(page, server, '/quote', { criteria: '' })).content[0]!

/**
 * The body either prices existing lines by their id or adds lines of its own; both forms are used
 * below. A refused pricing stops the journey here and not later at a screen still waiting for a
 * price.
 */
async function adminPrice(server: TestServer, body: unknown) {
  const answer = await server.admin<ApiResponse<unknown>>('/admin/inquiry/price', body)
  if (!answer.meta.success) throw new Error(`pricing refused: ${JSON.stringify(answer.meta)}`)
}

/** In the goods picker: the variants at the given positions of the goods at `at`. */
async function chooseVariants(page: Page, at: number, variants: number[]) {
  const picker = page.locator('.select-materials').filter({ visible: true })
  await picker.locator('.select-materials__goods').nth(at).tap()
  const detail = page.locator('.product-detail').filter({ visible: true })
  // The positions count the ticks within the opened goods from 0, so [0, 1] takes its first two
  // variants.
  for (const n of variants) await detail.locator('.product-detail__tick').nth(n).tap()
  // Closes just the detail; the goods picker stays open, so further goods can be chosen before it
  // is confirmed.
  await detail.getByRole('button', { name: '关闭' }).tap()
  await detail.waitFor({ state: 'hidden' })
}

const lines = (page: Page) => topPage(page).locator('.inquiry-add__line')

/** A photograph-sized JPEG of one colour, drawn by the browser itself. */
async function photo(page: Page, name: string, shade: number) {
  // The function runs in the browser and cannot see variables of the test, so the shade is handed
  // in as an argument. The bytes come back as base64 text because evaluate passes serialisable
  // values, not a Blob.
  const base64 = await page.evaluate(async (grey) => {
    // Wider than the 1600 px the form sends, so that the shrinking has something to do.
    const canvas = new OffscreenCanvas(2400, 1800)
    const context = canvas.getContext('2d')!
    context.fillStyle = `rgb(${grey}, ${grey}, ${grey})`
    context.fillRect(0, 0, 2400, 1800)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())
    // btoa wants one character per byte. Converting byte by byte avoids passing the whole image as
    // arguments of a single call, which can exceed the engine's limit.
    return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''))
  }, shade)
  // The shape setFiles accepts for a file that exists in memory and not on disk.
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') }
}

/** On the range calendar (already opening): the days `first` to `last`, confirmed; it closes. */
async function pickDays(page: Page, first: Date, last: Date) {
  const calendar = page.locator('.range-picker').filter({ visible: true })
  // The order matters on a range calendar: the first tap sets the start, the second the end.
  for (const date of [first, last]) {
    // getMonth counts from 0, hence the + 1. The 年 before the month keeps 1月 from matching inside
    // 11月. The title is located from the page because a has filter is resolved within the element
    // it filters.
    const title = page
      .locator('.van-calendar__month-title')
      .filter({ hasText: `${date.getFullYear()}年${date.getMonth() + 1}月` })
    const month = calendar.locator('.van-calendar__month').filter({ has: title })
    await month.scrollIntoViewIfNeeded()
    // The lookahead refuses a following digit, so day 3 does not match 30 or 31, while a label
    // after the number is still allowed. Disabled days are left out, as a tap on them selects
    // nothing.
    await month
      .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
      .filter({ hasText: new RegExp(`^${date.getDate()}(?!\\d)`) })
      .first()
      .tap()
  }
  await calendar.getByRole('button', { name: '确认' }).tap()
  await calendar.waitFor({ state: 'hidden' })
}

describe('buying from the marketplace', () => {
  const journey = useJourney()

  it('sends an inquiry of three variants, follows it priced, and makes a quotation of it', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openFromMenu(page, '商城采购', '商城采购')
    await topPage(page).getByRole('button', { name: '编辑', exact: true }).tap()
    const picker = page.locator('.select-materials').filter({ visible: true })
    // Waits for the second goods, because positions 0 and 1 are both used next.
    await picker.locator('.select-materials__goods').nth(1).waitFor()
    await chooseVariants(page, 0, [0, 1])
    await chooseVariants(page, 1, [0])
    await screenshot(page, 'inquiry-add-picker')
    await button(page, '确定').tap()
    // Two variants of the first goods and one of the second make three lines.
    await expect.poll(() => lines(page).count()).toBe(3)

    // A typed quantity is cut to three decimals, and stays when the picker confirms again.
    const quantity = lines(page).first().getByLabel('数量：', { exact: true })
    await quantity.fill('2.12345')
    expect(await quantity.inputValue()).toBe('2.123')
    await topPage(page).getByRole('button', { name: '编辑', exact: true }).tap()
    await button(page, '确定').tap()
    await expect.poll(() => lines(page).count()).toBe(3)
    expect(await lines(page).first().getByLabel('数量：', { exact: true }).inputValue()).toBe('2.123')

    await pickArea(page, ['广东省', '广州市', '天河区'])
    await topPage(page).getByPlaceholder('请输入详细地址').fill('天河路 100 号')
    await screenshot(page, 'inquiry-add')
    await button(page, '创建询价单').tap()
    await titleBar(page).getByText('待报价', { exact: true }).waitFor()
    await text(page, /未报价/, false)
      .first()
      .waitFor()
    await screenshot(page, 'inquiry-detail-new')

    const sent = await newestInquiry(page, server)
    // Quantities travel as thousandths, so the typed 2.123 arrives as 2123. The other two are
    // taken from the answer itself, so the comparison fixes the first quantity and the number of
    // lines.
    expect(sent.items.map((line) => line.quantity)).toEqual([
      2123,
      sent.items[1]!.quantity,
      sent.items[2]!.quantity,
    ])
    await adminPrice(server, {
      inquiryId: sent.id,
      prices: sent.items.map((line, n) => ({ id: line.id, price: 1000 * (n + 1) })),
      inclFreight: true,
      freight: 500,
    })

    // The menu has to be on screen again before openFromMenu can tap an entry.
    await page.goBack()
    await openFromMenu(page, '采购报价单', '采购报价单')
    const row = topPage(page).locator('.document-row').first()
    // The status has moved on from 待报价, which shows that the pricing reached the phone.
    await row.getByText('待下单', { exact: true }).waitFor()
    await row.getByText('报价金额：').waitFor()
    await screenshot(page, 'inquiry-list')
    await row.getByRole('button', { name: '查看' }).tap()
    await titleBar(page).getByText('待下单', { exact: true }).waitFor()
    await text(page, '运费').waitFor()
    await screenshot(page, 'inquiry-detail-priced')

    await button(page, '转销售报价单').tap()
    await titleBar(page).getByText('转销售报价单', { exact: true }).waitFor()
    await button(page, '下一步').tap()
    const costs = topPage(page)
      .locator('.material-row')
      .getByText(/成本：/)
    // allTextContents below does not wait, so the three rows must be there before it reads them.
    await expect.poll(() => costs.count()).toBe(3)
    // The inquiry's quoted prices are the quotation's cost prices.
    const cost = (line: string) => Number(line.replace(/\s/g, '').match(/成本：\D*([\d.]+)/)?.[1])
    expect((await costs.allTextContents()).map(cost)).toEqual([10, 20, 30])
    await screenshot(page, 'inquiry-to-quote')
    expect(journey.faults).toEqual([])
  })

  it('makes a bill of last month with one order taken off and put back, and shows it', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openFromMenu(page, '采购对账', '采购对账单')
    await screenshot(page, 'bill-list')
    // The button can sit in the page or in the title bar; first() keeps the tap from failing if
    // both match.
    await topPage(page)
      .getByRole('button', { name: '添加' })
      .or(titleBar(page).getByText('添加'))
      .first()
      .tap()
    await titleBar(page).getByText('新建采购对账单', { exact: true }).waitFor()
    const now = new Date()
    // Date rolls over by itself: in January, month -1 becomes December of the year before.
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    // Day 0 is the day before the 1st, the last day of the previous month. In March 2024 the range
    // runs from 1 to 29 February.
    const last = new Date(now.getFullYear(), now.getMonth(), 0)
    // Built from the local date parts, because toISOString converts to UTC and could give the
    // neighbouring day.
    const day = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    await text(page, '开始日期 至 结束日期').tap()
    await pickDays(page, first, last)
    await text(page, `${day(first)} 至 ${day(last)}`).waitFor()
    const orders = topPage(page).locator('.bill-add__order')
    // At least two orders are needed, as the second one is taken off below. The count read next is
    // the measure for all later checks.
    await expect.poll(() => orders.count()).toBeGreaterThan(1)
    const count = await orders.count()
    await screenshot(page, 'bill-add')

    // The second order off, then back through "选择订单".
    const second = orders.nth(1)
    // The number is kept because the row disappears, and the order has to be found again by it in
    // the sheet.
    const taken = (await second.locator('header span').first().textContent())!.match(/PO\d+/)![0]
    const box = (await second.boundingBox())!
    // The swipe starts 10 px inside the right edge and ends 10 px inside the left one, at half
    // height. The eight steps send moves in between, so the row sees a drag and not one jump.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    // The swipe uncovers this button; the index must point at the same row as the order swiped
    // above.
    await topPage(page).locator('.swipe-row').nth(1).getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => orders.count()).toBe(count - 1)
    await text(page, `${count - 1} 单`).waitFor()
    await button(page, '选择订单').tap()
    const sheet = page.locator('.custom-popup').filter({ visible: true })
    await sheet.getByText(taken, { exact: true }).tap()
    await screenshot(page, 'bill-add-restore')
    await sheet.getByRole('button', { name: '确 定' }).tap()
    await expect.poll(() => orders.count()).toBe(count)

    await button(page, '发送采购对账单').tap()
    await titleBar(page).getByText('待确认', { exact: true }).waitFor()
    // The sent bill must hold as many lines as the form had orders, the restored one included.
    await expect.poll(() => topPage(page).locator('.bill-detail__line').count()).toBe(count)
    await text(page, '期末应付款合计').waitFor()
    await screenshot(page, 'bill-detail')
    expect(journey.faults).toEqual([])
  })

  it('uploads three photos with progress, refuses an unreadable one, and shows the answer priced', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    // Different shades give three files with different contents.
    const photos = [
      await photo(page, 'list-1.jpg', 40),
      await photo(page, 'list-2.jpg', 120),
      await photo(page, 'list-3.jpg', 200),
    ]
    // The start of an HEIC file: Chromium cannot decode it.
    const heic = {
      name: 'IMG_0001.heic',
      mimeType: 'image/heic',
      buffer: Buffer.from('000000186674797068656963', 'hex'),
    }

    await openFromMenu(page, '拍照采购', '拍照采购')
    await text(page, '您可以拍照或从手机上传照片').waitFor()
    await screenshot(page, 'fast-purchase-empty')

    // The wait is set up before the tap that opens the chooser and awaited after it. Each chooser
    // needs a fresh wait, so the variable is assigned again for the second upload.
    let chooser = page.waitForEvent('filechooser')
    await button(page, '点击上传图片').tap()
    await (await chooser).setFiles(heic)
    await text(page, /JPEG、PNG 或 WebP/, false).waitFor()
    // The upload button is still offered after the refusal, so the next attempt can start from it.
    await text(page, '点击上传图片').waitFor()

    chooser = page.waitForEvent('filechooser')
    await button(page, '点击上传图片').tap()
    await (await chooser).setFiles(photos)
    const thumbs = topPage(page).locator('.fast-purchase__thumb img')
    await expect.poll(() => thumbs.count()).toBe(3)
    // Shrunk to 1600 px on the long side before sending.
    expect(await thumbs.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1600)
    await screenshot(page, 'fast-purchase-photos')

    // Every progress text the screen shows while uploading.
    await page.evaluate(() => {
      // The array is also hung on window, so that a later evaluate call can read what the observer
      // collected.
      const seen: string[] = []
      Object.assign(window, { progressSeen: seen })
      // Has to be watching before the submit tap, or the first texts would be missed. A text is
      // stored when it differs from the last one, since unrelated changes to the page also call
      // the observer.
      new MutationObserver(() => {
        const shown = document.querySelector('.fast-purchase__percent')?.textContent
        if (shown && seen.at(-1) !== shown) seen.push(shown)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // Started before the tap, so that a quick answer is not missed.
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/api/quote/add'))
    await button(page, '提交').tap()
    await uploaded
    await text(page, '您的询价单我们已经收到，会尽快联系您！').waitFor()
    await text(page, '点击上传图片').waitFor()
    const progress = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)
    // Checks just the last text, because the percentages in between depend on how the upload
    // happens to be cut up.
    expect(progress.at(-1)).toBe('已上传 100%')

    const sent = await newestInquiry(page, server)
    expect(sent.files).toHaveLength(3)
    // Instead of pricing lines by id, this answer brings a line of its own. In the units seen
    // above, 3000 is a quantity of 3 and 35000 a price of 350.00.
    await adminPrice(server, {
      inquiryId: sent.id,
      added: [
        { name: '防水涂料', brand: '东方雨虹', model: '20kg', unit: '桶', quantity: 3000, price: 35000 },
      ],
    })
    await page.goBack()
    await openFromMenu(page, '采购报价单', '采购报价单')
    const row = topPage(page).locator('.document-row').first()
    // The added line's name in the list shows that the row is the photo inquiry and that its
    // answer has arrived.
    await row.getByText('防水涂料').waitFor()
    await row.getByText('待下单', { exact: true }).waitFor()
    await row.getByRole('button', { name: '查看' }).tap()
    await text(page, '附件').waitFor()
    await expect.poll(() => topPage(page).locator('.inquiry-detail__file').count()).toBe(3)
    await text(page, /防水涂料/, false)
      .first()
      .waitFor()
    await screenshot(page, 'inquiry-detail-photos')
    expect(journey.faults).toEqual([])
  })
})
