/*
 * Opens the screens that are tight on a narrow phone, measures their layout at two sizes and
 * photographs them. Most tests sign in, go through a menu entry and hand the finished screen to
 * onSmallPhones, together with a check that runs at each width. Several also record the requests a
 * screen sends, to show that picking a period asks the server once and with the right days. Where
 * a test needs data of its own, it posts it through the page's session before opening the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ApiResponse, Client, MallInquiry, PageResult } from '../../wire/src/index.ts'
import { MESSAGE_TYPE } from '../../wire/src/index.ts'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { messagingReady, newBuyer, openChat, says, sendsDocument } from '../support/messaging.ts'
import {
  DEMO,
  pickLastDays,
  startAsOwner,
  startSignedIn,
  text,
  titleBar,
  today,
  topPage,
} from '../support/screens.ts'

/**
 * The order matters: the loop ends on the last entry, so a test goes on at 375 wide unless it sets
 * the size again.
 */
const PHONES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
]

/** The screen as it is now, photographed on both small phones; the page is left at the last one. */
async function onSmallPhones(page: Page, name: string, check?: (width: number) => Promise<void>) {
  for (const size of PHONES) {
    await page.setViewportSize(size)
    // Two frames, because the first callback runs before the new size is painted; by the second, a
    // frame has been laid out at that size and can be measured.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    // Runs before the picture is taken, so a failed check leaves no screenshot of that size.
    await check?.(size.width)
    await screenshot(page, `small-${name}-${size.width}`)
  }
}

/** The form bodies of the requests to one API path from now on. */
function bodiesOf(page: Page, path: string): string[] {
  const bodies: string[] = []
  // The returned array keeps growing while the test runs, so callers poll its length. Call it
  // before the action that sends the request, since earlier ones are not recorded.
  page.on('request', (request) => {
    // The whole path has to match: recording "/statistic" leaves out "/statistic/sell". A request
    // without a body still counts, as an empty string.
    if (new URL(request.url()).pathname === `/api${path}`) bodies.push(request.postData() ?? '')
  })
  return bodies
}

/**
 * Posts with the cookies of the page's context, so the page must be signed in first. A refusal is
 * thrown with its meta, which fails the test here and not later on missing data. The type T is
 * taken on trust and not checked.
 */
async function api<T>(page: Page, url: string, path: string, form: Record<string, string | number> = {}) {
  const response = await page.context().request.post(`${url}/api${path}`, { form })
  const answer = (await response.json()) as ApiResponse<T>
  if (!answer.meta.success) throw new Error(`${path} refused: ${JSON.stringify(answer.meta)}`)
  return answer.data as T
}

