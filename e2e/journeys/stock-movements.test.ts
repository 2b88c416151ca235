/*
 * Takes goods in and out of stock through the app's own forms and then checks the screens that
 * must reflect it: the bill, the order's open amounts, the goods' ledger and the list of bills.
 * The movement tests share one path: open a form from an order, tick a line in the picker, set the
 * quantity and post. The stock-taking tests first accept the stock lock, which one of them then
 * tries from a second phone. The order of steps matters throughout, because each screen is reached
 * from the one before it.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import {
  atDashboard,
  button,
  dialog,
  firstStart,
  signIn,
  startAsOwner,
  text,
  titleBar,
  topPage,
} from '../support/screens.ts'

const picker = (page: Page) => page.locator('.select-materials:visible')
const pickerRows = (page: Page) => picker(page).locator('.select-materials__row')
const formLines = (page: Page) => topPage(page).locator('.movement-form__line')

/**
 * Tab and title are passed separately because they can differ: the tab "采购" opens a page titled
 * "采购单".
 */
async function openTab(page: Page, tab: string, title: string) {
  await page.locator('.tabber__tab:visible').filter({ hasText: tab }).tap()
  await titleBar(page).getByText(title, { exact: true }).waitFor()
}

/** Taps "编辑", ticks the first line the order offers, and closes the picker. */
async function tickFirstLine(page: Page, shot: string) {
  await topPage(page).getByRole('button', { name: '编辑' }).tap()
  await pickerRows(page).first().waitFor()
  await pickerRows(page).first().tap()
  await screenshot(page, shot)
  await picker(page).getByRole('button', { name: '关闭' }).tap()
  // The form's lines lie behind the picker, so callers may touch them once it is gone.
  await picker(page).waitFor({ state: 'hidden' })
}

/** Posts the form and waits for the bill that replaced it. */
async function post(page: Page, label: string, billType: string): Promise<string> {
  // Covers both directions, so receipts, deliveries and returns can share this helper. The wait is
  // set up before the tap, or a quick answer would be missed.
  const answered = page.waitForResponse((response) => /\/api\/stock\/(in|out)$/.test(response.url()))
  await button(page, label).tap()
  const answer = (await (await answered).json()) as { meta: { success: boolean; message: string } }
  expect(answer.meta).toMatchObject({ success: true })
  // The title is that of the bill, not of the form, so it shows that the form has been left. The
  // value returned below is the bill's system number as shown on it.
  await titleBar(page).getByText(billType, { exact: true }).waitFor()
  return (await topPage(page)
    .locator('.van-cell')
    .filter({ hasText: '系统编号' })
    .locator('.van-cell__value')
    .textContent())!
}

/**
 * Reads the bound from the line's own text: a label ending in "数量：12.5" gives 12.5. The words in
 * the middle may vary with the kind of movement. A line that shows no bound makes this throw,
 * which fails the test at once.
 */
const maxOf = async (line: Locator) => Number((await line.textContent())!.match(/最大\S+数量：([\d.]+)/)![1])

