/**
 * The request keys of imports: an import sent twice (a lost answer, a second tap) with the same key
 * writes once, and the repeat is answered with what the first run wrote.
 */
import { cachedStatement, type Db } from '../../db/connection.ts'
import { REQUEST_KEY_LIFETIME } from './repository.ts'

export type ImportKind = 'clients' | 'prices'

export class ImportRequestKeys {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** How many rows the key's first run wrote, while the key is kept. */
  find(storeId: number, kind: ImportKind, requestKey: string): number | undefined {
    return cachedStatement(
      this.db,
      `SELECT added FROM import_request_keys
       WHERE store_id = @storeId AND kind = @kind AND request_key = @requestKey AND created_at > @since`,
    )
      .pluck()
      .get({ storeId, kind, requestKey, since: this.now().getTime() - REQUEST_KEY_LIFETIME }) as
      number | undefined
  }

  /** In the import's transaction, so that the key stands or falls with what it wrote. */
  keep(storeId: number, kind: ImportKind, requestKey: string, added: number): void {
    cachedStatement(
      this.db,
      `INSERT OR REPLACE INTO import_request_keys (store_id, kind, request_key, added, created_at)
       VALUES (@storeId, @kind, @requestKey, @added, @createdAt)`,
    ).run({ storeId, kind, requestKey, added, createdAt: this.now().getTime() })
  }
}
