/**
 * The store-wide stock lock: at most one account of a store holds it, the owner or one clerk. While
 * it is held, every stock movement, count and edit of a stock entry by another account is refused;
 * only the holder, or the owner, ends it. A count ends it in the count's own transaction.
 */
import { stockLockedMessage, type StockLock } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'

export interface LockHolder {
  accountId: number
  role: 'owner' | 'clerk'
  name: string
  lockTime: string
}

/** Who asks: the account signed in and its store. */
export interface Asker {
  storeId: number
  accountId: number
  role: 'owner' | 'clerk'
}

export type UnlockOutcome = 'unlocked' | 'not-locked' | 'not-holder'

export const toStockLock = (holder: LockHolder): StockLock => ({
  ...(holder.role === 'clerk' ? { employeeId: holder.accountId } : {}),
  employeeName: holder.name,
  lockTime: holder.lockTime,
})

export class StockLocks {
  private readonly read
  private readonly insert
  private readonly remove

  constructor(private readonly db: Db) {
    this.read = db.prepare<{ storeId: number }, LockHolder>(
      `SELECT l.account_id AS accountId, a.role, a.name, l.lock_time AS lockTime
       FROM stock_locks l JOIN accounts a ON a.id = l.account_id WHERE l.store_id = @storeId`,
    )
    this.insert = db.prepare<{ storeId: number; accountId: number; lockTime: string }>(
      'INSERT INTO stock_locks (store_id, account_id, lock_time) VALUES (@storeId, @accountId, @lockTime)',
    )
    this.remove = db.prepare<{ storeId: number }>('DELETE FROM stock_locks WHERE store_id = @storeId')
  }

  holder(storeId: number): LockHolder | undefined {
    return this.read.get({ storeId })
  }

  /** The refusal for an account that may not touch the stock now, or null when it may. */
  refusal(asker: Asker): string | null {
    const holder = this.read.get({ storeId: asker.storeId })
    return holder && holder.accountId !== asker.accountId ? stockLockedMessage(holder.name) : null
  }

  /** Locks for the asker, or answers who already holds the lock (the asker too, locking again). */
  lock(asker: Asker, lockTime: string): LockHolder {
    return this.db
      .transaction(() => {
        const held = this.read.get({ storeId: asker.storeId })
        if (held) return held
        this.insert.run({ storeId: asker.storeId, accountId: asker.accountId, lockTime })
        return this.read.get({ storeId: asker.storeId })!
      })
      .immediate()
  }

  unlock(asker: Asker): UnlockOutcome {
    return this.db
      .transaction((): UnlockOutcome => {
        const held = this.read.get({ storeId: asker.storeId })
        if (!held) return 'not-locked'
        if (held.accountId !== asker.accountId && asker.role !== 'owner') return 'not-holder'
        this.remove.run({ storeId: asker.storeId })
        return 'unlocked'
      })
      .immediate()
  }

  /** Ends the lock inside the caller's transaction (a count). */
  end(storeId: number): void {
    this.remove.run({ storeId })
  }
}
