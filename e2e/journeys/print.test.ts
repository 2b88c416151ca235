/*
 * Turns the app's print pages into real PDFs and checks them as paper: page size, page count,
 * printed text and QR code. A journey reaches a print page through the screens, `printed` renders
 * it and reads it back with the command-line tools `pdfinfo`, `pdftotext` and `pdftoppm`, which
 * must be installed, and `call` saves or fetches documents through the API to supply expected
 * figures. Money is held in hundredths, so a figure is divided by 100 and written with two
 * decimals before it is looked for. The PDFs stay in the artifacts directory.
 */
import { execFileSync } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { decode } from 'fast-png'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import type {
  ApiResponse,
  Quotation,
  PageResult,
  PurchaseOrderDetail,
  SaleOrder,
  SavedDocument,
  StockBill,
} from '../../wire/src/index.ts'
import { phoneContext, screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { artifactsDir } from '../support/paths.ts'
import {
  button,
  searchNumber,
  signIn,
  firstStart,
  openForBusiness,
  pickLastDays,
  atDashboard,
  startAsOwner,
  text,
  titleBar,
  topPage,
} from '../support/screens.ts'

const SHOP = '建国建材'
/** Points in a millimetre, as pdfinfo gives a page's size. */
const PT_PER_MM = 72 / 25.4

/** From a tab's list: the document found by its number or title, its detail, then its print page. */
async function printFromList(page: Page, tab: '销售' | '采购', keyword: string) {
  await page.locator('.tabber__tab:visible').filter({ hasText: tab }).tap()
  await topPage(page).locator('.document-row').first().waitFor()
  await searchNumber(page, keyword)
  // Waits until the search has narrowed the list to one row; before that, the tap below would
  // match several rows and be refused.
  await expect.poll(() => topPage(page).locator('.document-row').count()).toBe(1)
  await topPage(page).locator('.document-row').getByRole('button', { name: '查看' }).tap()
  const number = topPage(page)
    .locator('.van-cell')
    .filter({ hasText: '系统编号' })
    .locator('.van-cell__value')
  // The shown number is a prefix and a zero-padded id, so dropping the non-digits gives the API's
  // id: S000042 becomes 42.
  const id = Number((await number.textContent())!.replace(/\D/g, ''))
  await button(page, '打印').tap()
  await topPage(page).locator('.slip-sheet').first().waitFor()
  return id
}

/**
 * Posts a form with the cookies of the page's context, so the answer is what that page's user may
 * see. Passing another user's page changes whose rights apply.
 */
async function call<T>(page: Page, url: string, path: string, form: Record<string, string | number> = {}) {
  const response = await page.context().request.post(`${url}/api${path}`, { form })
  const answer = (await response.json()) as ApiResponse<T>
  // A refusal is told in the body's meta, so it is raised here with the path and message instead
  // of surfacing later as missing data.
  if (!answer.meta.success) throw new Error(`${path} refused: ${answer.meta.message}`)
  return answer.data!
}

/** The print page's sheets as Chromium prints them, with the page's own `@page` size. */
async function printed(page: Page, name: string) {
  await topPage(page).locator('.slip-sheet').first().waitFor()
  // Print media is on only while the PDF is made; the journey goes on afterwards with taps and
  // screenshots that need the screen layout.
  await page.emulateMedia({ media: 'print' })
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true })
  await page.emulateMedia({ media: 'screen' })
  await mkdir(artifactsDir, { recursive: true })
  const file = join(artifactsDir, `print-${name}.pdf`)
  await writeFile(file, pdf)
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' })
  // The size comes in points: an A4 width of 595.28 pts divided by 72 / 25.4 gives 210 mm.
  const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!
  const pages = Number(/Pages:\s+(\d+)/.exec(info)![1])
  // Each page is extracted by itself, so a test can ask what a certain page carries. The tool
  // counts pages from 1, the array from 0.
  const pageTexts = Array.from({ length: pages }, (_, index) =>
    execFileSync('pdftotext', ['-layout', '-f', String(index + 1), '-l', String(index + 1), file, '-'], {
      encoding: 'utf8',
    }),
  )
  // A look at the first page as printed.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '60',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    file,
    file.replace(/\.pdf$/, ''),
  ])
  // In the order drawn, without spaces: a name wrapped in a narrow column reads whole.
  const flat = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, '')
  // `text` keeps columns and spaces, for patterns that run along a line. `flat` has no spaces at
  // all, so a name looked up in it must have its own removed too.
  return {
    file,
    pages,
    pageTexts,
    flat,
    text: pageTexts.join('\n'),
    mm: [Number(width) / PT_PER_MM, Number(height) / PT_PER_MM],
  }
}

