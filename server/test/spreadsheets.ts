/** Spreadsheets in the server's tests: files made as a store would make them, and exports read back. */
import ExcelJS from 'exceljs'
import type { FastifyInstance } from 'fastify'
import type { ApiResponse } from '@zendrel/wire'
import { expect } from 'vitest'
import { SESSION_COOKIE } from '../src/http/sessions.ts'
import { multipartBody } from './messaging.ts'

/** An .xlsx of one sheet: the header row, then the rows. */
export async function xlsxOf(header: string[], rows: ExcelJS.CellValue[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('Sheet1')
  sheet.addRow(header)
  for (const row of rows) sheet.addRow(row)
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

/** An import's upload: the file as the part "file" beside the fields, with the session's cookie. */
export async function uploadSheet<T>(
  app: FastifyInstance,
  path: string,
  token: string,
  file: Buffer,
  fields: Record<string, string> = {},
): Promise<ApiResponse<T>> {
  const { payload, contentType } = multipartBody(fields, [
    { field: 'file', filename: 'sheet.xlsx', type: 'application/octet-stream', bytes: file },
  ])
  const answer = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': contentType, cookie: `${SESSION_COOKIE}=${token}` },
    payload,
  })
  expect(answer.statusCode).toBe(200)
  return answer.json<ApiResponse<T>>()
}

/** An export's file, checked to be one, as its workbook, header and rows below the header. */
export async function exportedSheet(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string | number>,
  token: string,
) {
  const answer = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${SESSION_COOKIE}=${token}` },
    payload: new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  })
  expect(answer.statusCode).toBe(200)
  expect(answer.headers['content-type'], answer.body.slice(0, 200)).toContain('spreadsheetml')
  expect(answer.headers['content-disposition']).toMatch(/^attachment; filename\*=UTF-8''.+\.xlsx$/)
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(answer.rawPayload as unknown as ArrayBuffer)
  const sheet = workbook.worksheets[0]!
  const rows: ExcelJS.CellValue[][] = []
  sheet.eachRow((row) => rows.push((row.values as ExcelJS.CellValue[]).slice(1)))
  return { workbook, sheet, header: rows[0] as string[], body: rows.slice(1) }
}