describe('stock movements', () => {
  const journey = useJourney()

  it('receives a purchase order’s open lines: the bill shows, back skips the form, the order’s open amounts move', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '建国建材')
    await openTab(page, '采购', '采购单')
    // Just the orders that offer the receiving button, so that the form opened from one has
    // something left to receive.
    const order = topPage(page)
      .locator('.document-row')
      .filter({ has: page.getByRole('button', { name: '入库' }) })
    await order.first().waitFor()
    // Kept for later: the form must come up with this number filled in, the bill shows it with
    // another prefix, and the same row is found by it again after going back.
    const number = (await order.first().locator('.document-row__no').textContent())!.trim()
    await order.first().getByRole('button', { name: '入库' }).tap()
    await titleBar(page).getByText('进货单入库', { exact: true }).waitFor()
    await expect.poll(() => topPage(page).getByPlaceholder('选择进货单').inputValue()).toBe(number)

    await tickFirstLine(page, 'receipt-picker')
    const first = formLines(page).first()
    const max = await maxOf(first)
    // One unit less than the bound is received below, so a bound of 1 would leave nothing to post.
    expect(max).toBeGreaterThan(1)
    // Above the bound becomes the bound; the owner then receives one unit less than is open.
    await first.getByPlaceholder('数量').fill(String(max + 5))
    await first.getByPlaceholder('数量').blur()
    // With 20 open, 25 is typed and must turn into 20 once the field is left. Then 19 is received,
    // which leaves the single unit that the second visit to the form expects.
    await expect.poll(() => first.getByPlaceholder('数量').inputValue()).toBe(String(max))
    await first.getByPlaceholder('数量').fill(String(max - 1))
    await first.getByPlaceholder('数量').blur()
    await screenshot(page, 'receipt-form')
    const bill = await post(page, '创建入库单', '采购入库')
    expect(bill).toMatch(/^B\d{6}$/)
    // The bill names the purchase order by the marketplace's own number of it.
    await text(page, `PO${number.slice(1)}`).waitFor()
    await screenshot(page, 'receipt-bill')

    await page.goBack()
    // A single step back lands on the order list: the bill took the form's place in the history,
    // so the posted form can't be reached and sent again.
    await titleBar(page).getByText('采购单', { exact: true }).waitFor()
    const again = topPage(page).locator('.document-row').filter({ hasText: number })
    await again.getByRole('button', { name: '入库' }).tap()
    await titleBar(page).getByText('进货单入库', { exact: true }).waitFor()
    await tickFirstLine(page, 'receipt-picker-again')
    // What is still open on the line is the one unit left.
    expect(await maxOf(formLines(page).first())).toBe(1)

    // The list of stock bills names the receipt first, and opens it.
    await page.goBack()
    await openTab(page, '库存', '库存')
    await titleBar(page).getByRole('button', { name: '菜单' }).tap()
    await text(page, '出入库存单').tap()
    await titleBar(page).getByText('出入库存单', { exact: true }).waitFor()
    const newest = topPage(page).locator('.inventory-item').first()
    // Waiting for the bill's number makes sure that the top row is the receipt just made before
    // its tag is read.
    await newest.getByText(bill, { exact: true }).waitFor()
    expect(await newest.locator('.status-tag').textContent()).toBe('采购入库')
    await screenshot(page, 'stock-bills')
    await newest.getByRole('button', { name: '查看' }).tap()
    await titleBar(page).getByText('采购入库', { exact: true }).waitFor()
  })

  it('delivers a sale order, and the ledger of its goods shows the delivery as going out', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '建国建材')
    await openTab(page, '销售', '销售订单')
    await topPage(page).locator('.document-row').first().getByRole('button', { name: '查看' }).tap()
    await button(page, '出库').tap()
    await titleBar(page).getByText('销售订单出库', { exact: true }).waitFor()
    await tickFirstLine(page, 'delivery-picker')
    const line = formLines(page).first()
    // Name and spec are read off the form before it is posted and replaced, as they are needed to
    // find the same goods in the stock list.
    const name = (await line.locator('.movement-form__product').textContent())!.trim()
    const spec = (await line.locator('.movement-form__spec').textContent())!.trim()
    await line.getByPlaceholder('数量').fill('1')
    await line.getByPlaceholder('数量').blur()
    await screenshot(page, 'delivery-form')
    // The bill is titled with its kind, "销售订单", which differs from the title of the form,
    // "销售订单出库".
    await post(page, '创建出库单', '销售订单')
    await screenshot(page, 'delivery-bill')
    // Back from the bill is the order the form was opened from, then the list.
    await page.goBack()
    // The delivery button belongs to the order's page, so seeing it shows that going back skipped
    // the form. The next step back leaves the order for the list, where the tabs are.
    await button(page, '出库').waitFor()
    await page.goBack()

    await openTab(page, '库存', '库存')
    await topPage(page).getByPlaceholder('请输入关键字').fill(name)
    await topPage(page).getByPlaceholder('请输入关键字').press('Enter')
    // The search goes by name, and goods of one name may come in several specs, so the spec
    // narrows it to the entry that was delivered.
    const entry = topPage(page).locator('.stock-item').filter({ hasText: name }).filter({ hasText: spec })
    await entry.getByRole('button', { name: '查看' }).tap()
    await titleBar(page).getByText('库存明细', { exact: true }).waitFor()
    const newest = topPage(page).locator('.stock-detail__entry').first()
    await newest.waitFor()
    expect(await newest.locator('.status-tag').textContent()).toBe('销售订单')
    // The top entry is the delivery, as its tag has just shown, and the minus marks it as going
    // out.
    expect(await newest.locator('.stock-detail__sign').textContent()).toBe('-')
    await screenshot(page, 'stock-ledger')
  })

  it('takes sold goods back from an order that delivered them', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '建国建材')
    await text(page, '销售退货').tap()
    await titleBar(page).getByText('销售退货', { exact: true }).waitFor()
    await topPage(page).getByPlaceholder('选择销售单').tap()
    const orders = page.locator('.order-picker__row:visible')
    await orders.first().waitFor()
    // Rows drawn grey are left out, and the first of the remaining orders is taken.
    const returnable = orders.and(page.locator(':not(.order-picker__row--grey)'))
    await returnable.first().tap()
    await screenshot(page, 'sale-return-orders')
    // The button's name really has a space between its two characters; without it the lookup would
    // not match.
    await page.locator('.custom-popup:visible').getByRole('button', { name: '确 定' }).tap()
    await tickFirstLine(page, 'sale-return-picker')
    const line = formLines(page).first()
    await line.getByPlaceholder('数量').fill('1')
    await line.getByPlaceholder('数量').blur()
    await screenshot(page, 'sale-return-form')
    // The button carries the same label as on the delivery form. What tells the two apart is the
    // kind of bill that follows, here goods coming back in.
    await post(page, '创建出库单', '销售退货入库')
    await screenshot(page, 'sale-return-bill')
  })
})

