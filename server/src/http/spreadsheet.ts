/**
 * A list's rows as an .xlsx file, written as it is read: exceljs's streaming writer commits each row
 * into the zip stream, and the caller hands rows over a chunk at a time, so memory holds a chunk,
 * not the list. Cells are typed for a bookkeeper (money and quantities as numbers, times as dates)
 * and texts are always written as texts, never as formulas.
 */
import { PassThrough, type Readable } from 'node:stream'
import ExcelJS from 'exceljs'

/** How a column's value is written: fen and thousandths become numbers, "yyyy-MM-dd…" a date. */
type CellKind = 'text' | 'integer' | 'money' | 'quantity' | 'date' | 'dateTime' | 'percent'

export interface SheetColumn<T> {
  /** The field of the list's row the column shows; a cost field is left out for whom costs are hidden. */
  field: keyof T & string
  header: string
  kind: CellKind
  /** In characters. */
  width: number
  /** A name for each code (statuses, types); the code itself when it has none. */
  names?: Readonly<Record<number, string>>
  /** A value made of the row (a document number of its id, what is left to pay), in place of the field's. */
  value?: (row: T) => string | number
  /** The column is summed into the total row. */
  summed?: boolean
}

export interface SheetSpec<T> {
  sheetName: string
  columns: readonly SheetColumn<T>[]
  /** Rows above the header (a statement's title and period). */
  heading?: readonly string[]
  /** The label of a last row with the summed columns' totals, or its text of the row count; no such row without it. */
  totalLabel?: string | ((rows: number) => string)
}

const FORMATS: Partial<Record<CellKind, string>> = {
  money: '#,##0.00',
  quantity: '#,##0.000',
  date: 'yyyy-mm-dd',
  dateTime: 'yyyy-mm-dd hh:mm:ss',
  percent: '0.00%',
  integer: '0',
}

const TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?/

/** The time as written, at UTC: a spreadsheet's dates have no zone, so the cell shows the same wall time. */
function dateOf(text: string): Date | null {
  const parts = TIME.exec(text)
  if (!parts) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = parts
  return new Date(Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s))
}

/** Integers (fen, thousandths, hundredths of a percent) as they are summed before writing. */
function unitsOf(kind: CellKind): number {
  if (kind === 'money') return 100
  if (kind === 'quantity') return 1000
  if (kind === 'percent') return 10000
  return 1
}

const rawValue = <T>(column: SheetColumn<T>, row: T): unknown =>
  column.value ? column.value(row) : row[column.field]

function cellValue<T>(column: SheetColumn<T>, row: T): ExcelJS.CellValue {
  const value = rawValue(column, row)
  if (value === undefined || value === null || value === '') return null
  if (column.names && typeof value === 'number') return column.names[value] ?? String(value)
  switch (column.kind) {
    case 'text':
      // A string cell, whatever it starts with: exceljs writes only {formula} values as formulas.
      return String(value)
    case 'date':
    case 'dateTime':
      return typeof value === 'string' ? (dateOf(value) ?? value) : null
    default:
      return Number(value) / unitsOf(column.kind)
  }
}

/** The columns a session may see: without those the list's cost rule leaves out. */
export function visibleColumns<T>(
  columns: readonly SheetColumn<T>[],
  hidden: ReadonlySet<string>,
): SheetColumn<T>[] {
  return columns.filter((column) => !hidden.has(column.field))
}

/**
 * A pause between chunks in which other requests run. A timer rather than `setImmediate`: an
 * export then takes a share of the core, not all of it, and a list page asked meanwhile stays
 * within twice its time alone (`npm run bench`).
 */
const yieldToOthers = () => new Promise<void>((resolve) => setTimeout(resolve, 1))

/**
 * The file's bytes as a stream; rows are taken from `chunks` as the stream is read. A failure while
 * writing ends the stream with the error.
 */
export function spreadsheetStream<T>(spec: SheetSpec<T>, chunks: Iterable<T[]>): Readable {
  const out = new PassThrough()
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    // Shared strings are kept in memory to the end; inline strings keep it bounded.
    useSharedStrings: false,
    // The fastest deflate: the zip's compression shares the core with every other request.
    zip: { zlib: { level: 1 } },
  })
  const headingRows = spec.heading?.length ?? 0
  const sheet = workbook.addWorksheet(spec.sheetName, {
    views: [{ state: 'frozen', ySplit: headingRows + 1 }],
  })
  sheet.columns = spec.columns.map((column) => ({
    key: column.field,
    width: column.width,
    style: FORMATS[column.kind] ? { numFmt: FORMATS[column.kind] } : {},
  }))

  const write = async () => {
    for (const text of spec.heading ?? []) {
      const row = sheet.addRow([text])
      row.font = { bold: true }
      row.commit()
    }
    const header = sheet.addRow(spec.columns.map((column) => column.header))
    header.font = { bold: true }
    header.commit()
    const sums = spec.columns.map(() => 0)
    let count = 0
    for (const chunk of chunks) {
      count += chunk.length
      for (const item of chunk) {
        sheet.addRow(spec.columns.map((column) => cellValue(column, item))).commit()
        spec.columns.forEach((column, index) => {
          const value = rawValue(column, item)
          if (column.summed && typeof value === 'number') sums[index]! += value
        })
      }
      if (out.writableNeedDrain) await new Promise((resolve) => out.once('drain', resolve))
      await yieldToOthers()
    }
    if (spec.totalLabel !== undefined) {
      const values: ExcelJS.CellValue[] = spec.columns.map((column, index) =>
        column.summed ? sums[index]! / unitsOf(column.kind) : null,
      )
      values[0] = typeof spec.totalLabel === 'function' ? spec.totalLabel(count) : spec.totalLabel
      const total = sheet.addRow(values)
      total.font = { bold: true }
      total.commit()
    }
    sheet.commit()
    await workbook.commit()
  }
  write().catch((error: unknown) => out.destroy(error as Error))
  return out
}

/** The header value of a download named `name`, safe for any signs in it. */
export const attachment = (name: string) => `attachment; filename*=UTF-8''${encodeURIComponent(name)}`
