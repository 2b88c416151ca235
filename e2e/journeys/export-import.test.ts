import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { startSignedIn, text, titleBar } from '../support/screens.ts'

const isStockPage = (url: string) => url.endsWith('/api/stock/page')

/** The sheet's rows below its header, each as its cells' values. */
async function readBack(path: string) {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.readFile(path)
  const rows: ExcelJS.CellValue[][] = []
  workbook.worksheets[0]!.eachRow((row) => rows.push((row.values as ExcelJS.CellValue[]).slice(1)))
  return { header: rows[0] as string[], rows: rows.slice(1) }
}

async function chooseFromMenu(page: Page, entry: string) {
  await titleBar(page).getByRole('button', { name: '菜单' }).tap()
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText(entry, { exact: true }).tap()
}

describe('a list exported', () => {
  const journey = useJourney()

  it('saves the stock list as it is searched, every entry of it, and reads back', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    const first = page.waitForResponse((response) => isStockPage(response.url()))
    await text(page, '库存').last().tap()
    await first
    const searched = page.waitForResponse((response) => isStockPage(response.url()))
    await page.getByPlaceholder('请输入关键字').fill('东方雨虹')
    await page.getByPlaceholder('请输入关键字').press('Enter')
    const listed = (await (await searched).json()) as {
      data: { total: number; content: { id: number; originalBrand: string }[] }
    }
    expect(listed.data.total).toBeGreaterThan(0)

    const download = page.waitForEvent('download')
    const asked = page.waitForRequest((request) => request.url().endsWith('/api/stock/export'))
    await chooseFromMenu(page, '导出')
    const sent = new URLSearchParams((await asked).postData() ?? '')
    expect(sent.get('criteria')).toContain('东方雨虹')
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^库存-\d{4}-\d{2}-\d{2}\.xlsx$/)
    await text(page, `已保存 ${file.suggestedFilename()}`).waitFor()
    await screenshot(page, 'stock-exported')

    const { header, rows } = await readBack(await file.path())
    expect(rows).toHaveLength(listed.data.total)
    expect(rows[0]![header.indexOf('编号')]).toBe(`ST${String(listed.data.content[0]!.id).padStart(6, '0')}`)
    expect(new Set(rows.map((row) => row[header.indexOf('品牌')]))).toEqual(new Set(['东方雨虹']))
    expect(typeof rows[0]![header.indexOf('库存')]).toBe('number')

    // Without the keyword: every entry, not the page the list has loaded.
    const whole = page.waitForResponse((response) => isStockPage(response.url()))
    await page.getByPlaceholder('请输入关键字').fill('')
    await page.getByPlaceholder('请输入关键字').press('Enter')
    const all = (await (await whole).json()) as { data: { total: number; content: unknown[] } }
    expect(all.data.total).toBeGreaterThan(all.data.content.length)
    const again = page.waitForEvent('download')
    await chooseFromMenu(page, '导出')
    expect((await readBack(await (await again).path())).rows).toHaveLength(all.data.total)
  })
})
