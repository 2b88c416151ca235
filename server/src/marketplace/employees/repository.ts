/**
 * The store's clerks: accounts of role "clerk" that act for the owner's store. A deleted clerk keeps
 * its row (the list shows it) and frees its phone for another account. Also the owner's choice
 * whether clerks are answered cost figures.
 */
import type { Clerk } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'

export interface NewClerk {
  storeId: number
  name: string
  tel: string
  passwordHash: string
  createdAt: number
}

interface Scope {
  storeId: number
  clerkId: number
}

export class Clerks {
  private readonly list
  private readonly live
  private readonly telTaken
  private readonly insert
  private readonly rename
  private readonly remove
  private readonly headShot
  private readonly setHeadShot
  private readonly costVisible
  private readonly setCostVisible

  constructor(db: Db) {
    this.list = db.prepare<{ storeId: number; containDeleted: number }, Clerk>(
      `SELECT id, name, tel, headshot AS headShotUrl, (deleted_at IS NOT NULL) AS deleted
       FROM accounts
       WHERE store_id = @storeId AND role = 'clerk' AND (@containDeleted = 1 OR deleted_at IS NULL)
       ORDER BY id`,
    )
    this.live = db
      .prepare<Scope, number>(
        `SELECT id FROM accounts
         WHERE id = @clerkId AND store_id = @storeId AND role = 'clerk' AND deleted_at IS NULL`,
      )
      .pluck()
    this.telTaken = db
      .prepare<{ tel: string }, number>(
        'SELECT COUNT(*) FROM accounts WHERE deleted_at IS NULL AND (tel = @tel OR account = @tel COLLATE NOCASE)',
      )
      .pluck()
    // A clerk signs in with the phone number, which is also the account's name.
    this.insert = db.prepare<NewClerk>(
      `INSERT INTO accounts (store_id, role, account, tel, name, alias, password_hash, created_at)
       VALUES (@storeId, 'clerk', @tel, @tel, @name, @name, @passwordHash, @createdAt)`,
    )
    this.rename = db.prepare<Scope & { name: string }>(
      `UPDATE accounts SET name = @name, alias = @name
       WHERE id = @clerkId AND store_id = @storeId AND role = 'clerk' AND deleted_at IS NULL`,
    )
    this.remove = db.prepare<Scope & { at: number }>(
      `UPDATE accounts SET deleted_at = @at
       WHERE id = @clerkId AND store_id = @storeId AND role = 'clerk' AND deleted_at IS NULL`,
    )
    this.headShot = db
      .prepare<Scope, string>(
        `SELECT headshot FROM accounts
         WHERE id = @clerkId AND store_id = @storeId AND role = 'clerk' AND deleted_at IS NULL`,
      )
      .pluck()
    this.setHeadShot = db.prepare<Scope & { url: string }>(
      'UPDATE accounts SET headshot = @url WHERE id = @clerkId AND store_id = @storeId',
    )
    this.costVisible = db
      .prepare<{ storeId: number }, number>('SELECT clerk_cost_visible FROM stores WHERE id = @storeId')
      .pluck()
    this.setCostVisible = db.prepare<{ storeId: number; visible: number }>(
      'UPDATE stores SET clerk_cost_visible = @visible WHERE id = @storeId',
    )
  }

  all(storeId: number, containDeleted: boolean): Clerk[] {
    return this.list.all({ storeId, containDeleted: containDeleted ? 1 : 0 })
  }

  /** Whether the store has this clerk, not deleted. */
  exists(storeId: number, clerkId: number): boolean {
    return this.live.get({ storeId, clerkId }) !== undefined
  }

  /** Whether a live account already signs in with this phone. */
  telRegistered(tel: string): boolean {
    return (this.telTaken.get({ tel }) ?? 0) > 0
  }

  add(clerk: NewClerk): void {
    this.insert.run(clerk)
  }

  renameClerk(storeId: number, clerkId: number, name: string): boolean {
    return this.rename.run({ storeId, clerkId, name }).changes === 1
  }

  /** Marks the clerk deleted; false when the store has no such live clerk. */
  delete(storeId: number, clerkId: number, at: number): boolean {
    return this.remove.run({ storeId, clerkId, at }).changes === 1
  }

  /** The clerk's picture address, or undefined when the store has no such live clerk. */
  headShotOf(storeId: number, clerkId: number): string | undefined {
    return this.headShot.get({ storeId, clerkId })
  }

  changeHeadShot(storeId: number, clerkId: number, url: string): void {
    this.setHeadShot.run({ storeId, clerkId, url })
  }

  clerkCostVisible(storeId: number): boolean {
    return this.costVisible.get({ storeId }) !== 0
  }

  changeClerkCostVisible(storeId: number, visible: boolean): void {
    this.setCostVisible.run({ storeId, visible: visible ? 1 : 0 })
  }
}
