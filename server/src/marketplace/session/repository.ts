/**
 * The accounts that sign in for a store (the owner's main account and the clerks' accounts), and the
 * failed sign-in attempts the throttle counts.
 */
import type { UserInfo } from '@zendrel/wire'
import type { Db } from '../../db/connection.ts'

/**
 * Mirrors the aliases in SELECT_ACCOUNT; the two must change together. It carries the password
 * hash, so it must not be sent out as it is.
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
    // The name matches without regard to ASCII case, the phone exactly. If one account's name
    // equals another's phone, the lower id wins.
    return this.db
      .prepare<{ account: string }, AccountRow>(
        `${SELECT_ACCOUNT} WHERE deleted_at IS NULL AND (account = @account COLLATE NOCASE OR tel = @account) ORDER BY id LIMIT 1`,
      )
      .get({ account })
  }

  findByTel(tel: string): AccountRow | undefined {
    return this.db
      .prepare<{ tel: string }, AccountRow>(`${SELECT_ACCOUNT} WHERE deleted_at IS NULL AND tel = @tel`)
      .get({ tel })
  }

  /**
   * Looks up by id alone, so unlike the two lookups above it also returns an account marked as
   * deleted.
   */
  find(id: number): AccountRow | undefined {
    return this.db.prepare<{ id: number }, AccountRow>(`${SELECT_ACCOUNT} WHERE id = @id`).get({ id })
  }
}

/**
 * Copies chosen fields, which keeps the password hash out of the answer. An owner has an empty
 * employeeId; a clerk's is its account id.
 */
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

/** What the throttle remembers of one watched key. */
export interface AttemptRow {
  failures: number
  windowStartedAt: number
  locks: number
  /**
   * Null when no lock has been set.
   */
  lockedUntil: number | null
  lastFailureAt: number
}

/**
 * Only stores the counters; when to count, lock or reset is up to the caller.
 */
export class LoginAttempts {
  constructor(private readonly db: Db) {}

  /**
   * Undefined means that nothing is recorded for this key in this scope.
   */
  read(scope: string, key: string): AttemptRow | undefined {
    return this.db
      .prepare<{ scope: string; key: string }, AttemptRow>(
        `SELECT failures, window_started_at AS windowStartedAt, locks, locked_until AS lockedUntil,
                last_failure_at AS lastFailureAt
         FROM login_attempts WHERE scope = @scope AND key = @key`,
      )
      .get({ scope, key })
  }

  /**
   * Replaces the whole record instead of adding to it, so the caller passes the complete new
   * state. The upsert relies on scope and key being unique together.
   */
  write(scope: string, key: string, attempt: AttemptRow): void {
    this.db
      .prepare(
        `INSERT INTO login_attempts (scope, key, failures, window_started_at, locks, locked_until, last_failure_at)
         VALUES (@scope, @key, @failures, @windowStartedAt, @locks, @lockedUntil, @lastFailureAt)
         ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures,
           window_started_at = excluded.window_started_at, locks = excluded.locks,
           locked_until = excluded.locked_until, last_failure_at = excluded.last_failure_at`,
      )
      .run({ scope, key, ...attempt })
  }

  /**
   * Does nothing when there is no record.
   */
  forget(scope: string, key: string): void {
    this.db.prepare('DELETE FROM login_attempts WHERE scope = @scope AND key = @key').run({ scope, key })
  }
}
