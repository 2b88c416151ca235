/*
 * Follows one stock entry through the low-stock warning. Its warning quantity is raised above its
 * stock, which must add exactly one to the dashboard's count, to the filtered stock list and to
 * the lines of a new inquiry. The count read at the start is the base of those later expectations,
 * so the steps build on each other and can't be reordered. At the end the inquiry is sent and read
 * back through the API, which holds quantities in thousandths.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { ApiResponse, MallInquiry, PageResult } from '../../wire/src/index.ts'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { button, pickArea, startSignedIn, text, titleBar, topPage } from '../support/screens.ts'

const entries = (page: Page) => topPage(page).locator('.stock-item')
const figure = (page: Page) => topPage(page).locator('[data-figure="lowStock"]')
/**
 * Takes what stands before the first space as the number; an empty text counts as 0.
 */
const held = async (entry: Locator) =>
  Number((await entry.locator('.stock-item__facts > div:nth-child(3) dd').innerText()).split(' ')[0] || 0)

/** The dashboard's low-stock figure once it has its count. */
async function lowCount(page: Page): Promise<number> {
  // The figure can be on the page before its number is, and reading it then would leave the match
  // below null.
  await figure(page)
    .getByText(/^\d+ 项\s*$/)
    .waitFor()
  return Number((await figure(page).innerText()).match(/(\d+) 项/)![1])
}

describe('low stock', () => {
  const journey = useJourney()

  it('warns of an entry set in place, lists the low ones from the dashboard and asks the marketplace for them', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    const before = await lowCount(page)
    expect(before).toBeGreaterThan(0)

    await text(page, '库存').last().tap()
    await titleBar(page).getByText('库存', { exact: true }).waitFor()
    // An entry not yet low, given a warning quantity above what it holds.
    const entry = entries(page).nth(2)
    await entry.waitFor()
    const name = await entry.locator('.stock-item__name').innerText()
    const stock = await held(entry)
    const warning = entry.getByLabel('预警数量：', { exact: true })
    // An empty field means the entry has no warning quantity yet, so setting one can raise the
    // count by one.
    expect(await warning.inputValue()).toBe('')
    await warning.fill(String(stock + 5))
    // The wait starts before Enter is pressed; started after, it could miss a quick response.
    const saved = page.waitForResponse((response) =>
      response.url().endsWith('/api/stock/set-warning-quantity'),
    )
    await warning.press('Enter')
    expect((await (await saved).json()).meta.success).toBe(true)
    await text(page, '预警数量已保存').waitFor()
    await screenshot(page, 'low-stock-entry')

    await text(page, '首页').last().tap()
    await expect.poll(() => lowCount(page)).toBe(before + 1)
    await screenshot(page, 'low-stock-dashboard')
    await figure(page).tap()
    await titleBar(page).getByText('库存', { exact: true }).waitFor()
    const filter = topPage(page).getByRole('button', { name: '库存预警' })
    expect(await filter.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => entries(page).count()).toBe(before + 1)
    const listed = await entries(page).locator('.stock-item__name').allInnerTexts()
    expect(listed).toContain(name)
    await screenshot(page, 'low-stock-list')

    await button(page, '一键询价').tap()
    await titleBar(page).getByText('商城采购', { exact: true }).waitFor()
    const lines = topPage(page).locator('.inquiry-add__line')
    await expect.poll(() => lines.count()).toBe(before + 1)
    // With 20 in stock the warning is 25, and the proposed quantity is 2 × 25 − 20 = 30, which is
    // stock + 10.
    const line = lines.filter({ hasText: name })
    // Back to twice the warning: 2 × (stock + 5) − stock.
    expect(await line.getByLabel('数量：', { exact: true }).inputValue()).toBe(String(stock + 10))
    await screenshot(page, 'low-stock-inquiry')

    // Goods chosen in the picker join the low entries.
    await topPage(page).getByRole('button', { name: '编辑', exact: true }).tap()
    const picker = page.locator('.select-materials:visible')
    await picker.locator('.select-materials__goods').first().tap()
    const detail = page.locator('.product-detail:visible')
    await detail.locator('.product-detail__tick').first().tap()
    await detail.getByRole('button', { name: '关闭' }).tap()
    // The detail has to be gone before the picker is confirmed, or it could still cover the
    // button.
    await detail.waitFor({ state: 'hidden' })
    await button(page, '确定').tap()
    await expect.poll(() => lines.count()).toBe(before + 2)

    // The owner changes a quantity before sending.
    await lines.first().getByLabel('数量：', { exact: true }).fill('7')
    await pickArea(page, ['广东省', '广州市', '天河区'])
    await topPage(page).getByPlaceholder('请输入详细地址').fill('天河路 100 号')
    await button(page, '创建询价单').tap()
    await titleBar(page).getByText('待报价', { exact: true }).waitFor()
    // The context's request shares the page's cookies, so this reads as the signed-in owner.
    const response = await page.context().request.post(`${server.url}/api/quote`, { form: { criteria: '' } })
    const sent = ((await response.json()) as ApiResponse<PageResult<MallInquiry>>).data!.content[0]!
    expect(sent.items).toHaveLength(before + 2)
    expect(sent.items[0]!.quantity).toBe(7000)
    // The first line was overwritten with 7, sent as 7000, so the proposed quantity is looked for
    // among the rest: 30 becomes 30000.
    expect(sent.items.slice(1).map((item) => item.quantity)).toContain((stock + 10) * 1000)
  })
})
