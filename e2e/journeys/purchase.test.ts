/*
 * Browser journeys through the purchase order list and the order behind a row. One goes back to
 * the list while its request is held up and checks where the list ends up scrolled; the other
 * searches, filters, confirms an order and opens its payment attachments. Both take page and
 * server from the shared journey and start through atPurchaseList, which returns once a row is on
 * screen. The steps form a chain: a tap starts a change, and the wait after it keeps the next
 * lookup from meeting the old screen.
 */
import { setTimeout as wait } from 'node:timers/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { button, dialog, searchNumber, startAsOwner, text, topPage } from '../support/screens.ts'

/**
 * A locator is looked up anew at each use, so this follows the list through reloads and filters; a
 * row that must be recognised later has to be remembered by its number.
 */
const rows = (page: Page) => topPage(page).locator('.document-row')
const title = (page: Page) => topPage(page).locator('.van-nav-bar')

/** Chooses a status in the filter pop-up and applies it. */
async function chooseStatus(page: Page, status: string, shot?: string) {
  // The steps nest: the status picker opens from the filter sheet, is confirmed first, and then
  // the sheet itself is confirmed.
  await topPage(page).getByRole('button', { name: '筛选' }).tap()
  const sheet = page.locator('.custom-popup:visible')
  await sheet.getByText('订单状态：').tap()
  const picker = page.locator('.van-picker:visible')
  await picker.getByText(status, { exact: true }).tap()
  // The confirm button takes whatever the wheel has selected, so the tapped status must have
  // become the selected item first.
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(status)
  await picker.getByRole('button', { name: '确认', exact: true }).tap()
  // Narrowed to the cell carrying the status label, since the sheet may hold other cells with
  // values of their own.
  const chosen = sheet.locator('.van-cell').filter({ hasText: '订单状态：' }).locator('.van-cell__value')
  await expect.poll(() => chosen.textContent()).toBe(status)
  // Taken while the sheet is still open, with the chosen status showing in it.
  if (shot) await screenshot(page, shot)
  await sheet.getByRole('button', { name: '确 定' }).tap()
  await sheet.waitFor({ state: 'hidden' })
}

/** The demo owner, whose store holds the seeded purchase orders, at the purchase order list. */
async function atPurchaseList(page: Page, url: string) {
  await startAsOwner(page, url, '建国建材')
  await page.locator('.tabber__tab:visible').filter({ hasText: '采购' }).tap()
  await title(page).getByText('采购单').waitFor()
  await rows(page).first().waitFor()
}

