/** Password hashes: scrypt with a salt of its own per password, stored with their parameters. */
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { ConcurrencyLimit } from './concurrency-limit.ts'

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
/**
 * scrypt runs on libuv's pool of 4 threads, which file reads share: two at most, so that a burst of
 * sign-ins leaves the others to serve files.
 */
const SCRYPT_CONCURRENCY = 2
export const scryptRuns = new ConcurrencyLimit(SCRYPT_CONCURRENCY)

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return scryptRuns.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Verified instead of a real hash for unknown accounts, so that they take as long as known ones. */
export const UNKNOWN_ACCOUNT_HASH = `scrypt$${COST.N}$${COST.r}$${COST.p}$${randomBytes(16).toString('base64')}$${randomBytes(KEY_LENGTH).toString('base64')}`

/** Letters and digits without the look-alikes 0/O, 1/l/I, so that a password read out is typed right. */
const GENERATED_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
/** 12 of 56 signs: about 70 bits, beyond guessing at the sign-in throttle's pace. */
const GENERATED_PASSWORD_LENGTH = 12

/** A new random password, for an owner to pass on to a clerk. */
export function generatePassword(): string {
  return Array.from(
    { length: GENERATED_PASSWORD_LENGTH },
    () => GENERATED_ALPHABET[randomInt(GENERATED_ALPHABET.length)],
  ).join('')
}
