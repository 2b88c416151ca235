/*
 * Follows spreadsheets in both directions: downloads the app produces are opened with ExcelJS, and
 * workbooks written here are handed to the page's file chooser. What a sheet should hold is taken
 * from the server's answers or from the screen, so the checks fit whatever data the store has.
 * Waits for a response, request, download or chooser are set up before the tap that causes them
 * and awaited after it. Imports take two calls, a preview that reports on the rows and the import
 * proper.
 */
import ExcelJS from 'exceljs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser.ts'
import { useJourney } from '../support/journey.ts'
import { pickLastDays, startSignedIn, text, titleBar, topPage } from '../support/screens.ts'

/**
 * Tests the end of the address, so the export and import calls under /api/stock don't count as a
 * list page.
 */
const isStockPage = (url: string) => url.endsWith('/api/stock/page')

/** The sheet's rows below its header, each as its cells' values. */
async function readBack(path: string) {
  // ExcelJS numbers cells from 1 and leaves index 0 of a row's values empty. slice(1) removes that
  // slot, so a position found in the header fits the rows too. eachRow passes over empty rows, and
  // an empty sheet would give an undefined header.
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.readFile(path)
  const rows: ExcelJS.CellValue[][] = []
  workbook.worksheets[0]!.eachRow((row) => rows.push((row.values as ExcelJS.CellValue[]).slice(1)))
  return { header: rows[0] as string[], rows: rows.slice(1) }
}

async function chooseFromMenu(page: Page, entry: string) {
  // Menu entries live in an action sheet that opens on this tap; the visible filter leaves out any
  // sheet that is closed.
  await titleBar(page).getByRole('button', { name: '菜单' }).tap()
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText(entry, { exact: true }).tap()
}

describe('a list exported', () => {
  const journey = useJourney()

  it('saves the stock list as it is searched, every entry of it, and reads back', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    // The first load is awaited before the search begins. Otherwise the wait for the searched page
    // could be met by this unfiltered answer.
    const first = page.waitForResponse((response) => isStockPage(response.url()))
    await text(page, '库存').last().tap()
    await first
    const searched = page.waitForResponse((response) => isStockPage(response.url()))
    await page.getByPlaceholder('请输入关键字').fill('东方雨虹')
    await page.getByPlaceholder('请输入关键字').press('Enter')
    const listed = (await (await searched).json()) as {
      data: { total: number; content: { id: number; originalBrand: string }[] }
    }
    // With no hits the checks on the sheet's first row and on its brands would have nothing to
    // look at.
    expect(listed.data.total).toBeGreaterThan(0)

    // A single tap causes both the request and the download, so both waits must be in place before
    // it.
    const download = page.waitForEvent('download')
    const asked = page.waitForRequest((request) => request.url().endsWith('/api/stock/export'))
    await chooseFromMenu(page, '导出')
    // The body is form-encoded, with the Chinese keyword in escaped form; URLSearchParams decodes
    // it for the comparison.
    const sent = new URLSearchParams((await asked).postData() ?? '')
    expect(sent.get('criteria')).toContain('东方雨虹')
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^库存-\d{4}-\d{2}-\d{2}\.xlsx$/)
    await text(page, `已保存 ${file.suggestedFilename()}`).waitFor()
    await screenshot(page, 'stock-exported')

    const { header, rows } = await readBack(await file.path())
    expect(rows).toHaveLength(listed.data.total)
    // The number is the id padded to six digits, so id 42 is written ST000042. Comparing the first
    // row with the first entry of the list also ties the sheet's order to the screen's.
    expect(rows[0]![header.indexOf('编号')]).toBe(`ST${String(listed.data.content[0]!.id).padStart(6, '0')}`)
    // The set folds equal brands into one; a single row of another brand would add a second member
    // and fail.
    expect(new Set(rows.map((row) => row[header.indexOf('品牌')]))).toEqual(new Set(['东方雨虹']))
    // Stock must arrive as a number and not as text, so that a spreadsheet can calculate with it.
    expect(typeof rows[0]![header.indexOf('库存')]).toBe('number')

    // Without the keyword: every entry, not the page the list has loaded.
    const whole = page.waitForResponse((response) => isStockPage(response.url()))
    await page.getByPlaceholder('请输入关键字').fill('')
    await page.getByPlaceholder('请输入关键字').press('Enter')
    const all = (await (await whole).json()) as { data: { total: number; content: unknown[] } }
    // Makes sure the list has more than one page. If everything fitted into the first, the row
    // count below couldn't tell a full export from an export of the loaded page.
    expect(all.data.total).toBeGreaterThan(all.data.content.length)
    const again = page.waitForEvent('download')
    await chooseFromMenu(page, '导出')
    expect((await readBack(await (await again).path())).rows).toHaveLength(all.data.total)
  })
})

