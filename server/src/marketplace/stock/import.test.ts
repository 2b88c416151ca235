/**
 * Selling prices and locations imported from a spreadsheet: entries found by their numbers, each
 * row's problems, the whole file or nothing, the request key, the stock lock, and an exported list
 * that reads back.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  stockLockedMessage,
  type PageResult,
  type StockPriceImportPreview,
  type StockRecord,
} from '@zendrel/wire'
import { CLERK, post, signIn, startServer, tableCounts, type TestServer } from '../../../test/server.ts'
import { exportedSheet, uploadSheet, xlsxOf } from '../../../test/spreadsheets.ts'

let server: TestServer
let owner: string
let clerk: string
/**
 * The five entries with the lowest ids, as they stood before any import. The tests by number take
 * theirs from here, and the tests by code skip these five.
 */
let entries: StockRecord[]

beforeAll(async () => {
  server = await startServer()
  owner = await signIn(server.app)
  clerk = await signIn(server.app, CLERK.account, CLERK.password)
  const listed = await post<PageResult<StockRecord>>(
    server.app,
    '/stock/page',
    {
      criteria: JSON.stringify({
        sort: [{ property: 'id', direction: 'ASC' }],
        page: { page: 1, pageSize: 5 },
      }),
    },
    { token: owner },
  )
  entries = listed.data!.content
})
afterAll(() => server.close())

/**
 * An entry's number as the list shows it: id 12 becomes ST000012.
 */
const no = (entry: StockRecord) => `ST${String(entry.id).padStart(6, '0')}`
const sheet = (rows: ExcelJS.CellValue[][]) => xlsxOf(['编号', '商品', '售价', '库存位置'], rows)
/**
 * The default token is read at each call, not when the function is defined, so it sees the owner
 * signed in by `beforeAll`.
 */
const preview = (file: Buffer, token = owner) =>
  uploadSheet<StockPriceImportPreview>(server.app, '/stock/import-preview', token, file)
const importFile = (file: Buffer, requestKey: string, token = owner) =>
  uploadSheet<{ updated: number }>(server.app, '/stock/import', token, file, { requestKey })
/**
 * Reads the row straight from the database, past the routes, with the price in fen.
 */
const entry = (id: number) =>
  server.app.db.prepare('SELECT sell_price AS sellPrice, location FROM stock WHERE id = ?').get(id) as {
    sellPrice: number
    location: string
  }