/** The QR codes printed on a page of the PDF, decoded. */
function qrTexts(file: string, pageNumber: number): string | undefined {
  // With no output name given, the tool writes the PNG to standard output, and without an encoding
  // that comes back as bytes. At 200 dpi an A4 page is about 1654 × 2339 pixels.
  const png = execFileSync('pdftoppm', [
    '-png',
    '-r',
    '200',
    '-f',
    String(pageNumber),
    '-l',
    String(pageNumber),
    '-singlefile',
    file,
  ])
  const image = decode(png)
  // jsQR takes four bytes a pixel, red, green, blue and alpha, whatever the PNG holds, so the
  // pixels are copied into that layout.
  const rgba = new Uint8ClampedArray(image.width * image.height * 4)
  const channels = image.channels
  for (let pixel = 0; pixel < image.width * image.height; pixel++) {
    // The minimum lets a one-channel grey image fill red, green and blue from its single value.
    // With three channels, pixel 5 is read from 15 to 17 and written to 20 to 22.
    for (let channel = 0; channel < 3; channel++)
      rgba[pixel * 4 + channel] = Number(image.data[pixel * channels + Math.min(channel, channels - 1)])
    rgba[pixel * 4 + 3] = 255
  }
  // Gives one code's text, or undefined when none is found, which then fails the caller's match.
  return jsQR(rgba, image.width, image.height)?.data
}

/**
 * Allows any spacing the text extraction leaves between the parts. The number stands between 第 and
 * 页, so page 2 is not taken for page 12.
 */
const pageNumber = (page: number, pages: number) =>
  new RegExp(`第\\s*${page}\\s*页\\s*/\\s*共\\s*${pages}\\s*页`)

/**
 * Matches by part of the label, so '241' is enough to find the form of that width.
 */
const choosePaper = (page: Page, name: string) =>
  topPage(page).locator('.print-page__paper').filter({ hasText: name }).tap()

