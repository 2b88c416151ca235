/**
 * Marketplace sessions. The holder keeps the token, the database only its hash. A session lives
 * 30 days from its last use (extended at most once an hour, to spare a write per request).
 */
import type { Db } from '../db/connection.ts'
import { DAY, HOUR } from '../lib/time.ts'
import { hashSecret, newToken } from '../lib/tokens.ts'

export const SESSION_COOKIE = 'BUYER_LOGIN_TOKEN_NAME'
const SESSION_LIFETIME = 30 * DAY
/** Phones and browsers an account may be signed in on at once; a further sign-in ends the least used. */
export const SESSIONS_PER_ACCOUNT = 20
const EXTEND_AFTER = HOUR

/** Who is signed in. A clerk acts for the store of the owner, so every query keys on `storeId`. */
export interface StoreSession {
  sessionId: number
  accountId: number
  storeId: number
  role: 'owner' | 'clerk'
  /** A clerk's session while the owner keeps cost figures from clerks: answers leave them out. */
  costHidden: boolean
}

export interface Device {
  deviceType?: number | undefined
  deviceModel?: string | undefined
}

interface SessionRow extends Omit<StoreSession, 'costHidden'> {
  costHidden: 0 | 1
  expiresAt: number
  lastSeenAt: number
}

export class SessionStore {
  private readonly sweep
  private readonly insert
  private readonly lookup
  private readonly extend
  private readonly remove
  private readonly expire
  private readonly removeOthers
  private readonly removeBeyondCap
  private readonly removeAll

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.sweep = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
    this.insert = db.prepare(
      `INSERT INTO sessions (token_hash, account_id, device_type, device_model, created_at, last_seen_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    this.lookup = db.prepare<[string], SessionRow>(
      `SELECT s.id AS sessionId, s.account_id AS accountId, a.store_id AS storeId, a.role,
              (a.role = 'clerk' AND st.clerk_cost_visible = 0) AS costHidden,
              s.expires_at AS expiresAt, s.last_seen_at AS lastSeenAt
       FROM sessions s JOIN accounts a ON a.id = s.account_id JOIN stores st ON st.id = a.store_id
       WHERE s.token_hash = ? AND a.deleted_at IS NULL`,
    )
    this.extend = db.prepare('UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE id = ?')
    this.remove = db.prepare('DELETE FROM sessions WHERE id = ?')
    this.expire = db.prepare('UPDATE sessions SET expires_at = ? WHERE account_id = ? AND expires_at > ?')
    this.removeBeyondCap = db.prepare(
      `DELETE FROM sessions WHERE account_id = :accountId AND id NOT IN
         (SELECT id FROM sessions WHERE account_id = :accountId ORDER BY last_seen_at DESC, id DESC LIMIT :keep)`,
    )
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE account_id = ? AND id <> ? RETURNING id')
    this.removeAll = db.prepare('DELETE FROM sessions WHERE account_id = ? RETURNING id')
  }

  /**
   * Starts a session and answers its token; expired sessions of everyone are swept on the way, and
   * the account's least used beyond SESSIONS_PER_ACCOUNT end.
   */
  open(accountId: number, device: Device): string {
    const token = newToken()
    const now = this.now().getTime()
    this.sweep.run(now)
    this.insert.run(
      hashSecret(token),
      accountId,
      device.deviceType ?? null,
      device.deviceModel ?? '',
      now,
      now,
      now + SESSION_LIFETIME,
    )
    this.removeBeyondCap.run({ accountId, keep: SESSIONS_PER_ACCOUNT })
    return token
  }

  find(token: string | undefined): StoreSession | null {
    if (!token) return null
    const row = this.lookup.get(hashSecret(token))
    if (!row) return null
    const now = this.now().getTime()
    if (row.expiresAt <= now) {
      this.remove.run(row.sessionId)
      return null
    }
    if (now - row.lastSeenAt >= EXTEND_AFTER) this.extend.run(now, now + SESSION_LIFETIME, row.sessionId)
    return {
      sessionId: row.sessionId,
      accountId: row.accountId,
      storeId: row.storeId,
      role: row.role,
      costHidden: row.costHidden === 1,
    }
  }

  close(sessionId: number): void {
    this.remove.run(sessionId)
  }

  /** Ends the account's sessions but `keep` (and with them their messaging sessions); answers their ids. */
  endOthers(accountId: number, keep: number): number[] {
    return this.removeOthers.pluck().all(accountId, keep) as number[]
  }

  /** Ends every session of the account (and with them their messaging sessions); answers their ids. */
  endAll(accountId: number): number[] {
    return this.removeAll.pluck().all(accountId) as number[]
  }

  /** Ends every session of an account at once; answers how many were live. */
  expireAccount(accountId: number): number {
    const now = this.now().getTime()
    return this.expire.run(now, accountId, now).changes
  }
}