/** A client sheet as a store keeps one: the template's header and a row per client. */
async function clientFile(rows: string[][]): Promise<string> {
  // Rows may be shorter than the header: the ones built below have seven values, which leaves 备注
  // empty.
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('客户')
  sheet.addRow(['名称', '电话', '邮箱', '省', '市', '区县', '地址', '备注'])
  for (const row of rows) sheet.addRow(row)
  // Each call gets a folder of its own, so the faulty file and the corrected one can share a name
  // without overwriting each other.
  const path = join(await mkdtemp(join(tmpdir(), 'zendrel-import-')), '客户.xlsx')
  await workbook.xlsx.writeFile(path)
  return path
}

async function chooseFile(page: Page, path: string, preview = '/api/client/import-preview') {
  // Returns once the preview has been answered, without looking at its result; the callers check
  // that on the screen. The price import passes its own preview path.
  const chooser = page.waitForEvent('filechooser')
  const read = page.waitForResponse((response) => response.url().endsWith(preview))
  await topPage(page).getByRole('button', { name: '选择文件' }).tap()
  await (await chooser).setFiles(path)
  await read
}

describe('clients imported from a spreadsheet', () => {
  const journey = useJourney()

  it('shows the two bad rows of twenty, writes nothing, and imports all once they are fixed', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    await text(page, '客户列表').tap()
    await titleBar(page).getByText('客户', { exact: true }).waitFor()
    await screenshot(page, 'client-list-bar')
    await chooseFromMenu(page, '导入客户')
    await titleBar(page).getByText('导入客户', { exact: true }).waitFor()

    const template = page.waitForEvent('download')
    await topPage(page).getByRole('button', { name: '下载模板' }).tap()
    // The same eight columns, in the same order, that clientFile writes.
    expect((await readBack(await (await template).path())).header).toEqual([
      '名称',
      '电话',
      '邮箱',
      '省',
      '市',
      '区县',
      '地址',
      '备注',
    ])

    // Index 0 gives 导入建材01 with phone 13600000000, index 19 gives 导入建材20 with 13600000019. The
    // padding keeps the names equally long and the phones at eleven digits.
    const clients = Array.from({ length: 20 }, (_, i) => [
      `导入建材${String(i + 1).padStart(2, '0')}`,
      `1360000${String(i).padStart(4, '0')}`,
      '',
      '广东省',
      '广州市',
      '天河区',
      `体育西路 ${i + 1} 号`,
    ])
    // Copies each row as well as the outer array. With a shallow copy the two faults would also
    // land in clients, which is imported unchanged later.
    const withFaults = clients.map((row) => [...row])
    // Index 4 is the fifth client and index 11 the twelfth, so the two faults fall on different
    // rows and are counted as 2.
    withFaults[4]![0] = ''
    withFaults[11]![1] = '123'
    await chooseFile(page, await clientFile(withFaults))
    await text(page, '共 20 行，其中 2 行需要修改，修改后重新选择文件').waitFor()
    await text(page, '没有名称').waitFor()
    await text(page, '电话不是有效的电话号码').waitFor()
    await expect.poll(() => topPage(page).getByRole('button', { name: '导入' }).isDisabled()).toBe(true)
    await screenshot(page, 'client-import-problems')
    const listed = async () =>
      (await page.evaluate(async () => {
        // Runs inside the page, so the relative path and the session's cookies are the app's own.
        // The shared name prefix limits the search to clients of this import.
        const answer = await fetch('/api/client', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'keyword=导入建材&pageSize=100',
          credentials: 'include',
        })
        return ((await answer.json()) as { data: { total: number } }).data.total
      })) as number
    // The preview has been answered by now, so 0 shows that reading the file stored nothing, not
    // even the eighteen good rows.
    expect(await listed()).toBe(0)

    await chooseFile(page, await clientFile(clients))
    await text(page, '共 20 行，全部可以导入').waitFor()
    // The path's end tells this call from the preview, which ends in import-preview.
    const imported = page.waitForResponse((response) => response.url().endsWith('/api/client/import'))
    await topPage(page).getByRole('button', { name: '导入' }).tap()
    expect(((await (await imported).json()) as { data: { added: number } }).data.added).toBe(20)
    await titleBar(page).getByText('客户', { exact: true }).waitFor()
    await text(page, '导入建材20').waitFor()
    // Asks the server again, since the answer's own count of added rows doesn't show that they can
    // be found.
    expect(await listed()).toBe(20)
    await screenshot(page, 'client-imported')
  })
})

