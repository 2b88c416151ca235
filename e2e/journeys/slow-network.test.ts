/*
 * Holds back the app's scripts to see what the user is shown between a tap and the page it opens.
 * Each test first reaches its starting screen at full speed and then calls slowCode, so that just
 * the next page's code is late. The checks in between have to fall inside that delay, and the
 * final waits allow four times as long.
 */
import { setTimeout as wait } from 'node:timers/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import {
  openNewestSaleDelivery,
  startAsOwner,
  startSignedIn,
  text,
  titleBar,
  topPage,
} from '../support/screens.ts'

const CODE_DELAY_MS = 2500

/** From now on the app's code arrives late, as on a slow connection; what is already loaded stays. */
async function slowCode(page: Page) {
  // Matches scripts under /assets/ and nothing else, so API calls keep their speed. The delivery
  // test needs this: its answer arrives while the next page's code is still held back.
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    await wait(CODE_DELAY_MS)
    await route.continue()
  })
}

const comingSign = (page: Page) => page.locator('.navigation-wait [role=status]')

describe('on a slow connection', () => {
  const journey = useJourney()

  it('a tap that opens a page shows that it is coming, takes no second tap, and the sign goes once the page is there', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await slowCode(page)
    const portrait = page.getByAltText('个人中心').filter({ visible: true })
    // Measured before the first tap, because the second one goes to raw coordinates. A locator's
    // tap would wait until the portrait could receive it, and so would not act like an impatient
    // finger.
    const box = (await portrait.boundingBox())!
    await portrait.tap()
    await comingSign(page).waitFor()
    expect(await comingSign(page).textContent()).toBe('加载中...')
    await screenshot(page, 'slow-page-coming')
    // The impatient second tap opens nothing more.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)

    await titleBar(page)
      .getByText('个人中心', { exact: true })
      .waitFor({ timeout: 4 * CODE_DELAY_MS })
    await comingSign(page).waitFor({ state: 'detached' })
    // One frame for the dashboard and one for the page opened over it; a tap that got through
    // twice would show up in this count.
    expect(await page.locator('.page-frame').count()).toBe(2)
  })

  it('the delivery form’s button turns until the bill is on screen, which then says the delivery was made', async () => {
    const { page, server } = journey
    await startAsOwner(page, server.url, '建国建材')
    await openNewestSaleDelivery(page)
    const picker = page.locator('.select-materials:visible')
    await topPage(page).getByRole('button', { name: '编辑' }).tap()
    await picker.locator('.select-materials__row').first().tap()
    await picker.getByRole('button', { name: '关闭' }).tap()
    await picker.waitFor({ state: 'hidden' })
    const quantity = topPage(page).locator('.movement-form__line').first().getByPlaceholder('数量')
    await quantity.fill('1')
    await quantity.blur()

    await slowCode(page)
    const submit = topPage(page).locator('.movement-form__submit .van-button')
    // Listens before the tap, as a quick answer could otherwise be missed.
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/stock/out'))
    await submit.tap()
    expect((await (await answered).json()).meta).toMatchObject({ success: true, message: '出库成功' })
    // Posted, with the bill's page still on its way: the button still turns and takes no tap.
    await wait(CODE_DELAY_MS / 2)
    expect(await submit.getAttribute('class')).toContain('van-button--loading')
    expect(await titleBar(page).getByText('销售订单出库', { exact: true }).count()).toBe(1)
    await screenshot(page, 'slow-delivery-posted')

    await titleBar(page)
      .getByText('销售订单', { exact: true })
      .waitFor({ timeout: 4 * CODE_DELAY_MS })
    await text(page, '出库成功').waitFor()
    await screenshot(page, 'slow-delivery-bill')
  })
})
