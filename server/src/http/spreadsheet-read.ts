/**
 * An uploaded .xlsx read as rows of texts, for an import. A file is refused before it is parsed
 * when it is too large, is no zip, or unpacks to more than its limit: the zip's entries are
 * inflated once and counted (yauzl checks each entry's bytes against its declared size), so a
 * small file that would unpack to gigabytes never reaches the parser.
 */
import ExcelJS from 'exceljs'
import type { FastifyRequest } from 'fastify'
import yauzl from 'yauzl'
import { ConcurrencyLimit } from '../lib/concurrency-limit.ts'

const IMPORT_FILE_MAX_BYTES = 10 * 1024 * 1024
const UNPACKED_MAX_BYTES = 50 * 1024 * 1024
const IMPORT_ROWS_MAX = 10_000
/** No field of an import takes more than a few hundred signs. */
const CELL_MAX_LENGTH = 1000

export interface SheetRow {
  /** The row's number in the sheet, as the spreadsheet program shows it. */
  line: number
  /** The header's columns' texts, trimmed; '' for an empty cell. */
  cells: string[]
  /** A cell holds a formula without a computed value, or an error value. */
  unreadable: boolean
}

export type ReadSheet = { ok: true; header: string[]; rows: SheetRow[] } | { ok: false; message: string }

const NOT_A_SPREADSHEET = '文件不是 Excel 表格（.xlsx），请选择正确的文件'

/** The sum of the entries' inflated bytes, or null when it passes `max` or the zip is broken. */
function unpackedSize(bytes: Buffer, max: number): Promise<number | null> {
  return new Promise((resolve) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true, validateEntrySizes: true }, (error, zip) => {
      if (error || !zip) return resolve(null)
      let total = 0
      let failed = false
      const fail = () => {
        if (failed) return
        failed = true
        zip.close()
        resolve(null)
      }
      zip.on('error', fail)
      zip.on('end', () => resolve(total))
      zip.on('entry', (entry: yauzl.Entry) => {
        if (total + entry.uncompressedSize > max) return fail()
        if (entry.fileName.endsWith('/')) return zip.readEntry()
        zip.openReadStream(entry, (failure, stream) => {
          if (failure || !stream) return fail()
          stream.on('data', (chunk: Buffer) => {
            total += chunk.length
            if (total > max) stream.destroy()
          })
          stream.on('error', fail)
          stream.on('end', () => (total > max ? fail() : zip.readEntry()))
          stream.on('close', () => total > max && fail())
        })
      })
      zip.readEntry()
    })
  })
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A cell as text; undefined for a formula without its value or an error. */
function cellText(value: ExcelJS.CellValue): string | undefined {
  if (value === null || value === undefined) return ''
  if (value instanceof Date) {
    // Dates are stored without a zone: the wall time is the UTC one.
    return `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`
  }
  if (typeof value !== 'object') return String(value).trim()
  if ('formula' in value || 'sharedFormula' in value) {
    const result = (value as ExcelJS.CellFormulaValue).result
    if (result === undefined || result === null || typeof result === 'object') {
      return result instanceof Date ? cellText(result) : undefined
    }
    return String(result).trim()
  }
  if ('richText' in value)
    return value.richText
      .map((part) => part.text)
      .join('')
      .trim()
  if ('hyperlink' in value) return String(value.text ?? '').trim()
  return undefined
}

async function readSheet(bytes: Buffer): Promise<ReadSheet> {
  if (bytes.length > IMPORT_FILE_MAX_BYTES) return { ok: false, message: '文件不能超过 10 MB' }
  if (bytes.length < 4 || bytes.readUInt32LE(0) !== 0x04034b50)
    return { ok: false, message: NOT_A_SPREADSHEET }
  const unpacked = await unpackedSize(bytes, UNPACKED_MAX_BYTES)
  if (unpacked === null) return { ok: false, message: '文件解压后超过 50 MB，或文件已损坏' }
  const workbook = new ExcelJS.Workbook()
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer)
  } catch {
    return { ok: false, message: NOT_A_SPREADSHEET }
  }
  const sheet = workbook.worksheets[0]
  if (!sheet) return { ok: false, message: NOT_A_SPREADSHEET }
  if (sheet.actualRowCount < 2) return { ok: false, message: '表格中没有数据' }
  if (sheet.rowCount > IMPORT_ROWS_MAX + 1) {
    return { ok: false, message: `表格不能超过 ${IMPORT_ROWS_MAX} 行` }
  }
  const header = (sheet.getRow(1).values as ExcelJS.CellValue[])
    .slice(1)
    .map((value) => cellText(value) ?? '')
  const rows: SheetRow[] = []
  let tooLong: string | null = null
  sheet.eachRow((row, line) => {
    if (line === 1 || tooLong) return
    let unreadable = false
    const cells = header.map((_, index) => {
      const text = cellText(row.getCell(index + 1).value)
      if (text === undefined) unreadable = true
      else if (text.length > CELL_MAX_LENGTH)
        tooLong ??= `第 ${line} 行第 ${index + 1} 列的内容超过 ${CELL_MAX_LENGTH} 字`
      return text ?? ''
    })
    if (cells.some((cell) => cell !== '') || unreadable) rows.push({ line, cells, unreadable })
  })
  if (tooLong) return { ok: false, message: tooLong }
  if (rows.length === 0) return { ok: false, message: '表格中没有数据' }
  return { ok: true, header, rows }
}

/**
 * A sheet at the limits (50 MiB of cells) takes about a second and 130 MB to read: two at a time,
 * so that a burst of imports queues rather than filling the server's memory.
 */
const sheetReads = new ConcurrencyLimit(2)

/** The upload limits of an import's route: one file, a byte past the limit to tell it was passed. */
export const IMPORT_UPLOAD = { files: 1, fileSize: IMPORT_FILE_MAX_BYTES + 1 }

/** The sheet of an import's upload, the file field "file". */
export function uploadedSheet(request: FastifyRequest): Promise<ReadSheet> {
  const file = (request.body as { file?: unknown } | undefined)?.file
  if (!(file instanceof Buffer) || file.length === 0) {
    return Promise.resolve({ ok: false, message: '请选择 Excel 文件' })
  }
  return sheetReads.run(() => readSheet(file))
}
