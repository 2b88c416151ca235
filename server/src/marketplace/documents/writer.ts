/**
 * The one writer of documents with lines: a document written with its lines in one transaction, and
 * rewritten as a save sends it.
 */
import type { Statement } from 'better-sqlite3'
import { cachedStatement, inTransaction, type Db } from '../../db/connection.ts'

/** A column's value as SQLite keeps it: flags as 0 or 1. */
type ColumnValue = string | number | null

/** A row by its column names, which come from the code, never from a request. */
export type Row = Record<string, ColumnValue>

/**
 * The goods a document line names, as every kind of line keeps them. Callers add their own columns
 * with `Object.assign`: a spread of it into a new literal costs microseconds per line in V8.
 */
export const goodsColumns = (line: {
  skuId?: number | null
  goodsId?: number | null
  name: string
  brand?: string | null
  model?: string | null
  unit?: string | null
}): Row => ({
  sku_id: line.skuId ?? null,
  goods_id: line.goodsId ?? null,
  name: line.name,
  brand: line.brand ?? '',
  model: line.model ?? '',
  unit: line.unit ?? '',
})

export interface DocumentRows {
  table: string
  head: Row
  lineTable: string
  /** The line's column that names its document. */
  owner: string
  lines: Row[]
}

export interface SavedDocument {
  id: number
  lineIds: number[]
}

/** An order as written: its ids and the total the marketplace computed. */
export interface SavedOrder extends SavedDocument {
  amount: number
}

/** Writes a document and its lines in one transaction; answers its id and its lines' ids, in order. */
export function insertDocument(db: Db, document: DocumentRows): SavedDocument {
  const write = () => {
    const id = insertRow(db, document.table, document.head)
    return { id, lineIds: insertLines(db, document.lineTable, document.owner, id, document.lines) }
  }
  // A savepoint inside a caller's transaction: a document written half is never kept, whatever
  // transaction is open around it.
  return inTransaction(db, write)
}

/**
 * Writes a document's lines; answers their ids in order. Values are bound by position, straight from
 * the line: binding them by name, or copying the line into a new object first, costs microseconds
 * per line. (One statement for many lines was no faster.)
 */
function insertLines(db: Db, table: string, owner: string, ownerId: number, lines: Row[]): number[] {
  // Lines share their columns: each set of columns is compiled and looked up once per document, and a
  // line with the columns of the line before takes its statement without joining their names.
  const statements = new Map<string, Statement<ColumnValue[]>>()
  let previous: string[] = []
  let statement: Statement<ColumnValue[]> | undefined
  return lines.map((line) => {
    const columns = Object.keys(line)
    if (!statement || !sameNames(columns, previous)) {
      const key = columns.join(',')
      statement = statements.get(key)
      if (!statement) {
        statement = cachedStatement<ColumnValue[]>(
          db,
          `INSERT INTO ${table} (${owner}, ${key}) VALUES (?${', ?'.repeat(columns.length)})`,
        )
        statements.set(key, statement)
      }
      previous = columns
    }
    return Number(statement.run(ownerId, ...Object.values(line)).lastInsertRowid)
  })
}

function sameNames(names: string[], others: string[]): boolean {
  if (names.length !== others.length) return false
  for (let at = 0; at < names.length; at++) if (names[at] !== others[at]) return false
  return true
}

function insertStatement(db: Db, table: string, columns: string[]): Statement {
  return cachedStatement(
    db,
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`,
  )
}

function insertRow(db: Db, table: string, row: Row): number {
  return Number(insertStatement(db, table, Object.keys(row)).run(row).lastInsertRowid)
}

/** A line of a document being replaced: `id` keeps (and rewrites) a line it has, else a new one. */
interface ReplacedLine {
  id?: number
  row: Row
}

export interface ReplacedDocument {
  table: string
  id: number
  /** Every column a save gives; the version moves on by itself. */
  head: Row
  lineTable: string
  owner: string
  lines: ReplacedLine[]
}

/**
 * Rewrites a document as a save sends it: its head, the lines it keeps, its new lines; the lines it
 * no longer has go. The caller has checked, in the same transaction, that the kept ids are its own.
 */
export function replaceDocument(db: Db, document: ReplacedDocument): SavedDocument {
  return db.transaction(() => {
    const columns = Object.keys(document.head)
    cachedStatement(
      db,
      `UPDATE ${document.table} SET ${columns.map((name) => `${name} = @${name}`).join(', ')},
         version = version + 1 WHERE id = @id`,
    ).run({ ...document.head, id: document.id })
    const kept = document.lines.flatMap((line) => (line.id === undefined ? [] : [line.id]))
    cachedStatement(
      db,
      `DELETE FROM ${document.lineTable} WHERE ${document.owner} = @id
         AND id NOT IN (SELECT value FROM json_each(@kept))`,
    ).run({ id: document.id, kept: JSON.stringify(kept) })
    const added = insertLines(
      db,
      document.lineTable,
      document.owner,
      document.id,
      document.lines.flatMap((line) => (line.id === undefined ? [line.row] : [])),
    )
    const lineIds = document.lines.map((line) => {
      if (line.id === undefined) return added.shift()!
      const names = Object.keys(line.row)
      cachedStatement(
        db,
        `UPDATE ${document.lineTable} SET ${names.map((name) => `${name} = @${name}`).join(', ')}
         WHERE id = @lineId AND ${document.owner} = @owner`,
      ).run({ ...line.row, lineId: line.id, owner: document.id })
      return line.id
    })
    return { id: document.id, lineIds }
  })()
}