describe('purchase orders', () => {
  const journey = useJourney()

  it('comes back from an order to the newest orders, also when the emptied list is swiped while it is asked again', async () => {
    const { page, server } = journey
    await atPurchaseList(page, server.url)
    // Read out as plain text now, because the locator would later mean whichever row is first by
    // then.
    const newest = (await rows(page).first().locator('.document-row__no').textContent())!.trim()
    // Leaves the list a little off its top before the order is opened.
    await topPage(page).evaluate((frame) => frame.scrollTo(0, 60))
    await rows(page).first().getByRole('button', { name: '查看' }).tap()
    await title(page).getByText('采购单', { exact: true }).waitFor({ state: 'hidden' })
    // Set up after the list has first loaded, so the delay falls on the request made on return.
    // The pattern ends at "order", so longer paths below it pass undelayed. The 800 ms keep the
    // emptied list on screen long enough to scroll it.
    await page.route(/\/api\/order$/, async (route) => {
      await wait(800)
      await route.continue()
    })
    await page.goBack()
    // A swipe up on the emptied list while it is asked again.
    await topPage(page).getByText('加载中...', { exact: true }).waitFor()
    // count() answers at once without waiting, so this reads the list while the request is still
    // held back.
    expect(await rows(page).count()).toBe(0)
    await topPage(page).evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
    await rows(page).filter({ hasText: newest }).waitFor()
    // Gives further pages time to arrive and move the list; a check made at once could pass before
    // they do.
    await wait(500)
    // Pages arriving above the footer once scrolled the list on to its end.
    expect(await topPage(page).evaluate((frame) => frame.scrollTop)).toBeLessThan(200)
    // Visibility in Playwright does not depend on the viewport, so it is the scroll limit above
    // that shows the list stayed near its top.
    expect(await rows(page).filter({ hasText: newest }).isVisible()).toBe(true)
  })

  it('finds an order by its printed number, confirms one awaiting the buyer, and reads its payments', async () => {
    const { page, server } = journey
    await atPurchaseList(page, server.url)
    await screenshot(page, 'purchase-list')

    await title(page).getByRole('button', { name: '菜单' }).tap()
    const menu = page.locator('.van-action-sheet:visible')
    for (const item of ['进货单入库', '采购退货', '采购对账单', '新建询价单', '询价单列表']) {
      await menu.getByText(item, { exact: true }).waitFor()
    }
    await screenshot(page, 'purchase-menu')
    await menu.getByText('取消', { exact: true }).tap()
    await menu.waitFor({ state: 'hidden' })

    // The list leaves out orders awaiting the buyer; a printed number finds exactly its order.
    const number = (await rows(page).nth(1).locator('.document-row__no').textContent())!.trim()
    await searchNumber(page, number)
    // Polled, because the rows of the unfiltered list can remain until the search is answered.
    await expect.poll(() => rows(page).count()).toBe(1)
    await rows(page).getByText(number, { exact: true }).waitFor()
    await topPage(page).locator('.van-search .van-field__clear').tap()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1)

    await chooseStatus(page, '待买家确认', 'purchase-filter')
    await expect.poll(() => topPage(page).locator('.purchase__filter--on').count()).toBe(1)
    // Waits for the filtered rows before the tag count below, which is read once and would also be
    // 0 on an empty list.
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(2)
    // Awaiting the buyer shows no status tag.
    expect(await rows(page).locator('.status-tag').count()).toBe(0)

    // The freight and the note checked further down belong to the order chosen here, so another
    // choice would need other texts.
    const awaiting = rows(page).filter({ hasText: '共 3 项商品' }).first()
    await awaiting.getByRole('button', { name: '查看' }).tap()
    await title(page).getByText('确认订单', { exact: true }).waitFor()
    await text(page, '不含运费')
      .or(text(page, '50.00', false))
      .first()
      .waitFor()
    await screenshot(page, 'purchase-detail')
    await topPage(page).evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
    await text(page, '到了先打电话', false).waitFor()
    await screenshot(page, 'purchase-detail-end')
    await button(page, '确认订单').tap()
    const confirm = dialog(page, '确认该订单无误？')
    // Looked up inside the dialog, apart from the button of the page behind it that opened it.
    await confirm.getByRole('button', { name: '确认', exact: true }).tap()
    await text(page, '操作成功！').waitFor()
    // The title carries the status: it changes from 确认订单 to 待付款 once the confirmation has gone
    // through.
    await title(page).getByText('待付款', { exact: true }).waitFor()
    await button(page, '转销售单').waitFor()
    await button(page, '确认订单').waitFor({ state: 'detached' })
    await screenshot(page, 'purchase-confirmed')

    // Back at the list, the confirmed order no longer awaits the buyer.
    await title(page).locator('.van-nav-bar__left').tap()
    await title(page).getByText('采购单').waitFor()
    // Lifts the status filter, which would otherwise keep orders of other statuses out of the
    // search that follows.
    await chooseStatus(page, '全部')
    await expect.poll(() => topPage(page).locator('.purchase__filter--on').count()).toBe(0)
    await searchNumber(page, 'XS20240816')
    await expect.poll(() => rows(page).count()).toBe(1)
    await rows(page).getByRole('button', { name: '查看' }).tap()
    await text(page, '部分付款').waitFor()
    await text(page, '查看付款详情').tap()

    await title(page).getByText('付款详情').waitFor()
    await text(page, '银行转账').waitFor()
    await text(page, '1.转账回单.png').waitFor()
    await screenshot(page, 'purchase-payments')
    await text(page, '1.转账回单.png').tap()
    const preview = page.locator('.van-image-preview:visible')
    await preview.locator('img').first().waitFor()
    // naturalWidth is 0 until an image has loaded and decoded, so 320 shows that the real
    // attachment arrived and not just an img element.
    expect(
      await preview
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(320)
    await screenshot(page, 'purchase-attachment')
    await preview.getByRole('button', { name: '关闭' }).tap()
    await preview.waitFor({ state: 'hidden' })

    // Listening starts before the tap, and the promise is awaited after it; a tab opened in
    // between would otherwise be missed.
    const viewer = page.context().waitForEvent('page')
    await text(page, '2.付款确认书.PDF').tap()
    const document = await viewer
    // A blob: address means the PDF is shown from data the page already holds, not from a server
    // address.
    expect(document.url()).toMatch(/^blob:/)
  })
})