/** Photographs of a shopping list, portrait, drawn by the browser itself. */
async function jpegs(page: Page, count: number) {
  // The function runs inside the browser and can't see variables of the test, so the count is
  // passed as an argument.
  const made = await page.evaluate(async (count) => {
    const pictures: string[] = []
    for (let index = 0; index < count; index++) {
      const canvas = new OffscreenCanvas(1200, 1600)
      const context = canvas.getContext('2d')!
      // The grey grows lighter with each picture, 40, 120 and 200 for the first three, and the red
      // square moves right by 200 pixels, so the pictures can be told apart.
      context.fillStyle = `rgb(${40 + index * 80}, ${40 + index * 80}, ${40 + index * 80})`
      context.fillRect(0, 0, 1200, 1600)
      context.fillStyle = 'rgb(230, 60, 60)'
      context.fillRect(100 + index * 200, 100, 400, 400)
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())
      // Bytes don't survive the way back from the browser as they are, so they travel as base64.
      // btoa wants one character per byte, hence the mapping before it.
      pictures.push(btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')))
    }
    return pictures
  }, count)
  return made.map((base64, index) => ({
    name: `list-${index + 1}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(base64, 'base64'),
  }))
}

/**
 * The open range calendar shows the current month from its first row, below the weekday header
 * (the month before above it where the current one is shorter than the calendar).
 */
async function monthShownWhole(page: Page) {
  const calendar = page.locator('.range-picker').filter({ visible: true })
  const month = today()
  const header = calendar.locator('.van-calendar__weekdays')
  // The calendar's heading writes the month without a leading zero, so "05" goes through Number
  // and becomes 5. The pattern for the day is anchored, as a plain "1" would also match 10 or 21.
  const firstDay = calendar
    .locator('.van-calendar__month')
    .filter({ hasText: `${Number(month.slice(0, 4))}年${Number(month.slice(5, 7))}月` })
    .locator('.van-calendar__day')
    .filter({ hasText: /^1$/ })
    .first()
  // Polled because the calendar may still be opening or scrolling. A day without a box counts as
  // not there yet, and one pixel is allowed for rounding.
  await expect
    .poll(async () => {
      const below = (await header.boundingBox())!
      const day = await firstDay.boundingBox()
      return day !== null && day.y >= below.y + below.height - 1
    })
    .toBe(true)
}

/** Each day of the period field "对账范围" on one line, inside its cell. */
async function daysShownWhole(page: Page) {
  const cell = topPage(page).locator('.van-cell').filter({ hasText: '对账范围' })
  const box = (await cell.boundingBox())!
  const days = await cell.locator('.range-cell__day').all()
  // The start and the end of the period. Without this count the loop below would pass on an empty
  // list.
  expect(days).toHaveLength(2)
  for (const day of days) {
    const shown = (await day.boundingBox())!
    expect(shown.x + shown.width).toBeLessThanOrEqual(box.x + box.width)
    // An inline element has one rectangle for each line it covers, so a day broken over two lines
    // would give 2.
    expect(await day.evaluate((element) => element.getClientRects().length)).toBe(1)
  }
}

const menuEntry = (page: Page, name: string) => text(page, name)
/**
 * Built from the local date parts, because toISOString would turn local midnight into UTC and
 * could give the day before. Month and day are padded: 3 becomes 03.
 */
const dayText = (date: Date) =>
  [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-')

describe('on small phones', () => {
  const journey = useJourney()

  it('the dashboard’s calendar opens at its month’s first row, and each choice asks for the figures once', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await page.setViewportSize(PHONES[0]!)
    const asked = bodiesOf(page, '/statistic')
    await topPage(page).getByRole('tab', { name: '自定义' }).tap()
    // Choosing the custom tab already sends one request, for today alone. Waiting for it here
    // keeps it apart from the one that follows the picked days.
    await expect.poll(() => asked.length).toBe(1)

    await topPage(page).getByRole('button', { name: /至/ }).tap()
    const calendar = page.locator('.range-picker').filter({ visible: true })
    await calendar.getByText('选择日期').waitFor()
    await onSmallPhones(page, 'dashboard-calendar', () => monthShownWhole(page))
    // The photographs left the page at the wider size; the rest of the test goes on at 320.
    await page.setViewportSize(PHONES[0]!)
    // Opening the calendar and resizing the screen must not have asked for anything.
    expect(asked).toHaveLength(1)

    await pickLastDays(page, 2)
    // The time is written out because a bare date would be read as UTC. Two days ending today
    // start one day back, and setDate crosses a month's edge by itself: day 0 is the last day of
    // the month before.
    const first = new Date(`${today()}T00:00:00`)
    first.setDate(first.getDate() - 1)
    await text(page, `${dayText(first)} 至 ${today()}`).waitFor()
    await expect.poll(() => asked.length).toBe(2)
    // Leaves time for a stray third request, which the exact list below would then reveal.
    await page.waitForTimeout(500)
    expect(asked).toEqual([
      `startTime=${today()}&endTime=${today()}`,
      `startTime=${dayText(first)}&endTime=${today()}`,
    ])
  })

  it('the purchase list’s filter takes its days from the same range calendar, above the filter', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await menuEntry(page, '历史采购单').tap()
    await topPage(page).getByRole('button', { name: '筛选' }).tap()
    await page.getByText('开始日期 至 结束日期').tap()
    await page.locator('.range-picker').filter({ visible: true }).getByText('选择日期').waitFor()
    await onSmallPhones(page, 'purchase-filter-calendar', () => monthShownWhole(page))
    // Called without a number of days it picks a single one, so the filter shows today at both
    // ends.
    await pickLastDays(page)
    await page.locator('.purchase__filter').getByText(`${today()} 至 ${today()}`).waitFor()
  })

  it('the purchase bill takes its period from the range calendar, each day shown whole', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await menuEntry(page, '采购对账').tap()
    await titleBar(page).getByText('添加').tap()
    await titleBar(page).getByText('新建采购对账单', { exact: true }).waitFor()
    await topPage(page).getByText('对账范围').tap()
    await pickLastDays(page, 2)
    await topPage(page).locator('.range-cell__day').getByText(today()).waitFor()
    await onSmallPhones(page, 'purchase-bill-range', () => daysShownWhole(page))
  })

  it('the statement takes its period from one range calendar', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await menuEntry(page, '销售对账').tap()
    await topPage(page).getByRole('heading', { name: '销售对账单' }).waitFor()
    await topPage(page).getByPlaceholder('选择客户').tap()
    const picker = page.locator('.select-client__popup').filter({ visible: true })
    await picker.locator('.select-client__row').first().tap()
    await picker.waitFor({ state: 'hidden' })
    await topPage(page).getByText('开始日期 至 结束日期').waitFor()
    await onSmallPhones(page, 'statement-form')

    await topPage(page).getByText('对账范围').tap()
    await page.locator('.range-picker').filter({ visible: true }).getByText('选择日期').waitFor()
    await onSmallPhones(page, 'statement-calendar', () => monthShownWhole(page))
    // Recorded from before the days are picked, so the count of one after the query also covers
    // any request that picking them might send.
    const listed = bodiesOf(page, '/sell')
    await pickLastDays(page, 3)
    const first = new Date(`${today()}T00:00:00`)
    // Three days including today, so the first lies two days back.
    first.setDate(first.getDate() - 2)
    await topPage(page)
      .getByText(`${dayText(first)} 至 ${today()}`)
      .waitFor()
    await onSmallPhones(page, 'statement-range', () => daysShownWhole(page))
    await topPage(page).getByRole('button', { name: '查询' }).tap()
    await expect.poll(() => listed.length).toBe(1)
    // A form body writes spaces as "+", which decodeURIComponent leaves alone. They are replaced
    // before decoding, so that a real plus sign, sent as %2B, stays one.
    const criteria = decodeURIComponent(listed[0]!.replace(/\+/g, ' '))
    // The chosen days are sent as whole days, from the first second of the first to the last
    // second of the last.
    expect(criteria).toContain(`${dayText(first)} 00:00:00`)
    expect(criteria).toContain(`${today()} 23:59:59`)
  })

  it('the inquiry list pages by its own fields, and a photo purchase without lines shows no empty parts', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    // A photo purchase: no lines until the marketplace writes them.
    const [photo] = await jpegs(page, 1)
    // Sent directly to the server, not through the upload screen, and before the list is opened,
    // so that the list already holds it when it loads.
    const sent = await page
      .context()
      .request.post(`${server.url}/api/quote/add`, { multipart: { file1: photo! } })
    const photos = ((await sent.json()) as ApiResponse<{ id: number }>).data!
    const asked = bodiesOf(page, '/quote')
    await menuEntry(page, '采购报价单').tap()
    await titleBar(page).getByText('采购报价单', { exact: true }).waitFor()
    await expect.poll(() => asked.length).toBe(1)
    // An exact match: a further field in the request, such as a filter of another list, fails the
    // test.
    expect(Object.fromEntries(new URLSearchParams(asked[0]))).toEqual({
      pageIndex: '1',
      pageSize: '10',
      status: '-1',
    })

    // The row is found by its number, the id padded to six digits: id 42 is looked for as Q000042.
    const row = topPage(page)
      .locator('.document-row')
      .filter({ hasText: `Q${String(photos.id).padStart(6, '0')}` })
    await row.waitFor()
    await row.scrollIntoViewIfNeeded()
    await row.getByText('共 0 项商品').waitFor()
    expect(await row.locator('.document-row__toggle').count()).toBe(0)
    await onSmallPhones(page, 'inquiry-list')

    await row.getByRole('button', { name: '查看' }).tap()
    await text(page, '附件').waitFor()
    await text(page, '报价金额').waitFor()
    // A count doesn't wait, so it means something just because the two waits above have shown that
    // the detail is drawn.
    expect(await topPage(page).getByText('材料项').count()).toBe(0)
    await onSmallPhones(page, 'inquiry-photos-detail')
  })

  it('a client of grade 7 shows three and a half stars', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    // Added before the client list is opened, so that its first load brings the new client. Grade
    // counts half stars: 7 is 3.5.
    const client = await api<Client>(page, server.url, '/client/add', {
      name: '半星客户',
      grade: 7,
      state: 1,
    })
    await menuEntry(page, '客户列表').tap()
    const row = topPage(page).locator('.client-row').filter({ hasText: client.name })
    const stars = row.getByRole('img', { name: '3.5 星' })
    await stars.waitFor()
    const filled = await stars.locator('.star-grade__star').evaluateAll((all) =>
      all.map((star) => {
        const full = star.querySelector('.star-grade__full')
        // The share of the star that is filled, rounded to the nearest half: a measured 0.48
        // doubles to 0.96, rounds to 1 and halves to 0.5. A star without a filled part gives 0.
        return full
          ? Math.round((full.getBoundingClientRect().width / star.getBoundingClientRect().width) * 2) / 2
          : 0
      }),
    )
    expect(filled).toEqual([1, 1, 1, 0.5, 0])
    await stars.scrollIntoViewIfNeeded()
    await onSmallPhones(page, 'client-list')
    await row.getByRole('button', { name: '查看' }).tap()
    await titleBar(page).getByText('客户详情').waitFor()
    await topPage(page).getByRole('img', { name: '3.5 星' }).waitFor()
    await onSmallPhones(page, 'client-detail')

    // The sales figures of a custom range: on the same range calendar as everywhere else.
    const asked = bodiesOf(page, '/statistic/sell')
    await topPage(page).getByRole('tab', { name: '自定义', exact: true }).tap()
    await topPage(page).locator('.van-field').filter({ hasText: '时间' }).locator('input').tap()
    await page.locator('.range-picker').filter({ visible: true }).getByText('选择日期').waitFor()
    await onSmallPhones(page, 'client-calendar', () => monthShownWhole(page))
    await pickLastDays(page, 2)
    const first = new Date(`${today()}T00:00:00`)
    first.setDate(first.getDate() - 1)
    // The tab was tapped after recording began, so the first request seen must already carry the
    // picked days.
    await expect.poll(() => asked.length).toBe(1)
    expect(Object.fromEntries(new URLSearchParams(asked[0]))).toMatchObject({
      startTime: dayText(first),
      endTime: today(),
      clientId: String(client.id),
    })
  })

  it('the shop preview’s tiles are (width − 154) / 2 wide', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await menuEntry(page, '我的店').tap()
    const image = topPage(page).locator('.preview__image').first()
    await image.waitFor()
    await onSmallPhones(page, 'shop-preview', async (width) => {
      // At 320 wide this expects 83 pixels and at 375 it expects 110.5, each to within half a
      // pixel. It is polled because the tile may still be settling after the resize.
      await expect.poll(async () => (await image.boundingBox())?.width).toBeCloseTo((width - 154) / 2, 0)
      const box = (await image.boundingBox())!
      expect(box.height).toBeCloseTo(box.width, 0)
    })
  })

  it('the fast purchase shows its photos as whole squares', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await menuEntry(page, '拍照采购').tap()
    const photos = await jpegs(page, 3)
    // Waiting starts before the tap that opens the chooser and is awaited after it; awaiting it
    // here would block, as nothing has been tapped yet.
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).getByRole('button', { name: '点击上传图片' }).tap()
    await (await chooser).setFiles(photos)
    const thumbs = topPage(page).locator('.fast-purchase__thumb')
    await expect.poll(() => thumbs.count()).toBe(3)
    // The screen fits: its hint stays in sight under the title bar.
    const bar = (await titleBar(page).boundingBox())!
    expect((await text(page, '您可以拍照或从手机上传照片').boundingBox())!.y).toBeGreaterThanOrEqual(
      bar.y + bar.height,
    )
    await onSmallPhones(page, 'fast-purchase-photos', async (width) => {
      // All thumbnails are measured in one call, at the same moment. toJSON makes plain objects of
      // the rectangles, so that their fields reach the test.
      for (const box of await thumbs.evaluateAll((all) =>
        all.map((thumb) => thumb.getBoundingClientRect().toJSON() as DOMRect),
      )) {
        // The lower bound is 65 pixels at 320 wide and 78.75 at 375; equal height makes each one a
        // square.
        expect(box.width).toBeGreaterThan((width - 60) / 4)
        expect(box.height).toBeCloseTo(box.width, 0)
      }
    })
  })

  it('a photo purchase’s card in the chat shows its one photo whole', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '城南建材')
    const me = await messagingReady(page, server, DEMO.owner.account)
    const buyer = await newBuyer(server, '宏图建设采购')
    // The buyer writes first and sends the document further down, so the owner has a conversation
    // to open.
    await says(server, buyer.id, me.id, '照片清单请报价')
    const all = await api<PageResult<MallInquiry>>(page, server.url, '/quote', {
      pageIndex: 1,
      pageSize: 100,
    })
    // Relies on the store's data holding an inquiry with no lines and exactly one file among the
    // first 100; the card's photo count below depends on that one file.
    const photos = all.content.find((inquiry) => inquiry.items.length === 0 && inquiry.files.length === 1)!
    await sendsDocument(server, {
      fromId: buyer.id,
      destId: me.id,
      type: MESSAGE_TYPE.quotationWithState,
      id: photos.id,
      state: 2,
    })
    await openChat(page, '宏图建设采购')
    const card = page.locator('.document-card').filter({ hasText: '拍照采购', visible: true })
    const pictures = card.locator('.document-card__photo')
    await expect.poll(() => pictures.count()).toBe(1)
    // An image that failed to load also counts as complete, so its natural width has to be above
    // zero too.
    await expect
      .poll(() =>
        pictures
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    await card.scrollIntoViewIfNeeded()
    // The one photo across the card, whole: drawn at its own proportions.
    await onSmallPhones(page, 'photo-purchase-card', async () => {
      // Compares the drawn proportions with the file's own, to within 0.05, which would differ if
      // the box around the photo stretched it. The width must also pass half the card's, so a
      // small thumbnail isn't enough.
      const drawn = await pictures
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => ({
          ratio: img.width / img.height,
          own: img.naturalWidth / img.naturalHeight,
          width: img.width,
          card: img.closest('.document-card')!.clientWidth,
        }))
      expect(drawn.ratio).toBeCloseTo(drawn.own, 1)
      expect(drawn.width).toBeGreaterThan(drawn.card / 2)
    })
  })
})