describe('stock-taking under the stock lock', () => {
  const journey = useJourney()

  it('refuses a clerk’s stock edit with the owner’s name while the owner counts, and lets it through after unlocking', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '建国建材')
    await openTab(page, '库存', '库存')
    await titleBar(page).getByRole('button', { name: '菜单' }).tap()
    await text(page, '盘点').tap()
    await dialog(page, '盘点提醒').getByRole('button', { name: '确认' }).tap()
    await dialog(page, '锁住仓库').getByText('锁住仓库？').waitFor()
    await screenshot(page, 'stock-taking-lock')
    await dialog(page, '锁住仓库').getByRole('button', { name: '确认' }).tap()
    // The owner now holds the lock, and this must be settled before the clerk's phone tries to
    // edit.
    await dialog(page, '锁住仓库').waitFor({ state: 'hidden' })

    // The store's clerk, on a phone of their own.
    const clerk = await journey.newPhone()
    await firstStart(clerk, server.url)
    await signIn(clerk, 'clerk', 'clerk1234')
    await atDashboard(clerk)
    await button(clerk, '马上营业').tap()
    // Tapped near its corner, away from the middle, so that the tap meets the overlay itself and
    // not something lying on top of it.
    await clerk.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
    await button(clerk, '马上营业').waitFor({ state: 'detached' })
    await openTab(clerk, '库存', '库存')
    const entry = topPage(clerk).locator('.stock-item').first()
    const location = entry.getByLabel('库存位置：', { exact: true })
    await location.fill('C区-09')
    // The edit is finished by moving on to something else: tapping the name takes the focus off
    // the field, and the answer is awaited right after.
    await entry.locator('.stock-item__name').tap()
    await text(clerk, '张建国 已锁定仓库，禁止操作！').waitFor()
    await screenshot(clerk, 'stock-clerk-refused')

    // Leaving the count brings up the question about unlocking. The owner has to confirm it before
    // the clerk's next try can succeed.
    await page.goBack()
    const unlock = dialog(page, '解除锁定')
    await unlock.getByText('解除仓库锁定？').waitFor()
    await screenshot(page, 'stock-taking-unlock')
    await unlock.getByRole('button', { name: '确认' }).tap()
    await titleBar(page).getByText('库存', { exact: true }).waitFor()

    // Another value than the refused one, so that this is a change whichever of the two the field
    // still shows.
    await location.fill('C区-10')
    await entry.locator('.stock-item__name').tap()
    await text(clerk, '库存位置已保存').waitFor()
  })

  it('keeps a stock entry chosen in the picker across a search, and counts both', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '建国建材')
    await openTab(page, '库存', '库存')
    await titleBar(page).getByRole('button', { name: '菜单' }).tap()
    await text(page, '盘点').tap()
    await dialog(page, '盘点提醒').getByRole('button', { name: '确认' }).tap()
    await dialog(page, '锁住仓库').getByRole('button', { name: '确认' }).tap()
    await dialog(page, '锁住仓库').waitFor({ state: 'hidden' })

    await topPage(page).getByRole('button', { name: '选择' }).tap()
    await pickerRows(page).first().waitFor()
    // Read before the search replaces the rows, to check later that the first choice is still
    // there.
    const firstName = (await pickerRows(page)
      .first()
      .locator('.select-materials__name')
      .textContent())!.trim()
    await pickerRows(page).first().tap()
    const lastName = (await pickerRows(page).last().locator('.select-materials__name').textContent())!.trim()
    // The first word of the last row's name, so the search is certain to find something: "甲 乙" is
    // searched as "甲".
    const keyword = lastName.split(' ')[0]!
    await picker(page).getByPlaceholder('请输入关键字').fill(keyword)
    await picker(page).getByPlaceholder('请输入关键字').press('Enter')
    // Waits for the search to be drawn, as tapping earlier could hit a row of the old list.
    await expect
      .poll(() => pickerRows(page).first().locator('.select-materials__name').textContent())
      .toContain(keyword)
    await pickerRows(page).filter({ hasText: keyword }).first().tap()
    await screenshot(page, 'stock-picker-search')
    await picker(page).getByRole('button', { name: '关闭' }).tap()
    await picker(page).waitFor({ state: 'hidden' })

    const lines = topPage(page).locator('.stock-inventory__line')
    // One line from before the search and one from after it. This holds as long as the keyword
    // leads to a different entry than the first, since the same row tapped twice would not make
    // two.
    await expect.poll(() => lines.count()).toBe(2)
    expect(await lines.first().textContent()).toContain(firstName.split(' ')[0])
    await lines.first().getByPlaceholder('请输入盘点数量').fill('3.14159')
    await lines.first().getByPlaceholder('请输入盘点数量').blur()
    // Cut after three decimals, not rounded, which would have given 3.142.
    await expect.poll(() => lines.first().getByPlaceholder('请输入盘点数量').inputValue()).toBe('3.141')
    // The second line has no count yet: the screen names it and sends nothing.
    await button(page, '确定').tap()
    await text(page, /^第2行 .* 没有盘点数量$/).waitFor()
    // Zero is a count like any other and differs from an empty field, so the form can now be sent.
    await lines.nth(1).getByPlaceholder('请输入盘点数量').fill('0')
    await screenshot(page, 'stock-taking-lines')
    // Set up after the refused attempt, so the answer it catches belongs to the second tap.
    const checked = page.waitForResponse((response) => response.url().endsWith('/api/stock/check'))
    await button(page, '确定').tap()
    expect((await (await checked).json()).meta.success).toBe(true)
    await titleBar(page).getByText('库存', { exact: true }).waitFor()
  })
})
