/**
 * Share links of quotations and sale orders. Each share hands out a new random token that opens that
 * one document read-only; links sent earlier keep working. Only the token's hash is stored.
 */
import type { Db } from '../db/connection.ts'
import { hashSecret, newToken } from '../lib/tokens.ts'

export type SharedKind = 'quotation' | 'sale'

export interface SharedDocument {
  storeId: number
  documentId: number
}

export function issueShareToken(db: Db, kind: SharedKind, document: SharedDocument, now: Date): string {
  const token = newToken()
  db.prepare(
    'INSERT INTO share_tokens (token_hash, store_id, kind, document_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashSecret(token), document.storeId, kind, document.documentId, now.getTime())
  return token
}

/** The document a token opens, when it is a token of that kind. */
export function findSharedDocument(db: Db, kind: SharedKind, token: string): SharedDocument | null {
  if (!token) return null
  return (
    db
      .prepare<[string, SharedKind], SharedDocument>(
        'SELECT store_id AS storeId, document_id AS documentId FROM share_tokens WHERE token_hash = ? AND kind = ?',
      )
      .get(hashSecret(token), kind) ?? null
  )
}
