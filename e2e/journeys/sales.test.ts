/*
 * Drives the sale screens through a Playwright page as a signed-in shop owner: one journey cancels
 * a sale order, the other shares a quotation by link. Both start from startAsOwner, walk from a
 * list to a detail screen, and wait for something on the next screen before acting on it. They end
 * by expecting the journey's collected faults to be empty, so a fault picked up on the way fails
 * the test even when the screens looked right.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { button, dialog, searchNumber, startAsOwner, text, topPage } from '../support/screens.ts'

const SHOP = '建国建材'

const saleTab = (page: Page) => page.locator('.tabber__tab:visible').filter({ hasText: '销售' })

describe('sales', () => {
  const journey = useJourney()

  it('opens a sale order from the sale list and cancels it', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, SHOP)
    await saleTab(page).tap()
    await topPage(page).locator('.document-row').first().waitFor()
    await text(page, '上拉加载更多').waitFor()
    await screenshot(page, 'sale-list')

    await searchNumber(page, 'XS-0312-01')
    // count() reads once without waiting, so it is polled until the list has shrunk to the one
    // match. The row below depends on that, because Playwright refuses to act on a locator that
    // matches several elements.
    await expect.poll(() => topPage(page).locator('.document-row').count()).toBe(1)
    const row = topPage(page).locator('.document-row')
    await row.getByText('待送货').waitFor()
    await row.getByRole('button', { name: '查看' }).tap()

    await text(page, '宏图建设 水电材料').waitFor()
    await text(page, '成本统计').waitFor()
    await screenshot(page, 'sale-detail')
    await button(page, '取消订单').tap()
    const confirm = dialog(page, '取消当前订单？')
    // Accepts either wording of the confirm button; or() matches whichever of the two the dialog
    // shows.
    await confirm
      .getByRole('button', { name: '确认' })
      .or(confirm.getByRole('button', { name: '确定' }))
      .tap()
    await topPage(page).locator('.van-nav-bar').getByText('已取消').waitFor()
    await button(page, '取消订单').waitFor({ state: 'detached' })
    await button(page, '出库').waitFor()
    await screenshot(page, 'sale-detail-cancelled')

    await topPage(page).locator('.van-nav-bar__left').tap()
    await expect.poll(() => topPage(page).locator('.document-row').count()).toBeGreaterThan(0)
    expect(journey.faults).toEqual([])
  })

  it('shares a quotation, copies its link and opens it in a new page', async () => {
    const { page, server, context } = journey
    // Reading the clipboard from the page further down needs this permission, which is granted for
    // the server's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    await startAsOwner(page, server.url, SHOP)
    await saleTab(page).tap()
    await topPage(page).getByRole('button', { name: '菜单' }).tap()
    await text(page, '销售报价单').tap()
    await topPage(page).locator('.document-row').first().waitFor()
    await screenshot(page, 'quote-list')

    // The field asks for a number: the printed number finds the quotation as its title does.
    const number = (await topPage(page).locator('.document-row__no').nth(1).textContent())!.trim()
    await searchNumber(page, number)
    await expect.poll(() => topPage(page).locator('.document-row__no').allTextContents()).toEqual([number])
    // The search by number left one row. Emptying the list first means the count of one after the
    // next search cannot be that old row still standing there.
    await searchNumber(page, '没有这个标题')
    await topPage(page).locator('.van-empty').waitFor()
    await searchNumber(page, '翠湖')
    await expect.poll(() => topPage(page).locator('.document-row').count()).toBe(1)
    await topPage(page).locator('.document-row').getByRole('button', { name: '查看' }).tap()
    await text(page, '上楼搬运').waitFor()
    await text(page, '含运费').waitFor()
    await screenshot(page, 'quote-detail')

    await topPage(page).locator('.van-nav-bar__right').getByText('分享').tap()
    const sheet = page.locator('.van-share-sheet:visible')
    await sheet.getByText('微信好友').waitFor()
    await screenshot(page, 'quote-share-sheet')
    await sheet.getByText('微信好友').tap()
    await text(page, /未检测到微信/).waitFor()

    await topPage(page).locator('.van-nav-bar__right').getByText('分享').tap()
    await page.locator('.van-share-sheet:visible').getByText('复制').tap()
    await text(page, '链接已复制').waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // The link has to start at this run's server and carry a token, whose value is left open.
    expect(link).toMatch(new RegExp(`^${server.url}/view/buyer-share/quote\\.html\\?token=`))

    const shared = await context.newPage()
    await shared.goto(link)
    await shared.getByRole('heading', { name: `${SHOP}报价单` }).waitFor()
    await shared.getByText('翠湖花园 3 栋卫生间翻新').first().waitFor()
    // A page that is still blank would pass this negative check, which is why the heading and the
    // title are waited for first. Neither cost nor gross profit may appear in the text a buyer
    // sees.
    expect(await shared.locator('body').innerText()).not.toMatch(/成本|毛利/)
    await screenshot(shared, 'quote-shared-page')
    expect(journey.faults).toEqual([])
  })
})
