/**
 * Messaging sign-in: every store has one messaging user, and a signed-in app gets a messaging token
 * for it. The messaging session belongs to the marketplace session it was opened from: it ends when
 * that one ends or expires. The holder keeps the token, the database only its hash.
 */
import type { Db } from '../../db/connection.ts'
import type { Device } from '../../http/sessions.ts'
import { DAY } from '../../lib/time.ts'
import { hashSecret, newToken } from '../../lib/tokens.ts'
import { storeImUser } from '../users/repository.ts'

export const IM_TOKEN_COOKIE = 'IM_TOKEN'
const MESSAGING_SESSION_LIFETIME = 30 * DAY
/**
 * An ended session is kept this long, so that an app coming back with its token is told the session
 * ended (and signs in again) rather than refused as a stranger.
 */
export const ENDED_SESSION_KEPT = 30 * DAY
/**
 * Each app start signs in to messaging again, and only its newest token is in use: older sessions of
 * one marketplace session beyond these are ended, so that an app still holding one is told to sign in
 * again.
 */
export const MESSAGING_SESSIONS_PER_SESSION = 5
/** Ended sessions of one marketplace session kept besides the live ones; older ones are removed. */
const ENDED_SESSIONS_PER_SESSION = 50

export interface ImSession {
  id: number
  userId: number
  /** The marketplace session it was opened from. */
  marketplaceSessionId: number | null
  /** The last offline list handed out went up to this message id. */
  offlineThrough: number
}

export interface PhoneInfo {
  cid: string
  phoneBrand: string
  phoneModel: string
  phoneSystem: string
  phonePlatform: string
}

/** The messaging session `im` is live: neither it nor its marketplace session has ended. */
export const LIVE = `im.expires_at > @now AND (im.session_id IS NULL OR
  EXISTS (SELECT 1 FROM sessions s WHERE s.id = im.session_id AND s.expires_at > @now))`

export class MessagingSessions {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  open(storeId: number, sessionId: number, device: Device): string {
    const token = newToken()
    const now = this.now().getTime()
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO im_sessions (token_hash, im_user_id, session_id, device_type, device_model, created_at, last_seen_at, expires_at)
           VALUES (@tokenHash, @userId, @sessionId, @deviceType, @deviceModel, @now, @now, @expiresAt)`,
        )
        .run({
          tokenHash: hashSecret(token),
          userId: storeImUser(this.db, storeId, now),
          sessionId,
          deviceType: device.deviceType ?? null,
          deviceModel: device.deviceModel ?? '',
          now,
          expiresAt: now + MESSAGING_SESSION_LIFETIME,
        })
      this.db
        .prepare(
          `UPDATE im_sessions SET expires_at = @now
           WHERE session_id = @sessionId AND expires_at > @now AND id NOT IN
             (SELECT id FROM im_sessions WHERE session_id = @sessionId ORDER BY id DESC LIMIT @live)`,
        )
        .run({ sessionId, now, live: MESSAGING_SESSIONS_PER_SESSION })
      this.db
        .prepare(
          `DELETE FROM im_sessions WHERE session_id = @sessionId AND id NOT IN
             (SELECT id FROM im_sessions WHERE session_id = @sessionId ORDER BY id DESC LIMIT @kept)`,
        )
        .run({ sessionId, kept: MESSAGING_SESSIONS_PER_SESSION + ENDED_SESSIONS_PER_SESSION })
    })()
    return token
  }

  /** The live session of a token; null for a missing, unknown or expired one. */
  find(token: string | undefined): ImSession | null {
    if (!token) return null
    return (
      this.db
        .prepare<{ hash: string; now: number }, ImSession>(
          `SELECT im.id, im.im_user_id AS userId, im.session_id AS marketplaceSessionId,
                  im.offline_through AS offlineThrough
           FROM im_sessions im WHERE im.token_hash = @hash AND ${LIVE}`,
        )
        .get({ hash: hashSecret(token), now: this.now().getTime() }) ?? null
    )
  }

  /** Whether the service issued this token, live or not: anything else is a forgery. */
  wasIssued(token: string | undefined): boolean {
    if (!token) return false
    return (
      this.db
        .prepare<{ tokenHash: string }, number>('SELECT 1 FROM im_sessions WHERE token_hash = @tokenHash')
        .pluck()
        .get({ tokenHash: hashSecret(token) }) !== undefined
    )
  }

  isLive(id: number): boolean {
    return (
      this.db
        .prepare<{ id: number; now: number }, number>(
          `SELECT 1 FROM im_sessions im WHERE im.id = @id AND ${LIVE}`,
        )
        .pluck()
        .get({ id, now: this.now().getTime() }) !== undefined
    )
  }

  /** Ends every live session of a messaging user; answers how many there were. */
  expireUser(userId: number): number {
    const now = this.now().getTime()
    return this.db
      .prepare('UPDATE im_sessions SET expires_at = @now WHERE im_user_id = @userId AND expires_at > @now')
      .run({ now, userId }).changes
  }

  recordOfflineThrough(id: number, through: number): void {
    this.db.prepare('UPDATE im_sessions SET offline_through = @through WHERE id = @id').run({ through, id })
  }

  setPhoneInfo(id: number, info: PhoneInfo): void {
    this.db
      .prepare(
        `UPDATE im_sessions SET push_cid = @cid, phone_brand = @phoneBrand, phone_model = @phoneModel,
           phone_system = @phoneSystem, phone_platform = @phonePlatform
         WHERE id = @id`,
      )
      .run({ ...info, id })
  }
}
