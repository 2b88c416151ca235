/*
 * Posts launch records and reads the table directly, as the answers do not show what was stored.
 * Each test starts its own server, closed afterwards, so counts and rows begin fresh.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { post, signIn, startServer, type TestServer } from '../../../test/server.ts'
import { LAUNCHES_PER_ADDRESS_HOUR } from './routes.ts'

let server: TestServer
afterEach(() => server?.close())

const launches = () =>
  server.app.db
    .prepare(
      'SELECT cid, model, login_time AS loginTime, store_id AS storeId FROM launch_records ORDER BY id',
    )
    .all()

describe('launch records', () => {
  it('keeps every launch, with the store only when it carried a live session', async () => {
    server = await startServer()
    const record = { cid: 'push-1', model: 'Android HUAWEI 12 手机网页', loginTime: '2025-03-12 10:00:00' }
    expect((await post(server.app, '/cloud/login-info', record)).meta.success).toBe(true)
    const token = await signIn(server.app)
    await post(server.app, '/cloud/login-info', record, { token })
    // A token with no session behind it does not fail the request; the launch is stored as if not
    // signed in.
    await post(server.app, '/cloud/login-info', { model: 'iPhone' }, { token: 'stale-token' })
    const storeId = server.app.db
      .prepare("SELECT store_id FROM accounts WHERE account = 'demo'")
      .pluck()
      .get()
    expect(launches()).toEqual([
      { ...record, storeId: null },
      { ...record, storeId },
      { cid: '', model: 'iPhone', loginTime: '', storeId: null },
    ])
  })

  it('takes only so many launches an hour from one address', async () => {
    // The server reads this variable as its clock, so the test moves an hour on without waiting.
    let time = Date.now()
    server = await startServer({ now: () => new Date(time) })
    const send = (ip: string) => post(server.app, '/cloud/login-info', { model: 'x' }, { ip })
    for (let i = 0; i < LAUNCHES_PER_ADDRESS_HOUR; i++) await send('10.1.1.1')
    expect((await send('10.1.1.1')).meta).toMatchObject({
      success: false,
      message: '请求过于频繁，请稍后再试',
    })
    expect((await send('10.1.1.2')).meta.success).toBe(true)
    // Exactly one hour is enough: the launches were received at the new lower bound, and only
    // later ones count.
    time += 60 * 60_000
    expect((await send('10.1.1.1')).meta.success).toBe(true)
  })
})