describe('a selling-price import', () => {
  it('finds each entry by its number and tells what is wrong with a row, writing nothing', async () => {
    const [a, b] = entries
    const before = tableCounts(server.app)
    const answer = await preview(
      await sheet([
        [no(a!), '', 12.5, 'A区-1'],
        [String(b!.id), '', '8', ''],
        ['ST999999', '', 1],
        [no(a!), '', 2],
        [no(b!), '', '12.345'],
        ['', '', 3],
        [no(b!), '', '', 'x'.repeat(51)],
        [no(b!), '', '20000000'],
      ]),
    )
    expect(answer.meta.success, answer.meta.message).toBe(true)
    expect(answer.data!.rows.map((row) => [row.line, row.name !== '', row.sellPrice, row.problems])).toEqual([
      [2, true, 1250, []],
      [3, true, 800, []],
      [4, false, 100, ['库存中没有编号 ST999999']],
      [5, true, 200, ['编号与第 2 行重复']],
      [6, true, undefined, ['编号与第 3 行重复', '售价应为不超过一千万的金额，最多两位小数']],
      [7, false, 300, ['没有编号']],
      [8, true, undefined, ['编号与第 3 行重复', '库存位置超过 50 字']],
      [9, true, undefined, ['编号与第 3 行重复', '售价应为不超过一千万的金额，最多两位小数']],
    ])
    expect(answer.data!.rows[0]!.location).toBe('A区-1')
    // An empty cell gives undefined, not an empty text, which is what lets the import keep the
    // location the entry has.
    expect(answer.data!.rows[1]!.location).toBeUndefined()
    expect(answer.data!.problemRows).toBe(6)
    expect(tableCounts(server.app)).toEqual(before)
    expect(
      (
        await importFile(
          await sheet([
            [no(a!), '', 1],
            ['', '', 1],
          ]),
          'p-1',
        )
      ).meta.message,
    ).toBe('有 1 行需要修改，修改后再导入')
    // The file's first row was fine by itself and would have set 100 fen, so the old values show
    // that one bad row holds back the whole file.
    expect(entry(a!.id)).toEqual({ sellPrice: a!.sellPrice, location: a!.location })
  })

  it('sets every row at once, keeps what a row leaves empty, and a repeat sets nothing again', async () => {
    const [, , c, d] = entries
    const file = await sheet([
      [no(c!), '', 99.9, '二楼'],
      [no(d!), '', '', 'C区-9'],
    ])
    const done = await importFile(file, 'p-2')
    expect(done.meta).toMatchObject({ success: true, message: '已更新 2 个库存商品' })
    expect(entry(c!.id)).toEqual({ sellPrice: 9990, location: '二楼' })
    expect(entry(d!.id)).toEqual({ sellPrice: d!.sellPrice, location: 'C区-9' })
    // Changes the price behind the import's back. If the repeat wrote again, the price would
    // return to 9990; it stays 1, while the answer under the same request key is still the first
    // one.
    server.app.db.prepare('UPDATE stock SET sell_price = 1 WHERE id = ?').run(c!.id)
    expect((await importFile(file, 'p-2')).data).toEqual({ updated: 2 })
    expect(entry(c!.id).sellPrice).toBe(1)
  })

  it('reads back the stock export with a price changed in it', async () => {
    const exported = await exportedSheet(server.app, '/stock/export', {}, owner)
    // `indexOf` counts from 0 and ExcelJS cells from 1.
    const priceColumn = exported.header.indexOf('售价') + 1
    const row = exported.sheet.getRow(2)
    // Drops the two letters of the number, so ST000012 gives 12.
    const id = Number(String(row.getCell(1).value).slice(2))
    row.getCell(priceColumn).value = 66.6
    const file = Buffer.from(await exported.workbook.xlsx.writeBuffer())
    const answer = await preview(file)
    // Every other row goes back untouched, so no problems here means the import reads each number,
    // price and location in the form the export writes them.
    expect(answer.data!.problemRows).toBe(0)
    expect(answer.data!.rows).toHaveLength(exported.body.length)
    expect((await importFile(file, 'p-3')).meta.success).toBe(true)
    expect(entry(id).sellPrice).toBe(6660)
  })

  it('is refused for anyone but the holder of the stock lock', async () => {
    const [e] = entries
    const file = await sheet([[no(e!), '', 5]])
    expect((await post(server.app, '/stock/lock', {}, { token: clerk })).meta.success).toBe(true)
    try {
      // Counted after the clerk locks, since taking the lock inserts a row of its own.
      const before = tableCounts(server.app)
      const refused = await importFile(file, 'p-4')
      expect(refused.meta).toMatchObject({ success: false, message: stockLockedMessage('李明') })
      expect((await preview(file)).meta.success).toBe(false)
      expect(tableCounts(server.app)).toEqual(before)
      // The same file passes for the clerk, so the refusal above was due to the lock alone. The 5
      // yuan end up as 500 fen.
      expect((await importFile(file, 'p-5', clerk)).meta.success).toBe(true)
      expect(entry(e!.id).sellPrice).toBe(500)
    } finally {
      await post(server.app, '/stock/unlock', {}, { token: clerk })
    }
  })

  it('asks for the number column and a price or location column', async () => {
    // The number column alone finds entries but sets nothing, so the sheet is refused as a whole
    // before its rows are looked at.
    const answer = await preview(await xlsxOf(['编号', '备注'], [['ST000001', 'x']]))
    expect(answer.meta.message).toBe('表格第一行应为表头，且有“编号”或“条码”一列，和“售价”或“库存位置”一列')
  })
})

