/**
 * What a client import makes of a sheet: each row as the client it would add, and what keeps it
 * from being added. The columns are found by their headers, the client export's own, so that an
 * exported list reads back.
 */
import { CLIENT_NAME_MAX, type ClientImportRow } from '@zendrel/wire'
import type { SheetColumn, SheetSpec } from '../../http/spreadsheet.ts'
import type { SheetRow } from '../../http/spreadsheet-read.ts'
import { areaCodeOf } from '../../lib/area-tree.ts'
import type { ClientInput } from './repository.ts'

type Field = Exclude<keyof ClientImportRow, 'line' | 'problems'>

const COLUMNS: readonly { field: Field; header: string; max: number; width: number }[] = [
  { field: 'name', header: '名称', max: CLIENT_NAME_MAX, width: 20 },
  { field: 'tel', header: '电话', max: 30, width: 14 },
  { field: 'email', header: '邮箱', max: 100, width: 22 },
  { field: 'provinceName', header: '省', max: 20, width: 10 },
  { field: 'cityName', header: '市', max: 20, width: 10 },
  { field: 'districtName', header: '区县', max: 20, width: 10 },
  { field: 'address', header: '地址', max: 200, width: 30 },
  { field: 'note', header: '备注', max: 500, width: 30 },
]

/** The template to fill in: the header row alone. */
export const CLIENT_TEMPLATE: SheetSpec<ClientImportRow> = {
  sheetName: '客户',
  columns: COLUMNS.map(({ field, header, width }): SheetColumn<ClientImportRow> => ({
    field,
    header,
    kind: 'text',
    width,
  })),
}

/** A phone as it is compared: without spaces, dashes, brackets and China's +86. */
export function phoneKey(tel: string): string {
  return tel.replace(/[\s\-()（）]/g, '').replace(/^(\+|00)86/, '')
}

/** A mobile number, or a fixed line with or without its area code (and an extension). */
const PHONE = /^(1[3-9]\d{9}|(0\d{2,3})?[2-9]\d{6,7}(转\d{1,6}|#\d{1,6})?)$/

export type ImportRows =
  | { ok: true; rows: ClientImportRow[]; inputs: ClientInput[]; problemRows: number }
  | { ok: false; message: string }

/**
 * The rows as clients. `existing` names the store's client of a phone (by `phoneKey`), if any.
 * `inputs` are those of the rows without a problem.
 */
export function clientImportRows(
  header: readonly string[],
  sheetRows: readonly SheetRow[],
  existing: (phone: string) => string | undefined,
): ImportRows {
  const positions = new Map(COLUMNS.map((column) => [column.field, header.indexOf(column.header)]))
  if (positions.get('name') === -1) {
    return {
      ok: false,
      message: `表格第一行应为表头，且有“名称”一列：${COLUMNS.map((c) => c.header).join('、')}`,
    }
  }
  const seen = new Map<string, number>()
  const rows: ClientImportRow[] = []
  const inputs: ClientInput[] = []
  for (const { line, cells, unreadable } of sheetRows) {
    const row = { line, problems: [] as string[] } as ClientImportRow
    for (const column of COLUMNS) {
      const at = positions.get(column.field)!
      row[column.field] = at === -1 ? '' : cells[at]!
      if (row[column.field].length > column.max) row.problems.push(`${column.header}超过 ${column.max} 字`)
    }
    if (unreadable) row.problems.push('有公式没有计算结果或单元格有错误')
    if (!row.name) row.problems.push('没有名称')
    let districtId: number | null = null
    if (row.provinceName || row.cityName || row.districtName) {
      districtId = areaCodeOf(row)
      if (districtId === null) row.problems.push('地区不在地区表中')
    }
    if (row.tel) {
      const key = phoneKey(row.tel)
      if (!PHONE.test(key)) row.problems.push('电话不是有效的电话号码')
      else {
        const holder = existing(key)
        if (holder !== undefined) row.problems.push(`电话与已有客户“${holder}”重复`)
        const earlier = seen.get(key)
        if (earlier !== undefined) row.problems.push(`电话与第 ${earlier} 行重复`)
        else seen.set(key, line)
      }
    }
    rows.push(row)
    if (row.problems.length === 0) {
      inputs.push({
        name: row.name,
        tel: row.tel,
        email: row.email,
        districtId,
        address: row.address,
        note: row.note,
        state: 1,
        grade: 0,
      })
    }
  }
  return { ok: true, rows, inputs, problemRows: rows.length - inputs.length }
}
