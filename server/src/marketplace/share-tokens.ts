/**
 * Share links of quotations and sale orders. Each share hands out a new random token that opens that
 * one document read-only; links sent earlier keep working until they expire (the server's share link
 * lifetime), until the store closes its account, or until the document has been shared
 * LINKS_PER_DOCUMENT times since. Only the token's hash is stored.
 */
import type { Db } from '../db/connection.ts'
import { DAY } from '../lib/time.ts'
import { hashSecret, newToken } from '../lib/tokens.ts'

export const DEFAULT_SHARE_LINK_LIFETIME = 30 * DAY
/** Far more than a store sends of one document; keeps a share button pressed in a loop from piling up rows. */
export const LINKS_PER_DOCUMENT = 20

export type SharedKind = 'quotation' | 'sale'

export interface SharedDocument {
  storeId: number
  documentId: number
}

export function issueShareToken(db: Db, kind: SharedKind, document: SharedDocument, now: Date): string {
  const token = newToken()
  db.transaction(() => {
    db.prepare(
      'INSERT INTO share_tokens (token_hash, store_id, kind, document_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(hashSecret(token), document.storeId, kind, document.documentId, now.getTime())
    db.prepare(
      `DELETE FROM share_tokens WHERE kind = :kind AND document_id = :documentId AND store_id = :storeId
         AND id NOT IN (SELECT id FROM share_tokens WHERE kind = :kind AND document_id = :documentId
                          AND store_id = :storeId ORDER BY id DESC LIMIT :keep)`,
    ).run({ kind, ...document, keep: LINKS_PER_DOCUMENT })
  })()
  return token
}

/** The document a token opens, when it is a live token of that kind. */
export function findSharedDocument(
  db: Db,
  kind: SharedKind,
  token: string,
  issuedSince: number,
): SharedDocument | null {
  if (!token) return null
  return (
    db
      .prepare<[string, SharedKind, number], SharedDocument>(
        `SELECT store_id AS storeId, document_id AS documentId FROM share_tokens
         WHERE token_hash = ? AND kind = ? AND created_at > ?`,
      )
      .get(hashSecret(token), kind, issuedSince) ?? null
  )
}

/** A store that closes its account takes back every link it sent. */
export function endStoreShareTokens(db: Db, storeId: number): void {
  db.prepare('DELETE FROM share_tokens WHERE store_id = ?').run(storeId)
}
