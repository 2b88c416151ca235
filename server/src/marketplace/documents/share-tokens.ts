/**
 * The share links of quotations and sale orders. Each share hands out a new random token that opens
 * that one document read-only; links sent earlier keep working until they expire (the server's share
 * link lifetime), until the store closes its account, or until the document has been shared
 * LINKS_PER_DOCUMENT times since. Only the token's hash is stored.
 */
import type { Db } from '../../db/connection.ts'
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
