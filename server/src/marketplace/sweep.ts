/**
 * Removes what has run out, on a timer: expired sessions, messaging sessions ended long enough ago,
 * forgotten sign-in attempts, used or old SMS codes and expired share links. Without it these tables
 * grow by a row per call for as long as the server runs.
 */
import type { Db } from '../db/connection.ts'
import { DAY, MINUTE } from '../lib/time.ts'
import { ENDED_SESSION_KEPT } from '../messaging/sessions.ts'
import { FORGET_AFTER } from './throttle.ts'

export const SWEEP_INTERVAL = 10 * MINUTE
/** The newest code of a phone decides when it may have another; a day is far past every limit. */
const SMS_CODES_KEPT = DAY

export interface SweepOptions {
  shareLinkLifetime: number
}

export function sweepExpired(db: Db, now: number, options: SweepOptions): Record<string, number> {
  const run = (sql: string, ...params: number[]) => db.prepare(sql).run(...params).changes
  return db.transaction(() => ({
    sessions: run('DELETE FROM sessions WHERE expires_at <= ?', now),
    imSessions: run('DELETE FROM im_sessions WHERE expires_at <= ?', now - ENDED_SESSION_KEPT),
    loginAttempts: run(
      'DELETE FROM login_attempts WHERE last_failure_at <= ? AND (locked_until IS NULL OR locked_until <= ?)',
      now - FORGET_AFTER,
      now,
    ),
    smsCodes: run('DELETE FROM sms_codes WHERE created_at <= ?', now - SMS_CODES_KEPT),
    shareTokens: run('DELETE FROM share_tokens WHERE created_at <= ?', now - options.shareLinkLifetime),
  }))()
}