describe('printing', () => {
  const journey = useJourney()

  it('prints a sale order on A4 and on an 80 mm roll, with its link as a QR code and no cost', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, SHOP)
    const id = await printFromList(page, '销售', 'XS-0312-01')
    // The expected lines and amounts come from the server's own record of the order, not from what
    // the screen shows.
    const order = await call<SaleOrder>(page, server.url, `/sell/detail/${id}`)
    await screenshot(page, 'print-screen-sale-a4')

    const a4 = await printed(page, 'sale-a4')
    // Precision 0 accepts less than half a millimetre either way: 210.4 passes, 210.6 doesn't.
    expect(a4.mm[0]).toBeCloseTo(210, 0)
    expect(a4.mm[1]).toBeCloseTo(297, 0)
    expect(a4.pages).toBe(1)
    expect(a4.text).toContain(SHOP)
    expect(a4.text).toMatch(/销\s*售\s*单/)
    for (const line of order.goodsList) {
      expect(a4.text).toContain(line.name)
      expect(a4.text).toContain((line.amount / 100).toFixed(2))
    }
    expect(a4.text).toContain(`合计：￥${(order.amount / 100).toFixed(2)}`)
    expect(a4.text).toMatch(/人民币大写：\S+[元角分整]/)
    for (const sign of ['送货人：', '收货人签字：', '日期：']) expect(a4.text).toContain(sign)
    expect(a4.text).toMatch(/有效期至 \d{4}-\d{2}-\d{2}/)
    expect(a4.text).toMatch(pageNumber(1, 1))
    // What the store paid, and what it makes, never reach a sale slip.
    expect(a4.text).not.toMatch(/成本|毛利/)
    for (const line of order.goodsList) {
      // Where both prices are equal the figure is rightly on the slip as the selling price, so
      // only a differing cost can be looked for.
      if (line.buyPrice !== line.sellPrice) expect(a4.text).not.toContain((line.buyPrice / 100).toFixed(2))
    }
    const link = qrTexts(a4.file, 1)
    expect(link).toMatch(new RegExp(`^${server.url}/view/buyer-share/order\\.html\\?token=`))
    // Follows the decoded link, so the code is proved to lead to this order's page and not just to
    // look like a link.
    const shared = await page.context().request.get(link!)
    expect(shared.status()).toBe(200)
    expect(await shared.text()).toContain('宏图建设 水电材料')

    await choosePaper(page, '80 mm')
    // Printing before the roll layout is in place would give the A4 sheet again.
    await topPage(page).locator('.slip-sheets--roll').waitFor()
    await screenshot(page, 'print-screen-sale-80')
    const roll = await printed(page, 'sale-80')
    expect(roll.pages).toBe(1)
    expect(roll.mm[0]).toBeCloseTo(80, 0)
    // One page as long as the slip: far more than a line, far less than the A4's height.
    expect(roll.mm[1]).toBeGreaterThan(60)
    expect(roll.mm[1]).toBeLessThan(297)
    for (const line of order.goodsList) {
      expect(roll.flat).toContain(line.name.replace(/\s+/g, ''))
      expect(roll.flat).toContain((line.amount / 100).toFixed(2))
    }
    expect(roll.text).toContain(`合计：￥${(order.amount / 100).toFixed(2)}`)

    // The choice is the device's: the next print page opens on the roll.
    await topPage(page).locator('.van-nav-bar__left').tap()
    await button(page, '打印').tap()
    await topPage(page).locator('.slip-sheets--roll').waitFor()
  })

  it('prints a 120-line order on A5 over several pages, the header on each', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, SHOP)
    // Quantities are in thousandths, so the lines run from 1 to 120 pieces. The selling price is
    // 12.34 and the cost 7.77. As 1234 is even, every line amount and the total are even in
    // hundredths, so none can end in .77 and be mistaken for the cost.
    const lines = Array.from({ length: 120 }, (_, index) => ({
      name: `瓷砖${String(index + 1).padStart(3, '0')}号`,
      brand: '马可波罗',
      model: '800×800',
      unit: '片',
      quantity: 1000 * (index + 1),
      sellPrice: 1234,
      buyPrice: 777,
    }))
    await call<SavedDocument>(page, server.url, '/sell/save', {
      title: '瓷砖大单',
      orderNum: 'QD-20250312-120',
      receiver: '张先生',
      tel: '13612340000',
      address: '文三路 1 号',
      itemJson: JSON.stringify(lines),
    })
    await printFromList(page, '销售', 'QD-20250312-120')
    await choosePaper(page, 'A5')
    await topPage(page).locator('.slip-sheet').nth(1).waitFor()
    await screenshot(page, 'print-screen-sale-a5')
    const a5 = await printed(page, 'sale-a5-120')
    expect(a5.mm[0]).toBeCloseTo(210, 0)
    // 210 wide and 148 high is A5 lying on its side.
    expect(a5.mm[1]).toBeCloseTo(148, 0)
    expect(a5.pages).toBeGreaterThan(3)
    // Every page must stand by itself if the sheets get separated: store name, column heads and
    // its own number out of the total.
    a5.pageTexts.forEach((pageText, index) => {
      expect(pageText).toContain(SHOP)
      expect(pageText).toMatch(/序号\s+名称\s+品牌型号/)
      expect(pageText).toMatch(pageNumber(index + 1, a5.pages))
    })
    for (const line of lines) expect(a5.text).toContain(line.name)
    expect(a5.text).not.toContain('7.77')
    // The amount in capitals closes the slip, so it belongs on the last page, after all the lines.
    expect(a5.pageTexts.at(-1)).toContain('人民币大写：')
  })

  it('prints a purchase order without a price column for a clerk kept from costs', async () => {
    const { page, server, browser } = journey
    await startAsOwner(page, server.url, SHOP)
    // Set before the clerk signs in, so the clerk's app starts with the setting in force.
    await call(page, server.url, '/employee/cost-setting', { clerkCostVisible: 'false' })

    // A second context has its own cookies, which keeps the owner signed in on `page` while the
    // clerk uses the other.
    const clerk = await (await phoneContext(browser)).newPage()
    await firstStart(clerk, server.url)
    await signIn(clerk, 'clerk', 'clerk1234')
    await atDashboard(clerk)
    await openForBusiness(clerk)
    const id = await printFromList(clerk, '采购', 'XS20240816')
    // Asked for with the owner's session: the test has to know the cost figures to show that the
    // clerk's slip lacks them.
    const order = await call<PurchaseOrderDetail>(page, server.url, '/order/detail', { id })
    await screenshot(clerk, 'print-screen-purchase-clerk')
    const slip = await printed(clerk, 'purchase-clerk')
    for (const line of order.goodsList) expect(slip.text).toContain(line.productName)
    expect(slip.text).not.toMatch(/单价|金额|合计|人民币大写/)
    // The purchase order's cost fields, named here: none of their figures is printed.
    const costs = {
      sellPrice: 'sellPrice',
      amount: 'amount',
      goodsAmount: 'goodsAmount',
      freight: 'freight',
    } as const
    for (const line of order.goodsList) {
      expect(slip.text).not.toContain((line[costs.sellPrice] / 100).toFixed(2))
      expect(slip.text).not.toContain((line[costs.amount] / 100).toFixed(2))
    }
    for (const field of [costs.goodsAmount, costs.amount] as const)
      if (order[field] > 0) expect(slip.text).not.toContain((order[field] / 100).toFixed(2))
    // A freight of 0 would be looked for as 0.00, which is also part of a figure such as 10.00, so
    // it is checked only when there is one.
    if (order.freight > 0) expect(slip.text).not.toContain((order[costs.freight] / 100).toFixed(2))
    await clerk.context().close()
  })
  it("prints a delivery's 送货单 on the 241 mm form and a 58 mm roll, at the order's selling prices", async () => {
    const { page, server } = journey
    // The system's print dialog is the browser's; here it only counts that it was asked for.
    await page.addInitScript(() => {
      window.print = () => document.documentElement.setAttribute('data-printed', 'yes')
    })
    // An init script reaches only documents loaded after it is added, so the app is opened after
    // the replacement for `window.print` is registered.
    await startAsOwner(page, server.url, SHOP)
    await page.locator('.tabber__tab:visible').filter({ hasText: '库存' }).tap()
    await titleBar(page).getByRole('button', { name: '菜单' }).tap()
    await text(page, '出入库存单').tap()
    // The tag picks a bill that came from a sale order; the order's id is needed below for the
    // selling prices.
    const delivery = topPage(page)
      .locator('.inventory-item')
      .filter({ has: page.locator('.status-tag', { hasText: '销售订单' }) })
      .first()
    await delivery.getByRole('button', { name: '查看' }).tap()
    const number = topPage(page)
      .locator('.van-cell')
      .filter({ hasText: '系统编号' })
      .locator('.van-cell__value')
    const id = Number((await number.textContent())!.replace(/\D/g, ''))
    const bill = await call<StockBill>(page, server.url, `/stock/bill-info/${id}`)
    // The bill's lines are compared for their cost, while the prices expected on the slip are the
    // order's, so both documents are fetched.
    const order = await call<SaleOrder>(page, server.url, `/sell/detail/${bill.sellOrderId}`)
    await titleBar(page).getByText('打印').tap()
    await choosePaper(page, '241')
    await topPage(page).locator('.slip-sheet').first().waitFor()
    await screenshot(page, 'print-screen-delivery-241')
    const form = await printed(page, 'delivery-241')
    expect(form.mm[0]).toBeCloseTo(241, 0)
    expect(form.mm[1]).toBeCloseTo(140, 0)
    expect(form.text).toMatch(/送\s*货\s*单/)
    if (order.clientName) expect(form.text).toContain(order.clientName)
    for (const line of bill.items!) {
      // The two documents are joined by SKU; a bill line that has no match in the order makes the
      // test fail at its price.
      const sold = order.goodsList.find((candidate) => candidate.skuId === line.skuId)!
      expect(form.flat).toContain(line.name.replace(/\s+/g, ''))
      expect(form.text).toContain((sold.sellPrice / 100).toFixed(2))
    }
    // The cost of what the truck carries is no part of the slip.
    for (const line of bill.items!)
      if (line.costPrice) expect(form.text).not.toContain((line.costPrice / 100).toFixed(2))
    // Looks on the last page, which is page 1 when the slip fits on a single form.
    expect(qrTexts(form.file, form.pages)).toMatch(/\/view\/buyer-share\/order\.html\?token=/)

    await choosePaper(page, '58 mm')
    // The roll is built of blocks instead of sheets, so the first block shows that the new paper
    // has taken effect.
    await topPage(page).locator('.slip-block').first().waitFor()
    await screenshot(page, 'print-screen-delivery-58')
    const roll = await printed(page, 'delivery-58')
    expect(roll.pages).toBe(1)
    expect(roll.mm[0]).toBeCloseTo(58, 0)
    for (const line of bill.items!) expect(roll.flat).toContain(line.name.replace(/\s+/g, ''))
    expect(roll.flat).toContain('人民币大写：')

    await button(page, '打印').tap()
    // The replacement's mark on the html element shows that the button asked for the system
    // dialog.
    await expect.poll(() => page.locator('html').getAttribute('data-printed')).toBe('yes')
  })
  it("prints a client's statement of today's orders, summed in figures and in capitals", async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, SHOP)
    const client = (
      await call<PageResult<{ id: number; name: string }>>(page, server.url, '/client', {
        pageIndex: 1,
        pageSize: 1,
      })
    ).content[0]!
    // A quantity of 1000 is one piece, so each order's amount equals its price: 19.99, 250.50 and
    // 1000.00. The request key differs for each order, as do the titles.
    for (const [n, fen] of [1999, 25050, 100000].entries()) {
      await call(page, server.url, '/sell/save', {
        title: `对账打印 ${n + 1}`,
        clientId: client.id,
        status: 2,
        requestKey: `print-statement-${n}`,
        itemJson: JSON.stringify([
          { name: '对账材料', unit: '件', quantity: 1000, sellPrice: fen, buyPrice: 1 },
        ]),
      })
    }
    // Read back for their ids and amounts; the title prefix leaves out the orders that were there
    // before.
    const orders = (
      await call<PageResult<SaleOrder>>(page, server.url, '/sell', { pageIndex: 1, pageSize: 100 })
    ).content.filter((order) => order.title.startsWith('对账打印'))

    await topPage(page).getByRole('button', { name: '销售对账' }).tap()
    await topPage(page).getByPlaceholder('选择客户').tap()
    await page
      .locator('.select-client__popup')
      .filter({ visible: true })
      .locator('.select-client__row')
      .filter({ hasText: client.name })
      .first()
      .tap()
    await topPage(page).getByText('对账范围').tap()
    await pickLastDays(page)
    await topPage(page).getByRole('button', { name: '查询' }).tap()
    await topPage(page).locator('.statement__row').first().waitFor()
    // The count on the screen is the measure for the print page, since the client may have other
    // orders in the range besides these three.
    const shown = await topPage(page).locator('.statement__row').count()
    await button(page, '打印').tap()
    // Waits until the print page holds as many lines as the statement showed; printing sooner
    // could leave some out.
    await expect.poll(() => topPage(page).locator('.slip-lines tbody tr').count()).toBe(shown)
    await screenshot(page, 'print-screen-statement')
    const sheet = await printed(page, 'statement')
    expect(sheet.text).toMatch(/对\s*账\s*单/)
    expect(sheet.text).toContain(client.name)
    for (const order of orders) {
      // The statement names an order by its padded number, so id 42 is looked for as S000042.
      expect(sheet.text).toContain(`S${String(order.id).padStart(6, '0')}`)
      expect(sheet.text).toContain((order.amount / 100).toFixed(2))
    }
    expect(sheet.text).toContain('人民币大写：')
    expect(sheet.text).toContain('客户签字：')
  })
  it('prints a quotation on A4 with its share link as a QR code, and no cost price', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, SHOP)
    await page.locator('.tabber__tab:visible').filter({ hasText: '销售' }).tap()
    await topPage(page).getByRole('button', { name: '菜单' }).tap()
    await text(page, '销售报价单').tap()
    await topPage(page).locator('.document-row').first().waitFor()
    await topPage(page)
      .locator('.document-row')
      .filter({ hasText: '已报价' })
      .first()
      .getByRole('button', { name: '查看' })
      .tap()
    const number = topPage(page)
      .locator('.van-cell')
      .filter({ hasText: '系统编号' })
      .locator('.van-cell__value')
    const id = Number((await number.textContent())!.replace(/\D/g, ''))
    const quotation = await call<Quotation>(page, server.url, `/quotation/${id}`)
    await button(page, '打印').tap()
    // The code must be on the page before the PDF is made, or there would be nothing to decode
    // below.
    await topPage(page).locator('.slip-code').waitFor()
    await screenshot(page, 'print-screen-quote')
    const sheet = await printed(page, 'quote-a4')
    expect(sheet.mm[1]).toBeCloseTo(297, 0)
    expect(sheet.text).toMatch(/报\s*价\s*单/)
    for (const line of quotation.items) {
      expect(sheet.flat).toContain(line.name.replace(/\s+/g, ''))
      expect(sheet.text).toContain((line.price / 100).toFixed(2))
      // The quotation's cost field, named here.
      if (line.buyPrice !== line.price) expect(sheet.text).not.toContain((line['buyPrice'] / 100).toFixed(2))
    }
    expect(sheet.text).toContain(`合计：￥${(quotation.amount / 100).toFixed(2)}`)
    const link = qrTexts(sheet.file, sheet.pages)
    expect(link).toMatch(new RegExp(`^${server.url}/view/buyer-share/quote\\.html\\?token=`))
    // The link from the paper has to open, not just have the right form.
    expect((await page.context().request.get(link!)).status()).toBe(200)
  })
})
