import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { atDashboard, button, dialog, startSignedIn, text, titleBar, topPage } from '../support/screens.ts'

/** From the dashboard's menu to a page by its entry's text. */
async function openFromMenu(page: Page, entry: string, title: string) {
  await text(page, entry).tap()
  await titleBar(page).getByText(title, { exact: true }).waitFor()
}

/** In the stock picker: ticks the entries at the given positions and closes it. */
async function pickStock(page: Page, positions: number[]) {
  await topPage(page).getByRole('button', { name: '编辑', exact: true }).tap()
  const picker = page.locator('.select-materials').filter({ visible: true })
  await picker.locator('.select-materials__row').first().waitFor()
  for (const at of positions) await picker.locator('.select-materials__row').nth(at).tap()
  await picker.getByRole('button', { name: '关闭' }).tap()
  await picker.waitFor({ state: 'hidden' })
}

const rows = (page: Page) => topPage(page).locator('.material-row')

describe('the quotation editor', () => {
  const journey = useJourney()

  it('brings a half-written quotation back after a reload', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openFromMenu(page, '新建报价', '添加报价单')
    await topPage(page).getByPlaceholder('请输入一个标题,这样方便查询和记忆').fill('阳台改造')
    await button(page, '下一步').tap()
    await pickStock(page, [0])
    await rows(page).first().getByLabel('报价：', { exact: true }).fill('18.88')
    await screenshot(page, 'quote-add-materials')
    // The draft is written shortly after the last change.
    await page.waitForTimeout(800)

    await page.reload()
    await atDashboard(page)
    await openFromMenu(page, '新建报价', '添加报价单')
    const offer = dialog(page, '恢复草稿')
    await offer.getByText('有一份未保存的草稿，是否恢复？').waitFor()
    await screenshot(page, 'quote-add-draft-offer')
    await offer.getByRole('button', { name: '恢复' }).tap()
    await expect.poll(() => rows(page).count()).toBe(1)
    expect(await rows(page).first().getByLabel('报价：', { exact: true }).inputValue()).toBe('18.88')

    // Back to step 0 by the back key; the title is there too.
    await page.goBack()
    expect(await topPage(page).getByPlaceholder('请输入一个标题,这样方便查询和记忆').inputValue()).toBe('阳台改造')
    // Leaving asks before the changes are thrown away.
    await page.goBack()
    const ask = dialog(page, '修改的内容还没有保存，确定要离开吗？')
    await ask.waitFor()
    await screenshot(page, 'quote-add-leave')
    await ask.getByRole('button', { name: '离开' }).tap()
    await atDashboard(page)
    // Thrown away: no draft is offered any more.
    await openFromMenu(page, '新建报价', '添加报价单')
    await page.waitForTimeout(300)
    expect(await dialog(page, '恢复草稿').count()).toBe(0)
    expect(journey.faults).toEqual([])
  })
})
