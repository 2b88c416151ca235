/**
 * The request keys of the whole server: a write sent twice (a lost answer, a double tap) with the
 * same key does its work once, and the repeat is answered with what the first run did. A key is kept
 * a day, written in the transaction of the write it answers, so that it stands or falls with it.
 */
import { DAY } from '../lib/time.ts'
import type { Db } from './connection.ts'

/** How long a key answers a repeat with its first run's result. */
export const REQUEST_KEY_LIFETIME = DAY

/**
 * What a key stands for: a stock movement or count (its bill), a new quotation or sale order (the
 * document), an import of clients or of prices (the rows it wrote). Keys of different kinds never meet.
 */
export type RequestKind = 'stock' | 'quotation' | 'sale' | 'clients' | 'prices'

export class RequestKeys {
  private readonly found
  private readonly kept

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.found = db
      .prepare<{ storeId: number; kind: RequestKind; requestKey: string; since: number }, number>(
        `SELECT result FROM request_keys
         WHERE store_id = @storeId AND kind = @kind AND request_key = @requestKey AND created_at > @since`,
      )
      .pluck()
    this.kept = db.prepare<{
      storeId: number
      kind: RequestKind
      requestKey: string
      result: number
      createdAt: number
    }>(
      `INSERT OR REPLACE INTO request_keys (store_id, kind, request_key, result, created_at)
       VALUES (@storeId, @kind, @requestKey, @result, @createdAt)`,
    )
  }

  /** The first run's result (a bill's or document's id, or how many rows an import wrote), while the key is kept. */
  find(storeId: number, kind: RequestKind, requestKey: string): number | undefined {
    return this.found.get({ storeId, kind, requestKey, since: this.now().getTime() - REQUEST_KEY_LIFETIME })
  }

  /** In the write's own transaction. */
  keep(storeId: number, kind: RequestKind, requestKey: string, result: number): void {
    this.kept.run({ storeId, kind, requestKey, result, createdAt: this.now().getTime() })
  }
}
