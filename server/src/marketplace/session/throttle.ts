/**
 * Slows down guessing. Each watched key (an account name, a phone, an address) may fail a few times
 * within a window; then it is locked, for twice as long at every further lock, until a success.
 */
import { DAY, MINUTE } from '../../lib/time.ts'
import type { LoginAttempts } from './repository.ts'

export interface ThrottleRule {
  scope: string
  /** What went wrong too often, for the refusal: "密码错误次数过多". */
  tooMany: string
  maxFailures: number
  window: number
  firstLock: number
}

const LONGEST_LOCK = DAY
/** Locks are forgotten after a quiet day, so that a long-past attack does not punish today's typo. */
const FORGET_AFTER = DAY

export class Throttle {
  constructor(
    private readonly attempts: LoginAttempts,
    private readonly now: () => Date,
  ) {}

  private read(rule: ThrottleRule, key: string) {
    return this.attempts.read(rule.scope, key)
  }

  /** Answers the refusal to show when the key may not try now, else null. */
  refusal(rule: ThrottleRule, key: string): string | null {
    const wait = (this.read(rule, key)?.lockedUntil ?? 0) - this.now().getTime()
    return wait > 0 ? `${rule.tooMany}，请 ${Math.ceil(wait / MINUTE)} 分钟后再试` : null
  }

  fail(rule: ThrottleRule, key: string): void {
    const now = this.now().getTime()
    const previous = this.read(rule, key)
    const remembered = previous && now - previous.lastFailureAt < FORGET_AFTER ? previous : undefined
    const inWindow = remembered !== undefined && now - remembered.windowStartedAt < rule.window
    const next = {
      failures: (inWindow ? remembered.failures : 0) + 1,
      windowStartedAt: inWindow ? remembered.windowStartedAt : now,
      locks: remembered?.locks ?? 0,
      lockedUntil: remembered?.lockedUntil ?? null,
    }
    if (next.failures >= rule.maxFailures) {
      next.lockedUntil = now + Math.min(rule.firstLock * 2 ** next.locks, LONGEST_LOCK)
      next.locks += 1
      next.failures = 0
      next.windowStartedAt = now
    }
    this.attempts.write(rule.scope, key, { ...next, lastFailureAt: now })
  }

  succeed(rule: ThrottleRule, key: string): void {
    this.attempts.forget(rule.scope, key)
  }
}
