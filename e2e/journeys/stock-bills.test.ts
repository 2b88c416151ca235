/*
 * Follows stock bills from the list to their detail as the owner sees them. One test takes a
 * client's name from a bill and searches by it; the other makes a count with one surplus and one
 * shortage and compares the total in both places. Both reach their screens through the stock tab's
 * menu, and amounts are compared as shown, with the spaces taken out.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { button, dialog, startAsOwner, text, titleBar, topPage } from '../support/screens.ts'

/**
 * The filter on visibility leaves out a picker that is in the page but closed.
 */
const picker = (page: Page) => page.locator('.select-materials:visible')
const pickerRows = (page: Page) => picker(page).locator('.select-materials__row')
const bills = (page: Page) => topPage(page).locator('.inventory-item')
/** A row's fact by its label ("客户", "金额"), as shown. */
const fact = (row: ReturnType<typeof bills>, label: string) =>
  row
    .locator('dl > div')
    .filter({ has: row.page().getByText(label, { exact: true }) })
    .locator('dd')

async function openMenu(page: Page, entry: string) {
  await page.locator('.tabber__tab:visible').filter({ hasText: '库存' }).tap()
  // The menu button is looked up in the title bar, so the stock page has to be on top before it is
  // tapped.
  await titleBar(page).getByText('库存', { exact: true }).waitFor()
  await titleBar(page).getByRole('button', { name: '菜单' }).tap()
  await text(page, entry).tap()
}

describe('the stock bills', () => {
  const journey = useJourney()

  it('finds the demo deliveries by their client’s name, each bill naming that client', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '建国建材')
    await openMenu(page, '出入库存单')
    await titleBar(page).getByText('出入库存单', { exact: true }).waitFor()
    await bills(page).first().waitFor()
    // Bills of other kinds are left out, so that the name read below belongs to a sale's client.
    const named = bills(page).filter({ has: page.locator('.status-tag', { hasText: '销售订单' }) })
    await named.first().waitFor()
    const client = (await fact(named.first(), '客户').textContent())!.trim()
    // With an empty name the search would prove nothing, since blank clients would equal it.
    expect(client).not.toBe('')

    const search = topPage(page).getByPlaceholder('请输入关键字')
    await search.fill(client)
    await search.press('Enter')
    // One read of every row drawn, so that a list still being redrawn is read again, not half.
    await expect
      .poll(async () => {
        const clients = (await fact(bills(page), '客户').allTextContents()).map((name) => name.trim())
        // The length is checked as well, because every() is true for an empty list and would pass
        // before a row is drawn.
        return clients.length > 0 && clients.every((name) => name === client)
      })
      .toBe(true)
    await screenshot(page, 'stock-bills-by-client')
  })

  it('shows a count with a gain and a loss at the same positive total in the list and the detail', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '建国建材')
    await openMenu(page, '盘点')
    // Two questions come one after the other, the reminder and then the lock; the form can be used
    // once the second has closed.
    await dialog(page, '盘点提醒').getByRole('button', { name: '确认' }).tap()
    await dialog(page, '锁住仓库').getByRole('button', { name: '确认' }).tap()
    await dialog(page, '锁住仓库').waitFor({ state: 'hidden' })
    await topPage(page).getByRole('button', { name: '选择' }).tap()
    // Waiting for the second row makes sure there are two entries to tick.
    await pickerRows(page).nth(1).waitFor()
    await pickerRows(page).nth(0).tap()
    await pickerRows(page).nth(1).tap()
    await picker(page).getByRole('button', { name: '关闭' }).tap()
    await picker(page).waitFor({ state: 'hidden' })
    const lines = topPage(page).locator('.stock-inventory__line')
    await expect.poll(() => lines.count()).toBe(2)
    // More than the books hold of the first, none left of the second.
    await lines.nth(0).getByPlaceholder('请输入盘点数量').fill('99999')
    await lines.nth(1).getByPlaceholder('请输入盘点数量').fill('0')
    // Set up before the tap, so that a quick answer isn't missed.
    const checked = page.waitForResponse((response) => response.url().endsWith('/api/stock/check'))
    await button(page, '确定').tap()
    expect((await (await checked).json()).meta.success).toBe(true)
    await titleBar(page).getByText('库存', { exact: true }).waitFor()

    await titleBar(page).getByRole('button', { name: '菜单' }).tap()
    await text(page, '出入库存单').tap()
    const counted = bills(page).first()
    await counted.locator('.status-tag', { hasText: '盘点' }).waitFor()
    const listed = (await fact(counted, '金额').textContent())!.replace(/\s/g, '')
    // The pattern has no place for a minus sign: ￥1250 and ￥1250.50 pass, ￥-1250 does not.
    expect(listed).toMatch(/^￥\d+(\.\d\d)?$/)
    await screenshot(page, 'stock-bills-count')
    await counted.getByRole('button', { name: '查看' }).tap()
    await titleBar(page).getByText('盘点', { exact: true }).waitFor()
    const total = topPage(page).locator('.van-cell').filter({ hasText: '商品总价' }).locator('.amount-format')
    // Polled until the detail has loaded, then held against the very text the list showed, so
    // sign, digits and decimals all have to agree.
    await expect.poll(async () => (await total.textContent())!.replace(/\s/g, '')).toBe(listed)
    await screenshot(page, 'stock-bill-count-detail')
  })
})
