import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { atDashboard, startSignedIn, text, titleBar } from '../support/screens.ts'

const entries = (page: Page) => page.locator('.stock-item').filter({ visible: true })
const input = (entry: Locator, label: string) => entry.getByLabel(`${label}：`, { exact: true })

const isStockPage = (url: string) => url.endsWith('/api/stock/page')

/** The pages of entries the list has received so far; the list draws only the entries near the screen. */
function receivedPages(page: Page): () => number {
  let count = 0
  page.on('response', (response) => {
    if (isStockPage(response.url())) count++
  })
  return () => count
}

/** Taps the stock tab and waits for the first page of entries; tells how many the page held. */
async function openStock(page: Page): Promise<{ first: Locator; received: number }> {
  const loaded = page.waitForResponse((response) => isStockPage(response.url()))
  await text(page, '库存').last().tap()
  const answer = (await (await loaded).json()) as { data: { content: unknown[] } }
  await titleBar(page).getByText('库存', { exact: true }).waitFor()
  await entries(page).first().waitFor()
  return { first: entries(page).first(), received: answer.data.content.length }
}

/** Leaves a field by its own Enter or by tapping the entry's head, and waits for the save's toast. */
async function saveField(page: Page, entry: Locator, label: string, value: string, toast: string) {
  const field = input(entry, label)
  const saved = page.waitForResponse((response) => /\/api\/stock\/set-/.test(response.url()))
  await field.fill(value)
  await entry.locator('.stock-item__name').tap()
  expect((await (await saved).json()).meta.success).toBe(true)
  await text(page, toast).waitFor()
}

describe('the stock list', () => {
  const journey = useJourney()

  it('keeps a selling price, a location and a note set in place across a reload', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    const { first, received } = await openStock(page)
    expect(received).toBe(10)
    // The newest entry of the demo store has no price yet and no note.
    expect(await input(first, '售价').inputValue()).toBe('')
    expect(await input(first, '备注').inputValue()).toBe('')
    const name = await first.locator('.stock-item__name').textContent()
    await screenshot(page, 'stock-list')

    await saveField(page, first, '售价', '12.5', '售价已保存')
    await saveField(page, first, '库存位置', 'B区-货架3', '库存位置已保存')
    await saveField(page, first, '备注', '整托，勿压', '备注已保存')

    await page.reload()
    await atDashboard(page)
    const { first: again } = await openStock(page)
    expect(await again.locator('.stock-item__name').textContent()).toBe(name)
    expect(await input(again, '售价').inputValue()).toBe('12.5')
    expect(await input(again, '库存位置').inputValue()).toBe('B区-货架3')
    expect(await input(again, '备注').inputValue()).toBe('整托，勿压')
    await screenshot(page, 'stock-list-saved')
  })

  it('searches the recorded goods and pages on to the end', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openStock(page)
    const pages = receivedPages(page)

    const searched = page.waitForResponse((response) => response.url().endsWith('/api/stock/page'))
    await page.getByPlaceholder('请输入关键字').fill('东方雨虹')
    await page.getByPlaceholder('请输入关键字').press('Enter')
    await searched
    await text(page, '没有更多了').waitFor()
    const brands = await entries(page).locator('.stock-item__facts > div:nth-child(2) dd').allInnerTexts()
    expect(brands.every((brand) => brand === '东方雨虹')).toBe(true)
    expect(await entries(page).count()).toBeGreaterThan(0)
    await screenshot(page, 'stock-search')

    await page.getByPlaceholder('请输入关键字').fill('')
    await page.getByPlaceholder('请输入关键字').press('Enter')
    await text(page, '上拉加载更多').waitFor()
    await entries(page).last().scrollIntoViewIfNeeded()
    await page
      .locator('.page-frame')
      .filter({ visible: true })
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The search, the emptied keyword's first page, and the next page at the end.
    await expect.poll(pages).toBeGreaterThan(2)
  })

  it('comes back from an entry’s ledger and from the menu’s screens to the list as it was', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await openStock(page)
    const pages = receivedPages(page)
    await page
      .locator('.page-frame')
      .filter({ visible: true })
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(pages).toBe(1)
    const frame = page.locator('.page-frame').filter({ visible: true })
    // The entry in the middle of the screen, and how far the list is scrolled.
    const where = () =>
      frame.evaluate((el) => {
        const box = el.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return {
          scrollTop: el.scrollTop,
          entry: hit?.closest('.stock-item')?.querySelector('.stock-item__no')?.textContent,
        }
      })
    let shown = await where()
    await expect.poll(async () => (shown = await where()).entry).toMatch(/^ST\d{6}$/)
    const reloads: string[] = []
    page.on('request', (request) => {
      // The next page may load at the end of the list, and the stock-taking picker loads its own
      // (15 a page); the list's first page again would be a reload.
      const criteria = new URLSearchParams(request.postData() ?? '').get('criteria') ?? '{}'
      const { page: asked } = JSON.parse(criteria) as { page?: { page: number; pageSize: number } }
      if (isStockPage(request.url()) && asked?.page === 1 && asked.pageSize === 10) reloads.push(criteria)
    })

    // A click in place: a tap would first scroll the button into view.
    await entries(page)
      .filter({ has: page.locator('.stock-item__no').getByText(shown.entry!, { exact: true }) })
      .getByRole('button', { name: '查看' })
      .dispatchEvent('click')
    await titleBar(page).getByText('库存明细', { exact: true }).waitFor()
    await page.goBack()
    await titleBar(page).getByText('库存', { exact: true }).waitFor()
    await expect.poll(where).toEqual(shown)

    await titleBar(page).getByRole('button', { name: '菜单' }).tap()
    await text(page, '出入库存单').waitFor()
    await screenshot(page, 'stock-menu')
    await text(page, '盘点').tap()
    await titleBar(page).getByText('盘点', { exact: true }).waitFor()
    await page.goBack()
    await titleBar(page).getByText('库存', { exact: true }).waitFor()

    await expect.poll(where).toEqual(shown)
    expect(reloads).toEqual([])
  })
})
