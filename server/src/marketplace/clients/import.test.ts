/**
 * Clients imported from a spreadsheet: the preview's rows and their problems, the import of a whole
 * file or of nothing, its request key, and every file refused before a row is read.
 */
import ExcelJS from 'exceljs'
import { crc32, deflateRawSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ClientImportPreview, PageResult } from '@zendrel/wire'
import { multipartBody } from '../../../test/messaging.ts'
import { post, signIn, startServer, tableCounts, type TestServer } from '../../../test/server.ts'
import { exportedSheet, uploadSheet, xlsxOf } from '../../../test/spreadsheets.ts'
import { SESSION_COOKIE } from '../../http/sessions.ts'

/**
 * One server and one owner session serve the whole file, so clients added by a test stay for those
 * after it.
 */
let server: TestServer
let owner: string

beforeAll(async () => {
  server = await startServer()
  owner = await signIn(server.app)
})
afterAll(() => server.close())

/**
 * The full header row in the template's order. The refusal for a missing name column lists the
 * same names.
 */
const HEADER = ['名称', '电话', '邮箱', '省', '市', '区县', '地址', '备注']

const xlsx = (rows: ExcelJS.CellValue[][], header: string[] = HEADER) => xlsxOf(header, rows)

/** A zip written by hand, so that an entry may claim another size than it inflates to. */
function zipOf(entries: { name: string; data: Buffer; claimedSize?: number }[]): Buffer {
  // A zip holds each entry's header and data first, then a central directory that repeats the
  // headers, then an end record. The two lists are gathered side by side and joined at the end.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const { name, data, claimedSize } of entries) {
    const packed = deflateRawSync(data)
    const fileName = Buffer.from(name)
    // Only the unpacked size can be falsified. The checksum and the packed length stay true, so a
    // reader that trusts the headers sees nothing odd until it inflates the data.
    const size = claimedSize ?? data.length
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(8, 8)
    local.writeUInt32LE(crc32(data), 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(size, 22)
    local.writeUInt16LE(fileName.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(8, 10)
    central.writeUInt32LE(crc32(data), 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(size, 24)
    central.writeUInt16LE(fileName.length, 28)
    // Where this entry's local header starts. It must be written before `offset` moves on past the
    // entry.
    central.writeUInt32LE(offset, 42)
    locals.push(local, fileName, packed)
    centrals.push(central, fileName)
    offset += local.length + fileName.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop `offset` is the length of all the entries, which is where the directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

const upload = <T>(path: string, file: Buffer, fields: Record<string, string> = {}) =>
  uploadSheet<T>(server.app, path, owner, file, fields)

const preview = (file: Buffer) => upload<ClientImportPreview>('/client/import-preview', file)
/**
 * The key marks one intended import: sending it again must return the first answer, so tests that
 * mean a new attempt pass a new key.
 */
const importFile = (file: Buffer, requestKey: string) =>
  upload<{ added: number }>('/client/import', file, { requestKey })

const clientCount = () =>
  server.app.db.prepare('SELECT COUNT(*) FROM clients WHERE store_id = 1').pluck().get() as number

describe('the template', () => {
  it('is a sheet of the header row that an import reads', async () => {
    const { header, body } = await exportedSheet(server.app, '/client/import-template', {}, owner)
    expect(header).toEqual(HEADER)
    expect(body).toEqual([])
  })
})

describe('a preview', () => {
  it('shows each row as it would be added and what is wrong with it, writing nothing', async () => {
    // Gives the preview an existing client to collide with: 139 1111 2222 in the sheet is the same
    // phone once its spaces are dropped.
    const existing = await post<{ tel: string; name: string }>(
      server.app,
      '/client/add',
      { name: '老客户', tel: '13911112222' },
      { token: owner },
    )
    expect(existing.meta.success).toBe(true)
    const before = tableCounts(server.app)
    const file = await xlsx([
      ['张三建材', '138-0013-8000', 'a@b.cn', '广东省', '广州市', '天河区', '天河路 1 号', '老主顾'],
      ['', '13800138001'],
      ['李四', '12345'],
      ['王五', '13800138002', '', '广东省', '广州市', '不存在区'],
      ['赵六', '139 1111 2222'],
      ['钱七', '13800138000'],
      [{ formula: 'A1&"x"' } as ExcelJS.CellFormulaValue, '13800138003'],
      [{ formula: '"孙"&"八"', result: '孙八' } as ExcelJS.CellFormulaValue, 13800138004],
      ['=1+1', '020-87654321'],
    ])
    const answer = await preview(file)
    expect(answer.meta.success, answer.meta.message).toBe(true)
    const rows = answer.data!.rows
    expect(rows.map((row) => [row.line, row.name, row.problems])).toEqual([
      [2, '张三建材', []],
      [3, '', ['没有名称']],
      [4, '李四', ['电话不是有效的电话号码']],
      [5, '王五', ['地区不在地区表中']],
      [6, '赵六', ['电话与已有客户“老客户”重复']],
      [7, '钱七', ['电话与第 2 行重复']],
      [8, '', ['有公式没有计算结果或单元格有错误', '没有名称']],
      [9, '孙八', []],
      [10, '=1+1', []],
    ])
    expect(rows[0]).toMatchObject({ provinceName: '广东省', districtName: '天河区', address: '天河路 1 号' })
    // The cell held a number, and must come back as plain digits.
    expect(rows[7]!.tel).toBe('13800138004')
    expect(answer.data!.problemRows).toBe(6)
    expect(tableCounts(server.app)).toEqual(before)
  })
})

describe('an import', () => {
  it('adds nothing while a row has a problem, then every row in one go, and a repeat nothing more', async () => {
    const good = Array.from({ length: 5 }, (_, i) => [
      `导入客户${i}`,
      `1370000000${i}`,
      '',
      '北京市',
      '北京市',
      '朝阳区',
    ])
    const before = clientCount()
    // The added row has a good phone but no name. That single problem must hold back the five good
    // rows as well.
    const bad = await importFile(await xlsx([...good, ['', '13700000009']]), 'import-key-1')
    expect(bad.meta).toMatchObject({ success: false, message: '有 1 行需要修改，修改后再导入' })
    expect(clientCount()).toBe(before)

    const fixed = await xlsx(good)
    const done = await importFile(fixed, 'import-key-2')
    expect(done.meta, done.meta.message).toMatchObject({ success: true, message: '已导入 5 位客户' })
    expect(done.data).toEqual({ added: 5 })
    expect(clientCount()).toBe(before + 5)
    // The same key again (a lost answer, a second tap): the first run's answer, no new clients.
    expect((await importFile(fixed, 'import-key-2')).data).toEqual({ added: 5 })
    // Still five more than before, so the repeated request was answered without running the import
    // again.
    expect(clientCount()).toBe(before + 5)
    const listed = await post<PageResult<{ name: string; districtName: string }>>(
      server.app,
      '/client',
      { keyword: '导入客户' },
      { token: owner },
    )
    // The district was given by name in the sheet, so reading it back shows that it was matched to
    // a known area and stored.
    expect(listed.data!.content.map((c) => c.districtName)).toEqual(Array(5).fill('朝阳区'))
    // A new key: now each phone is an existing client's.
    const again = await preview(fixed)
    expect(again.data!.problemRows).toBe(5)
  })
})

describe('a file that is refused before any row is read', () => {
  // Zeros pack down to almost nothing, so tens of megabytes stay far below the upload limit and
  // reach the check on the unpacked size.
  const zeros = (bytes: number) => Buffer.alloc(bytes)
  // Each file is made by a function, so the large ones are built only when their own test runs.
  const cases: [string, () => Promise<Buffer> | Buffer, string][] = [
    [
      'not a spreadsheet',
      () => Buffer.from('名称,电话\n张三,13800138000\n'),
      '文件不是 Excel 表格（.xlsx），请选择正确的文件',
    ],
    [
      'a zip that is no workbook',
      () => zipOf([{ name: 'a.txt', data: Buffer.from('hello') }]),
      '文件不是 Excel 表格（.xlsx），请选择正确的文件',
    ],
    ['an empty sheet', () => xlsx([]), '表格中没有数据'],
    ['a sheet of empty rows', () => xlsx([[''], [null]]), '表格中没有数据'],
    [
      'a sheet over 10,000 rows',
      () => xlsx(Array.from({ length: 10_001 }, (_, i) => [`客户${i}`])),
      '表格不能超过 10000 行',
    ],
    [
      'a file over 10 MiB',
      () => Buffer.concat([zipOf([{ name: 'a', data: zeros(10) }]), zeros(10 * 1024 * 1024)]),
      '文件不能超过 10 MB',
    ],
    [
      'parts that unpack past 50 MiB',
      () => zipOf([{ name: 'xl/a.xml', data: zeros(51 * 1024 * 1024) }]),
      '文件解压后超过 50 MB，或文件已损坏',
    ],
    [
      'a part that claims a small size and unpacks past it',
      () => zipOf([{ name: 'xl/a.xml', data: zeros(60 * 1024 * 1024), claimedSize: 1000 }]),
      '文件解压后超过 50 MB，或文件已损坏',
    ],
    [
      'a cell of 10,000 characters',
      () => xlsx([['张三', '', '', '', '', '', '', 'x'.repeat(10_000)]]),
      '第 2 行第 8 列的内容超过 1000 字',
    ],
    [
      'a sheet without the name column',
      () => xlsx([['张三']], ['客户']),
      '表格第一行应为表头，且有“名称”一列：名称、电话、邮箱、省、市、区县、地址、备注',
    ],
  ]

  // The oversized parts are made and unpacked for real, tens of megabytes twice: more than the usual 5 s.
  it.each(cases)(
    '%s',
    async (_, make, message) => {
      const before = tableCounts(server.app)
      const file = await make()
      // Preview and import must refuse with the same message, so neither can accept a file the
      // other rejects.
      expect((await preview(file)).meta).toMatchObject({ success: false, message })
      // Cases that expect the same message also share a key, and each must still be refused.
      expect((await importFile(file, `refused-${message.length}`)).meta).toMatchObject({
        success: false,
        message,
      })
      // Covers both requests: neither the preview nor the refused import may leave a row in any
      // table counted.
      expect(tableCounts(server.app)).toEqual(before)
    },
    20_000,
  )

  it('asks for a file when none is sent, and a session before anything', async () => {
    // A well-formed multipart body with a field but no file. It is injected directly because
    // `upload` always sends one.
    const { payload, contentType } = multipartBody({ requestKey: 'k' }, [])
    const none = await server.app.inject({
      method: 'POST',
      url: '/api/client/import',
      headers: { 'content-type': contentType, cookie: `${SESSION_COOKIE}=${owner}` },
      payload,
    })
    expect(none.json().meta).toMatchObject({ success: false, message: '请选择 Excel 文件' })
    // Sent without a token and without a file: the answer must be about the session, not the file.
    expect((await post(server.app, '/client/import-preview', {})).meta.code).toBe(90001)
  })
})
