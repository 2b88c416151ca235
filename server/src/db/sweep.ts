/**
 * Removes what has run out, on a timer: expired sessions, messaging sessions ended long enough ago,
 * forgotten sign-in attempts, used or old SMS codes, expired share links and old request keys. Without it these tables
 * grow by a row per call for as long as the server runs.
 */
import { DAY, MINUTE } from '../lib/time.ts'
import type { Db } from './connection.ts'
import { REQUEST_KEY_LIFETIME } from './request-keys.ts'

export const SWEEP_INTERVAL = 10 * MINUTE
/** The newest code of a phone decides when it may have another; a day is far past every limit. */
const SMS_CODES_KEPT = DAY

/** How long each kind of row outlives its end (ms), as the areas that keep them decide. */
export interface Retention {
  shareLinkLifetime: number
  endedMessagingSessionsKept: number
  attemptsForgottenAfter: number
}

export function sweepExpired(db: Db, now: number, retention: Retention): Record<string, number> {
  const run = (sql: string, params: Record<string, number>) => db.prepare(sql).run(params).changes
  return db.transaction(() => ({
    sessions: run('DELETE FROM sessions WHERE expires_at <= @now', { now }),
    imSessions: run('DELETE FROM im_sessions WHERE expires_at <= @before', {
      before: now - retention.endedMessagingSessionsKept,
    }),
    loginAttempts: run(
      `DELETE FROM login_attempts
       WHERE last_failure_at <= @before AND (locked_until IS NULL OR locked_until <= @now)`,
      { before: now - retention.attemptsForgottenAfter, now },
    ),
    smsCodes: run('DELETE FROM sms_codes WHERE created_at <= @before', { before: now - SMS_CODES_KEPT }),
    shareTokens: run('DELETE FROM share_tokens WHERE created_at <= @before', {
      before: now - retention.shareLinkLifetime,
    }),
    requestKeys: run('DELETE FROM request_keys WHERE created_at <= @before', {
      before: now - REQUEST_KEY_LIFETIME,
    }),
  }))()
}
