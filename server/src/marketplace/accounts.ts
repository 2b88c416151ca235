/** The accounts that sign in for a store: the owner's main account and the clerks' accounts. */
import type { UserInfo } from '@zendrel/wire'
import type { Db } from '../db/connection.ts'

/**
 * Looks up accounts in the database and turns a row into the user record sent over the wire. The
 * lookups by sign-in name and by phone number skip rows that have deleted_at set; the lookup by id
 * does not. Rows carry passwordHash, so an answer should be built with userInfoOf, which picks its
 * fields one by one and leaves the hash out.
 */
export interface AccountRow {
  id: number
  storeId: number
  role: 'owner' | 'clerk'
  account: string
  tel: string
  name: string
  alias: string
  headshot: string
  passwordHash: string
}

const SELECT_ACCOUNT = `SELECT id, store_id AS storeId, role, account, tel, name, alias, headshot,
  password_hash AS passwordHash FROM accounts`

export class Accounts {
  constructor(private readonly db: Db) {}

  /** The live account that signs in with this name or phone number. */
  findBySignIn(account: string): AccountRow | undefined {
    // The one argument is bound twice, as name and as phone number. If it is one account's name
    // and another's phone number, the lower id wins.
    return this.db
      .prepare<[string, string], AccountRow>(
        `${SELECT_ACCOUNT} WHERE deleted_at IS NULL AND (account = ? COLLATE NOCASE OR tel = ?) ORDER BY id LIMIT 1`,
      )
      .get(account, account)
  }

  findByTel(tel: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>(`${SELECT_ACCOUNT} WHERE deleted_at IS NULL AND tel = ?`)
      .get(tel)
  }

  /**
   * Also returns an account whose deleted_at is set, so a caller that needs a live one has to
   * check separately.
   */
  find(id: number): AccountRow | undefined {
    return this.db.prepare<[number], AccountRow>(`${SELECT_ACCOUNT} WHERE id = ?`).get(id)
  }
}

export function userInfoOf(account: AccountRow): UserInfo {
  return {
    id: account.id,
    name: account.name,
    headshot: account.headshot,
    employeeId: account.role === 'clerk' ? account.id : '',
    alias: account.alias,
    tel: account.tel,
    storeId: account.storeId,
  }
}
