/**
 * Slows down guessing. Each watched key (an account name, a phone, an address) may fail a few times
 * within a window; then it is locked, for twice as long at every further lock, until a success.
 * A check that takes time (a password hash) reserves its attempt first and settles it after, so that
 * parallel attempts count each other before any of them is checked.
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
export const FORGET_AFTER = DAY

export type Watched = readonly [rule: ThrottleRule, key: string]

/** A reserved attempt: settled once, as a failure or as a success that clears some of its keys. */
export interface Attempt {
  /** Counts the failure on every key; the caller runs it in a transaction. */
  failed(): void
  succeeded(clear: readonly Watched[]): void
  /** Neither: the check itself broke. */
  release(): void
}

export class Throttle {
  /** Attempts reserved and not settled yet, by rule and key; they count as failures meanwhile. */
  private readonly pending = new Map<string, number>()

  constructor(
    private readonly attempts: LoginAttempts,
    private readonly now: () => Date,
  ) {}

  /** Reserves an attempt on every key, or answers the refusal of the first key that may not try now. */
  reserve(watched: readonly Watched[]): { refusal: string } | { attempt: Attempt } {
    for (const [rule, key] of watched) {
      const refusal = this.refusal(rule, key) ?? this.refusalWithPending(rule, key)
      if (refusal) return { refusal }
    }
    const slots = watched.map(([rule, key]) => `${rule.scope}\u0000${key}`)
    for (const slot of slots) this.pending.set(slot, (this.pending.get(slot) ?? 0) + 1)
    let settled = false
    const release = () => {
      if (settled) return
      settled = true
      for (const slot of slots) {
        const left = (this.pending.get(slot) ?? 1) - 1
        if (left > 0) this.pending.set(slot, left)
        else this.pending.delete(slot)
      }
    }
    return {
      attempt: {
        failed: () => {
          release()
          for (const [rule, key] of watched) this.fail(rule, key)
        },
        succeeded: (clear) => {
          release()
          for (const [rule, key] of clear) this.succeed(rule, key)
        },
        release,
      },
    }
  }

  /** The lock the key would get if the attempts in flight all failed. */
  private refusalWithPending(rule: ThrottleRule, key: string): string | null {
    const pending = this.pending.get(`${rule.scope}\u0000${key}`) ?? 0
    if (pending === 0) return null
    const now = this.now().getTime()
    const row = this.read(rule, key)
    const remembered = row && now - row.lastFailureAt < FORGET_AFTER ? row : undefined
    const failures = remembered && now - remembered.windowStartedAt < rule.window ? remembered.failures : 0
    if (failures + pending < rule.maxFailures) return null
    const lock = Math.min(rule.firstLock * 2 ** (remembered?.locks ?? 0), LONGEST_LOCK)
    return `${rule.tooMany}，请 ${Math.ceil(lock / MINUTE)} 分钟后再试`
  }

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
