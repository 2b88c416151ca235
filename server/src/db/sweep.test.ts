/*
 * Runs the sweep through a started server rather than calling it directly. Rows are first put into
 * six tables by real requests and by the key repository, then time is moved twice: once to just
 * short of a day, where attempts and keys must survive, and once far past every lifetime, where
 * all six tables must be empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DAY, MINUTE } from '../lib/time.ts'
import { OWNER, fakeClock, post, signIn, startServer, type TestServer } from '../../test/server.ts'
import { imSignIn } from '../../test/messaging.ts'
import { SWEEP_INTERVAL } from './sweep.ts'

let server: TestServer
afterEach(() => {
  vi.useRealTimers()
  return server?.close()
})

const count = (table: string) =>
  server.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('the sweep of expired rows', () => {
  it('removes on its timer what ran out, and keeps what still counts', async () => {
    // Only intervals are faked, so the sweep fires on demand while promises and other timers of
    // the server keep running for the awaited requests.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const clock = fakeClock()
    server = await startServer({ now: clock.now })
    const { app } = server
    await imSignIn(app)
    await post(app, '/pwd-login', { account: 'nobody', pwd: 'x' }, { ip: '10.1.1.1' })
    await post(app, '/sms/verify-code', { tel: OWNER.tel })
    const order = app.db.prepare('SELECT id FROM sale_orders WHERE store_id = 1 LIMIT 1').pluck().get()
    await post(app, `/sell/share/${order}`, { orderId: order as number }, { token: await signIn(app) })
    app.repositories.requestKeys.keep(1, 'stock', 'movement-1', 1)
    app.repositories.requestKeys.keep(1, 'clients', 'import-1', 3)
    const before = {
      sessions: count('sessions'),
      im: count('im_sessions'),
      attempts: count('login_attempts'),
      codes: count('sms_codes'),
      shares: count('share_tokens'),
      keys: count('request_keys'),
    }
    // Without a row in every table to begin with, the zero counts at the end would prove nothing.
    expect(Object.values(before).every((n) => n > 0)).toBe(true)

    // Two times move separately: the clock decides what has expired, the fake timer only makes the
    // sweep run. At a day less a minute, a key is still one minute within its lifetime.
    clock.advance(DAY - MINUTE)
    vi.advanceTimersByTime(SWEEP_INTERVAL)
    expect(count('login_attempts')).toBe(before.attempts)
    expect(count('request_keys')).toBe(before.keys)

    // Sessions expire after 30 unused days; an ended messaging session is kept 30 days more.
    clock.advance(30 * DAY)
    vi.advanceTimersByTime(SWEEP_INTERVAL)
    expect(count('login_attempts')).toBe(0)
    expect(count('sms_codes')).toBe(0)
    expect(count('share_tokens')).toBe(0)
    expect(count('request_keys')).toBe(0)
    expect(count('sessions')).toBe(0)
    // Their messaging sessions went with them.
    expect(count('im_sessions')).toBe(0)
  })
})
