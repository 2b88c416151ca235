/**
 * Sign-in codes by SMS: six digits, at most one per phone a minute, valid five minutes, good for one
 * sign-in. A new code voids the ones sent before it. Codes are kept hashed; the text that the phone
 * receives goes to the outbox, which stands for the SMS gateway.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../../db/connection.ts'
import { HOUR, MINUTE } from '../../lib/time.ts'
import { hashSecret, secretsEqual } from '../../lib/tokens.ts'

const SMS_CODE_LIFETIME = 5 * MINUTE
const SMS_RESEND_INTERVAL = MINUTE
/** Against SMS pumping from one address over many phones. */
const SMS_CODES_PER_ADDRESS_HOUR = 30

const codeHash = (tel: string, code: string) => hashSecret(`${tel}:${code}`)

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Sends a fresh code to the phone; answers the refusal when it may not have one now. */
  send(tel: string, ip: string): string | null {
    const now = this.now().getTime()
    return this.db.transaction(() => {
      const last = this.db
        .prepare<{ tel: string }, number>('SELECT MAX(created_at) FROM sms_codes WHERE tel = @tel')
        .pluck()
        .get({ tel })
      if (last != null && now - last < SMS_RESEND_INTERVAL) {
        return `请 ${Math.ceil((SMS_RESEND_INTERVAL - (now - last)) / 1000)} 秒后再获取验证码`
      }
      const fromAddress = this.db
        .prepare<{ ip: string; since: number }, number>(
          'SELECT COUNT(*) FROM sms_codes WHERE ip = @ip AND created_at > @since',
        )
        .pluck()
        .get({ ip, since: now - HOUR })
      if ((fromAddress ?? 0) >= SMS_CODES_PER_ADDRESS_HOUR) return '获取验证码过于频繁，请稍后再试'

      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      this.db
        .prepare('UPDATE sms_codes SET used_at = @now WHERE tel = @tel AND used_at IS NULL')
        .run({ now, tel })
      this.db
        .prepare(
          `INSERT INTO sms_codes (tel, code_hash, ip, created_at, expires_at)
           VALUES (@tel, @codeHash, @ip, @now, @expiresAt)`,
        )
        .run({ tel, codeHash: codeHash(tel, code), ip, now, expiresAt: now + SMS_CODE_LIFETIME })
      this.db
        .prepare(
          'INSERT INTO sms_outbox (tel, code, content, created_at) VALUES (@tel, @code, @content, @now)',
        )
        .run({ tel, code, content: `【Zendrel】您的验证码是 ${code}，5 分钟内有效。请勿告诉他人。`, now })
      return null
    })()
  }

  /** Uses up the phone's code when it is the one sent and still valid. */
  consume(tel: string, code: string): boolean {
    const now = this.now().getTime()
    const live = this.db
      .prepare<{ tel: string; now: number }, { id: number; codeHash: string }>(
        `SELECT id, code_hash AS codeHash FROM sms_codes
         WHERE tel = @tel AND used_at IS NULL AND expires_at > @now ORDER BY id DESC LIMIT 1`,
      )
      .get({ tel, now })
    if (!live || !secretsEqual(codeHash(tel, code), live.codeHash)) return false
    return (
      this.db
        .prepare('UPDATE sms_codes SET used_at = @now WHERE id = @id AND used_at IS NULL')
        .run({ now, id: live.id }).changes === 1
    )
  }

  /**
   * Checks the phone's live code once: it is used up whether or not `code` matches, so that a code
   * confirming someone else's phone (a new clerk's) cannot be guessed in many tries. Answers whether
   * it matched, was voided by a wrong guess, or there was no live code to check.
   */
  consumeOnce(tel: string, code: string): 'matched' | 'voided' | 'none' {
    return this.db.transaction(() => {
      if (this.consume(tel, code)) return 'matched'
      const voided = this.db
        .prepare(
          'UPDATE sms_codes SET used_at = @now WHERE tel = @tel AND used_at IS NULL AND expires_at > @now',
        )
        .run({ now: this.now().getTime(), tel }).changes
      return voided > 0 ? 'voided' : 'none'
    })()
  }

  /** The newest texts the gateway delivered to the phone, for the marketplace's own side. */
  outbox(tel: string): { tel: string; code: string; content: string; createdAt: number }[] {
    return this.db
      .prepare<{ tel: string }, { tel: string; code: string; content: string; createdAt: number }>(
        `SELECT tel, code, content, created_at AS createdAt FROM sms_outbox
         WHERE tel = @tel ORDER BY id DESC LIMIT 20`,
      )
      .all({ tel })
  }
}
