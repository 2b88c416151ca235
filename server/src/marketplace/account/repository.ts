/** The signed-in account's own changes: its password, and cancelling it with its sessions. */
import type { Db } from '../../db/connection.ts'

export class AccountChanges {
  constructor(private readonly db: Db) {}

  setPassword(accountId: number, hash: string): void {
    this.db
      .prepare('UPDATE accounts SET password_hash = @hash WHERE id = @accountId')
      .run({ hash, accountId })
  }

  /** The store's main account and the clerks who act for the store, signed out everywhere. */
  closeStore(storeId: number, at: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE accounts SET deleted_at = @at WHERE store_id = @storeId AND deleted_at IS NULL')
        .run({ at, storeId })
      this.db
        .prepare(
          'DELETE FROM sessions WHERE account_id IN (SELECT id FROM accounts WHERE store_id = @storeId)',
        )
        .run({ storeId })
    })()
  }

  /** One clerk's account, signed out everywhere. */
  closeAccount(accountId: number, at: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE accounts SET deleted_at = @at WHERE id = @accountId AND deleted_at IS NULL')
        .run({ at, accountId })
      this.db.prepare('DELETE FROM sessions WHERE account_id = @accountId').run({ accountId })
    })()
  }
}