describe('selling prices imported from the stock export', () => {
  const journey = useJourney()

  it('changes the price of the entry changed in the exported sheet', async () => {
    const { page, server } = journey
    await startSignedIn(page, server.url)
    const first = page.waitForResponse((response) => isStockPage(response.url()))
    await text(page, '库存').last().tap()
    await first
    await chooseFromMenu(page, '导入售价')
    await titleBar(page).getByText('导入售价', { exact: true }).waitFor()

    const exported = page.waitForEvent('download')
    await topPage(page).getByRole('button', { name: '导出库存' }).tap()
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.readFile(await (await exported).path())
    const sheet = workbook.worksheets[0]!
    const header = (sheet.getRow(1).values as string[]).slice(1)
    // indexOf counts from 0 and getCell from 1, hence the + 1: a header at index 4 is cell 5. Row
    // 2 is the first entry below the header.
    sheet.getRow(2).getCell(header.indexOf('售价') + 1).value = 77.7
    // The entry's number is remembered to find the same entry in the list after the import.
    const number = String(sheet.getRow(2).getCell(1).value)
    const path = join(await mkdtemp(join(tmpdir(), 'zendrel-prices-')), '库存.xlsx')
    await workbook.xlsx.writeFile(path)

    await chooseFile(page, path, '/api/stock/import-preview')
    // The header row isn't an entry, so a sheet of 51 filled rows is announced as 50.
    await text(page, `共 ${sheet.actualRowCount - 1} 行，全部可以导入`).waitFor()
    await screenshot(page, 'price-import-preview')
    await topPage(page).getByRole('button', { name: '导入' }).tap()
    await titleBar(page).getByText('库存', { exact: true }).waitFor()
    const entry = page.locator('.stock-item').filter({ hasText: number })
    await expect.poll(() => entry.getByLabel('售价：', { exact: true }).inputValue()).toBe('77.7')
  })
})

describe('the sale statement as a spreadsheet', () => {
  const journey = useJourney()

  it('holds the rows and the total the statement shows', async () => {
    const { page, server, context } = journey
    await startSignedIn(page, server.url)
    // Requests made through the context carry the browser's cookies, so this has to come after
    // signing in.
    const clients = await context.request.post(`${server.url}/api/client`, {
      form: { pageIndex: 1, pageSize: 1 },
    })
    const client = ((await clients.json()) as { data: { content: { id: number; name: string }[] } }).data
      .content[0]!
    // Three orders of different size for one client, each with its own requestKey.
    for (let n = 1; n <= 3; n++) {
      await context.request.post(`${server.url}/api/sell/save`, {
        form: {
          title: `对账导出 ${n}`,
          clientId: client.id,
          status: 2,
          requestKey: `statement-sheet-${n}`,
          itemJson: JSON.stringify([
            { name: '对账材料', unit: '件', quantity: 1000 * n, sellPrice: 1000, buyPrice: 800 },
          ]),
        },
      })
    }
    await topPage(page).getByRole('button', { name: '销售对账' }).tap()
    await topPage(page).getByPlaceholder('选择客户').tap()
    const picker = page.locator('.select-client__popup').filter({ visible: true })
    await picker.locator('.select-client__row').filter({ hasText: client.name }).first().tap()
    await topPage(page).getByText('对账范围').tap()
    await pickLastDays(page)
    await topPage(page).getByRole('button', { name: '查询' }).tap()
    const rows = topPage(page).locator('.statement__row')
    // At least 3, as the client may have had orders in the range already. The number shown is then
    // read and used for the sheet.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(3)
    const shown = await rows.count()
    await topPage(page).getByRole('button', { name: '导出表格' }).scrollIntoViewIfNeeded()
    await screenshot(page, 'statement-export-button')

    const download = page.waitForEvent('download')
    await topPage(page).getByRole('button', { name: '导出表格' }).tap()
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.readFile(await (await download).path())
    const sheet = workbook.worksheets[0]!
    expect(sheet.getRow(1).getCell(1).value).toBe(`${client.name} 对账单`)
    // Title, period and header, the rows, then the count and total.
    expect(sheet.actualRowCount).toBe(3 + shown + 1)
    // Three rows come before the orders, so with 3 orders the closing row is row 7.
    expect(sheet.getRow(3 + shown + 1).getCell(1).value).toBe(`单数：${shown}`)
    const total = await topPage(page).locator('.statement__summary').innerText()
    // The total has to be a numeric cell; toFixed would throw on text.
    const sheetTotal = (sheet.getRow(3 + shown + 1).getCell(6).value as number).toFixed(2)
    // Thousands separators and spaces are dropped from the screen's text, so "1,234.50" can be
    // found as "1234.50".
    expect(total.replace(/[,\s]/g, '')).toContain(sheetTotal)
  })
})
