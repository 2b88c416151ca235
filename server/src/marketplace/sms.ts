/**
 * Sign-in codes by SMS: six digits, at most one per phone a minute, valid five minutes, good for one
 * sign-in. A new code voids the ones sent before it. Codes are kept hashed; the text that the phone
 * receives goes to the outbox, which stands for the SMS gateway.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection.ts'
import { ok, refuse } from '../http/envelope.ts'
import { Fields } from '../http/fields.ts'
import { apiRoute } from '../http/route.ts'
import { HOUR, MINUTE } from '../lib/time.ts'
import { hashSecret, secretsEqual } from '../lib/tokens.ts'
import { Accounts } from './accounts.ts'
import { SMS_CODE_BY_ADDRESS } from './sign-in-limits.ts'
import { Throttle } from './throttle.ts'

const SMS_CODE_LIFETIME = 5 * MINUTE
const SMS_RESEND_INTERVAL = MINUTE
/** Against SMS pumping from one address over many phones. */
const SMS_CODES_PER_ADDRESS_HOUR = 30

export const UNREGISTERED_TEL = '该手机号码未注册，请先加盟开店'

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
        .prepare<[string], number>('SELECT MAX(created_at) FROM sms_codes WHERE tel = ?')
        .pluck()
        .get(tel)
      if (last != null && now - last < SMS_RESEND_INTERVAL) {
        return `请 ${Math.ceil((SMS_RESEND_INTERVAL - (now - last)) / 1000)} 秒后再获取验证码`
      }
      const fromAddress = this.db
        .prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE ip = ? AND created_at > ?')
        .pluck()
        .get(ip, now - HOUR)
      if ((fromAddress ?? 0) >= SMS_CODES_PER_ADDRESS_HOUR) return '获取验证码过于频繁，请稍后再试'

      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE tel = ? AND used_at IS NULL').run(now, tel)
      this.db
        .prepare('INSERT INTO sms_codes (tel, code_hash, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(tel, codeHash(tel, code), ip, now, now + SMS_CODE_LIFETIME)
      this.db
        .prepare('INSERT INTO sms_outbox (tel, code, content, created_at) VALUES (?, ?, ?, ?)')
        .run(tel, code, `【Zendrel】您的验证码是 ${code}，5 分钟内有效。请勿告诉他人。`, now)
      return null
    })()
  }

  /** Uses up the phone's code when it is the one sent and still valid. */
  consume(tel: string, code: string): boolean {
    const now = this.now().getTime()
    const live = this.db
      .prepare<[string, number], { id: number; codeHash: string }>(
        `SELECT id, code_hash AS codeHash FROM sms_codes
         WHERE tel = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(tel, now)
    if (!live || !secretsEqual(codeHash(tel, code), live.codeHash)) return false
    return (
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, live.id)
        .changes === 1
    )
  }
}

export async function smsRoutes(app: FastifyInstance): Promise<void> {
  const accounts = new Accounts(app.db)
  const codes = new SmsCodes(app.db, app.now)
  const throttle = new Throttle(app.db, app.now)

  apiRoute(app, {
    method: 'POST',
    url: '/sms/verify-code',
    fields: Type.Object({ tel: Fields.tel() }),
    session: 'none',
    handler: ({ fields, request }) => {
      const locked = throttle.refusal(SMS_CODE_BY_ADDRESS, request.ip)
      if (locked) return refuse(locked)
      if (!accounts.findByTel(fields.tel)) {
        // Which phones have an account is what a prober is after: each answer counts as a failure.
        throttle.fail(SMS_CODE_BY_ADDRESS, request.ip)
        return refuse(UNREGISTERED_TEL)
      }
      const refusal = codes.send(fields.tel, request.ip)
      return refusal ? refuse(refusal) : ok(undefined, '验证码已发送')
    },
  })
}
