/**
 * How often a sign-in may fail, per account or phone and per address, before it is locked; shared by
 * the sign-in routes and the SMS code route, which both tell a phone without an account.
 */
import { MINUTE } from '../../lib/time.ts'
import type { ThrottleRule } from './throttle.ts'

const lockRule = (scope: string, tooMany: string, maxFailures: number): ThrottleRule => ({
  scope,
  tooMany,
  maxFailures,
  window: 15 * MINUTE,
  firstLock: 15 * MINUTE,
})

export const PASSWORD_BY_ACCOUNT = lockRule('password:account', '密码错误次数过多', 5)
// An address may be a whole office behind one router, so it gets more tries than an account.
export const PASSWORD_BY_ADDRESS = lockRule('password:address', '登录失败次数过多', 20)
export const SMS_CODE_BY_TEL = lockRule('sms-code:tel', '验证码错误次数过多', 5)
/** Wrong codes, and phones asked for that have no account. */
export const SMS_CODE_BY_ADDRESS = lockRule('sms-code:address', '验证码错误次数过多', 20)

export const UNREGISTERED_TEL = '该手机号码未注册，请先加盟开店'
