/**
 * What every kind of document shares: writing a document with its lines, and the share links of
 * quotations and sale orders. Each share hands out a new random token that opens that one document
 * read-only; links sent earlier keep working until they expire (the server's share link lifetime),
 * until the store closes its account, or until the document has been shared LINKS_PER_DOCUMENT times
 * since. Only the token's hash is stored.
 */
import type { Statement } from 'better-sqlite3'
import { cachedStatement, type Db } from '../../db/connection.ts'
import { DAY } from '../../lib/time.ts'
import { hashSecret, newToken } from '../../lib/tokens.ts'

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
    // Lines share their columns: each set of columns is compiled and looked up once per document.
    const statements = new Map<string, Statement>()
    const lineIds = document.lines.map((line) => {
      const row = { [document.owner]: id, ...line }
      const columns = Object.keys(row)
      const key = columns.join(',')
      let statement = statements.get(key)
      if (!statement) statements.set(key, (statement = insertStatement(db, document.lineTable, columns)))
      return Number(statement.run(row).lastInsertRowid)
    })
    return { id, lineIds }
  }
  // Inside the caller's transaction the document already stands or falls with it.
  return db.inTransaction ? write() : db.transaction(write)()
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