describe('a selling-price import by code', () => {
  it('finds a row without a number by the store’s own code or the goods’ barcode', async () => {
    const criteria = JSON.stringify({
      sort: [{ property: 'id', direction: 'ASC' }],
      page: { page: 1, pageSize: 1000 },
    })
    // The sort by id matches the one in `beforeAll`, so the slice drops exactly the five entries
    // the tests by number use.
    const all = (
      await post<PageResult<StockRecord>>(server.app, '/stock/page', { criteria }, { token: owner })
    ).data!.content.slice(entries.length)
    // `x` is found by its goods' barcode, `y` only by the code bound below, and `z` by both its
    // own code and its barcode.
    const [x, z] = all.filter((row) => row.barcode !== undefined)
    const y = all.find((row) => row.barcode === undefined)!
    for (const [entry, code] of [
      [y, '036000291452'],
      [z!, 'ZD-9'],
    ] as const) {
      expect(
        (await post(server.app, '/stock/bind-code', { skuId: entry.skuId, code }, { token: owner })).meta
          .success,
      ).toBe(true)
    }
    const file = (rows: ExcelJS.CellValue[][]) => xlsxOf(['编号', '条码', '售价'], rows)
    const cases: [ExcelJS.CellValue[], string[]][] = [
      [['', x!.barcode!, 1], []],
      // A UPC-A is kept as the EAN-13 it also is.
      [['', '036000291452', 2], []],
      [['', '0036000291452', 3], ['条码与第 3 行重复']],
      [[no(z!), 'ZD-9', 4], []],
      [[no(x!), 'ZD-9', 5], ['编号与条码不是同一库存商品']],
      [['', '6901234567892', 6], ['库存中没有条码 6901234567892']],
      [['', '6901234567890', 7], ['条码格式不正确']],
      [['', '', 8], ['没有编号或条码']],
      [[no(z!), '', 9], ['编号与第 5 行重复']],
      [['ST999999', z!.barcode!, 10], ['库存中没有编号 ST999999']],
    ]
    const answer = await preview(await file(cases.map(([row]) => row)))
    expect(answer.meta.success, answer.meta.message).toBe(true)
    expect(answer.data!.rows.map((row) => row.problems)).toEqual(cases.map(([, problems]) => problems))
    // The row shows the code as the cell has it, twelve digits, although the lookup used the
    // thirteen-digit form.
    expect(answer.data!.rows.slice(0, 2).map((row) => [row.code, row.name])).toEqual([
      [x!.barcode, x!.name],
      ['036000291452', y.name],
    ])

    // The three cases without problems are imported: 1, 2 and 4 yuan, hence 100, 200 and 400 fen.
    const done = await importFile(
      await file(cases.filter(([, problems]) => !problems.length).map(([row]) => row)),
      'c-1',
    )
    expect(done.meta).toMatchObject({ success: true, message: '已更新 3 个库存商品' })
    expect([x!, y, z!].map((row) => entry(row.id).sellPrice)).toEqual([100, 200, 400])
  })

  it('reads back the stock export by its codes where the numbers are cleared', async () => {
    const exported = await exportedSheet(server.app, '/stock/export', {}, owner)
    const codeColumn = exported.header.indexOf('条码') + 1
    const priceColumn = exported.header.indexOf('售价') + 1
    const line = exported.body.findIndex((row) => row[codeColumn - 1]) + 2
    const row = exported.sheet.getRow(line)
    const name = String(row.getCell(exported.header.indexOf('商品') + 1).value)
    // Clears the numbers but not the header above them, so the number column is still recognised
    // and each row has to be found by its code.
    exported.sheet.eachRow((each, at) => {
      if (at > 1) each.getCell(1).value = null
    })
    row.getCell(priceColumn).value = 55.5
    const file = Buffer.from(await exported.workbook.xlsx.writeBuffer())
    const answer = await preview(file)
    // With its number cleared, a row without a code has nothing left to be found by, so these
    // rows, and no others, should have problems.
    const uncoded = exported.body.filter((cells) => !cells[codeColumn - 1]).length
    expect(answer.data!.problemRows).toBe(uncoded)
    expect(answer.data!.rows[line - 2]).toMatchObject({ name, problems: [], sellPrice: 5550 })
  })
})
