/**
 * Messaging sign-in: every store has one messaging user, and a signed-in app gets a messaging token
 * for it. The messaging session belongs to the marketplace session it was opened from.
 */
import type { Db } from '../db/connection.ts'
import type { Device } from '../http/sessions.ts'
import { DAY } from '../lib/time.ts'
import { hashSecret, newToken } from '../lib/tokens.ts'

const MESSAGING_SESSION_LIFETIME = 30 * DAY

export class MessagingSessions {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** The store's messaging user, made at its first messaging sign-in. */
  private userOf(storeId: number): number {
    const existing = this.db
      .prepare<[number], number>('SELECT id FROM im_users WHERE store_id = ?')
      .pluck()
      .get(storeId)
    if (existing !== undefined) return existing
    const owner = this.db
      .prepare<[number], { account: string; name: string }>(
        "SELECT account, name FROM accounts WHERE store_id = ? AND role = 'owner'",
      )
      .get(storeId)
    if (!owner) throw new Error(`store ${storeId} has no owner`)
    return Number(
      this.db
        .prepare('INSERT INTO im_users (store_id, name, real_name, created_at) VALUES (?, ?, ?, ?)')
        .run(storeId, owner.account, owner.name, this.now().getTime()).lastInsertRowid,
    )
  }

  open(storeId: number, sessionId: number, device: Device): string {
    const token = newToken()
    const now = this.now().getTime()
    this.db.transaction(() => {
      const userId = this.userOf(storeId)
      this.db
        .prepare(
          `INSERT INTO im_sessions (token_hash, im_user_id, session_id, device_type, device_model, created_at, last_seen_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          hashSecret(token),
          userId,
          sessionId,
          device.deviceType ?? null,
          device.deviceModel ?? '',
          now,
          now,
          now + MESSAGING_SESSION_LIFETIME,
        )
    })()
    return token
  }
}
