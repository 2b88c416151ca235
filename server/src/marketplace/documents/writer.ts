/**
 * What every kind of document shares: writing a document with its lines and rewriting it as a save
 * sends it, the request keys of new documents, what a save names (goods, client), its versions and
 * refusals, and the share links of quotations and sale orders. Each share hands out a new random token that opens that one document
 * read-only; links sent earlier keep working until they expire (the server's share link lifetime),
 * until the store closes its account, or until the document has been shared LINKS_PER_DOCUMENT times
 * since. Only the token's hash is stored.
 */
import type { Statement } from 'better-sqlite3'
import type { SavedDocument as SavedAnswer } from '@zendrel/wire'
import { cachedStatement, inTransaction, type Db } from '../../db/connection.ts'
import type { RequestKeys } from '../../db/request-keys.ts'
import { DAY } from '../../lib/time.ts'
import { hashSecret, newToken } from '../../lib/tokens.ts'
import { lineMessage, type SentLine } from './lines.ts'

export type SharedKind = 'quotation' | 'sale'

export interface SharedDocument {
  storeId: number
  documentId: number
}

export const DEFAULT_SHARE_LINK_LIFETIME = 30 * DAY
/** Far more than a store sends of one document; keeps a share button pressed in a loop from piling up rows. */
export const LINKS_PER_DOCUMENT = 20

export class ShareTokens {
  constructor(private readonly db: Db) {}

  issue(kind: SharedKind, document: SharedDocument, now: Date): string {
    const token = newToken()
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO share_tokens (token_hash, store_id, kind, document_id, created_at)
           VALUES (@tokenHash, @storeId, @kind, @documentId, @createdAt)`,
        )
        .run({ tokenHash: hashSecret(token), kind, ...document, createdAt: now.getTime() })
      this.db
        .prepare(
          `DELETE FROM share_tokens WHERE kind = @kind AND document_id = @documentId AND store_id = @storeId
             AND id NOT IN (SELECT id FROM share_tokens WHERE kind = @kind AND document_id = @documentId
                              AND store_id = @storeId ORDER BY id DESC LIMIT @keep)`,
        )
        .run({ kind, ...document, keep: LINKS_PER_DOCUMENT })
    })()
    return token
  }

  /** The document a token opens, when it is a token of that kind issued after `issuedSince`. */
  find(kind: SharedKind, token: string, issuedSince: number): SharedDocument | null {
    if (!token) return null
    return (
      this.db
        .prepare<{ tokenHash: string; kind: SharedKind; issuedSince: number }, SharedDocument>(
          `SELECT store_id AS storeId, document_id AS documentId FROM share_tokens
           WHERE token_hash = @tokenHash AND kind = @kind AND created_at > @issuedSince`,
        )
        .get({ tokenHash: hashSecret(token), kind, issuedSince }) ?? null
    )
  }

  /** A store that closes its account takes back every link it sent. */
  endStore(storeId: number): void {
    this.db.prepare('DELETE FROM share_tokens WHERE store_id = @storeId').run({ storeId })
  }
}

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

/** What a document names and the store must have: goods of the catalogue, its own client. */
export interface GoodsFacts {
  skuId: number
  goodsId: number
  /** Null when the store holds no stock entry of the SKU. */
  costPrice: number | null
}

export class DocumentReferences {
  private readonly goodsFacts
  private readonly client

  constructor(db: Db) {
    this.goodsFacts = db.prepare<{ storeId: number; ids: string }, GoodsFacts>(
      // CROSS JOIN keeps the lines' SKUs outside: each looked up by id, never a scan of the
      // catalogue, which the planner picks while the statistics say it is small.
      `SELECT k.id AS skuId, k.goods_id AS goodsId, s.cost_price AS costPrice
       FROM json_each(@ids) j CROSS JOIN skus k ON k.id = j.value
       LEFT JOIN stock s ON s.store_id = @storeId AND s.sku_id = k.id`,
    )
    this.client = db.prepare<{ storeId: number; clientId: number }>(
      'SELECT 1 FROM clients WHERE id = @clientId AND store_id = @storeId AND deleted_at IS NULL',
    )
  }

  /**
   * The goods of a save's lines by SKU: each one's goods and the store's cost when it stocks them.
   * A line naming a SKU the catalogue lacks refuses the save.
   */
  lineGoods(storeId: number, lines: SentLine[]): Map<number, GoodsFacts> {
    const skuIds = lines.flatMap((line) => (line.skuId === undefined ? [] : [line.skuId]))
    if (skuIds.length === 0) return new Map()
    const rows = this.goodsFacts.all({ storeId, ids: JSON.stringify(skuIds) })
    const goods = new Map(rows.map((row) => [row.skuId, row]))
    lines.forEach((line, index) => {
      if (line.skuId !== undefined && !goods.has(line.skuId)) {
        throw new SaveRefusal(lineMessage(index + 1, line.name, '商品不存在'))
      }
    })
    return goods
  }

  ownClient(storeId: number, clientId: number): boolean {
    return this.client.get({ clientId, storeId }) !== undefined
  }
}

/** What a save answers: the saved document, or why nothing was written. */
export type SaveOutcome = { ok: true; saved: SavedAnswer } | { ok: false; message: string }

export const STALE_DOCUMENT = '单据已在别处被修改，请重新打开后再编辑保存'
const NO_VERSION = '缺少单据版本，请重新打开后再编辑保存'

/** A save's refusal: thrown inside its transaction, so that nothing of it stays written. */
export class SaveRefusal extends Error {}

/** Runs a save's transaction; a refusal anywhere in it has rolled everything back. */
export function refusable(save: () => SavedAnswer): SaveOutcome {
  try {
    return { ok: true, saved: save() }
  } catch (error) {
    if (error instanceof SaveRefusal) return { ok: false, message: error.message }
    throw error
  }
}

/** The version check of a save of an existing document. */
function checkVersion(current: number, sent: number | undefined): void {
  if (sent === undefined) throw new SaveRefusal(NO_VERSION)
  if (sent !== current) throw new SaveRefusal(STALE_DOCUMENT)
}

/**
 * What a save starts from: the answer to a repeat of a new document's first save, or the document
 * it rewrites (null for a new one).
 */
export type SaveStart<T> = { repeat: SavedAnswer } | { repeat?: undefined; existing: T | null }

export interface SaveStartRules<T> {
  kind: SharedKind
  requestKeys: RequestKeys
  /** The store's document of that id as the save finds it. */
  current: (id: number) => T | undefined
  /** The refusal when the store has no such document. */
  missing: string
}

/**
 * The first checks of every document save: a new document sent again with its request key is
 * answered with the first save's document; an existing one must be the store's and still at the
 * version the editor loaded.
 */
export function startSave<T extends { version: number }>(
  save: { storeId: number; id?: number; version?: number; requestKey?: string },
  rules: SaveStartRules<T>,
): SaveStart<T> {
  if (save.id === undefined) {
    const first = save.requestKey
      ? rules.requestKeys.find(save.storeId, rules.kind, save.requestKey)
      : undefined
    return first === undefined ? { existing: null } : { repeat: { id: first, version: 1 } }
  }
  const existing = rules.current(save.id)
  if (!existing) throw new SaveRefusal(rules.missing)
  checkVersion(existing.version, save.version)
  return { existing }
}
