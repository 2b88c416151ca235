/** Stores and their accounts, as the marketplace opens them for a franchisee. */
import type { Db } from '../db/connection.ts'

export interface AccountInput {
  storeId: number
  role: 'owner' | 'clerk'
  account: string
  tel: string
  name: string
  alias?: string
  /**
   * Stored as given, so the caller has to hash the password first.
   */
  passwordHash: string
  createdAt: number
}

/**
 * Returns the id of the new row, converted because the driver types it as number or bigint. A
 * missing alias is stored as an empty text.
 */
export function insertAccount(db: Db, account: AccountInput): number {
  return Number(
    db
      .prepare(
        `INSERT INTO accounts (store_id, role, account, tel, name, alias, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.storeId,
        account.role,
        account.account,
        account.tel,
        account.name,
        account.alias ?? '',
        account.passwordHash,
        account.createdAt,
      ).lastInsertRowid,
  )
}

export interface StoreInput {
  owner: Omit<AccountInput, 'storeId' | 'role' | 'createdAt'>
  /** The shop settings record; none until the owner names the shop. */
  setting?: Record<string, unknown>
  createdAt: number
}

/**
 * All rows are written in one transaction, so a failing account or settings insert leaves no store
 * behind. The store goes first because the other rows need its id.
 */
export function insertStore(db: Db, store: StoreInput): { storeId: number; ownerId: number } {
  return db.transaction(() => {
    const storeId = Number(
      db.prepare('INSERT INTO stores (created_at) VALUES (?)').run(store.createdAt).lastInsertRowid,
    )
    const ownerId = insertAccount(db, { ...store.owner, storeId, role: 'owner', createdAt: store.createdAt })
    // Without settings no row is written at all, rather than an empty record.
    if (store.setting) {
      db.prepare('INSERT INTO store_settings (store_id, setting, updated_at) VALUES (?, ?, ?)').run(
        storeId,
        JSON.stringify(store.setting),
        store.createdAt,
      )
    }
    return { storeId, ownerId }
  })()
}

/**
 * Returns the new ids in the order of the input, and an empty list for none. Each insert stands
 * alone unless the caller opens a transaction.
 */
export function insertClients(
  db: Db,
  storeId: number,
  clients: Array<{ name: string; tel: string }>,
  createTime: string,
): number[] {
  const insert = db.prepare(
    'INSERT INTO clients (store_id, name, tel, state, create_time) VALUES (?, ?, ?, 3, ?)',
  )
  return clients.map((client) =>
    Number(insert.run(storeId, client.name, client.tel, createTime).lastInsertRowid),
  )
}
