import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ApiResponse, PageResult, SaleOrder } from '../../wire/src/index.ts'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { startSignedIn, text, titleBar, today, topPage } from '../support/screens.ts'

const firstOfMonth = () => `${today().slice(0, 8)}01`

/** The open sale orders of a range, asked with the phone's session as the screen asks them. */
async function openSaleOrders(page: Page, serverUrl: string, [first, last]: [string, string]) {
  const criteria = {
    criterionList: [
      {
        operator: 'AND',
        criteria: [
          { property: 'createTime', operator: 'GT', value: `${first} 00:00:00` },
          { property: 'createTime', operator: 'LT', value: `${last} 23:59:59` },
        ],
      },
      {
        operator: 'AND',
        criteria: [
          { property: 'status', operator: 'NE', value: '1' },
          { property: 'status', operator: 'NE', value: '6' },
        ],
      },
      { property: 'receivable', operator: 'GT', value: 0 },
    ],
    sort: [],
    page: { serialNumber: 1, page: 1, pageSize: 1000 },
  }
  const response = await page.context().request.post(`${serverUrl}/api/sell`, {
    form: { criteria: JSON.stringify(criteria) },
  })
  const answer = (await response.json()) as ApiResponse<PageResult<SaleOrder>>
  if (!answer.meta.success || !answer.data) throw new Error(`/sell refused: ${JSON.stringify(answer.meta)}`)
  return answer.data
}

describe('the statistics screens', () => {
  const journey = useJourney()

  it("opens the month's sales from the dashboard figure, with the period marked and the open orders listed", async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await topPage(page).getByRole('tab', { name: '本月' }).tap()
    const month: [string, string] = [firstOfMonth(), today()]
    await text(page, `${month[0]} 至 ${month[1]}`).waitFor()
    const open = await openSaleOrders(page, server.url, month)
    expect(open.total).toBeGreaterThan(0)

    await topPage(page).locator('.dashboard__box--sell').tap()
    const screen = topPage(page).locator('.statistic')
    await screen.getByText(`${month[0]} ~ ${month[1]}`).waitFor()
    expect(await screen.getByRole('tab', { selected: true }).textContent()).toContain('销售统计')
    await expect.poll(() => screen.locator('.order-item').count()).toBe(open.content.length)
    await screen.getByText('毛利率').waitFor()
    await screenshot(page, 'statistic-sales')

    // The cost tab only switches what is shown.
    let asked = 0
    page.on('request', (request) => void (new URL(request.url()).pathname.startsWith('/api/') && asked++))
    await screen.getByRole('tab', { name: '成本统计' }).tap()
    await screen.getByText('采购单', { exact: true }).waitFor()
    await screen.getByText('库存金额').waitFor()
    expect(asked).toBe(0)
    await screenshot(page, 'statistic-costs')

    // Back on the dashboard the period is today's again; the month is chosen once more.
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await topPage(page).getByRole('tab', { name: '本月' }).tap()
    await text(page, `${month[0]} 至 ${month[1]}`).waitFor()
    await topPage(page).getByText('待收款').tap()
    await titleBar(page).getByText('销售单', { exact: true }).waitFor()
    const receivables = topPage(page)
    // On the 1st the month is also today: the last period that matches stays marked.
    await expect.poll(() => receivables.getByRole('tab', { selected: true }).textContent()).toContain('本月')
    await receivables.getByText(`${open.total} 单`).waitFor()
    await expect.poll(() => receivables.locator('.order-item').count()).toBe(open.content.length)
    await receivables.getByText('~ 已经到底了 ~').waitFor()
    await screenshot(page, 'statistic-receivables')
    expect(journey.faults).toEqual([])
  })
})
