/*
 * Runs the admin routes against a started server and checks what a caller gets back, refusals as
 * well as data. Each test puts its own server into the shared variable and the hook closes it
 * afterwards, so a second start within one test would leave the first server open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { admin, ADMIN_TOKEN, OWNER, post, startServer, type TestServer } from '../../test/server.ts'

let server: TestServer
afterEach(() => server?.close())

describe('admin side', () => {
  it('does not exist without an admin token setting', async () => {
    server = await startServer({ adminToken: undefined })
    for (const [method, url] of [
      ['GET', `/sms-outbox?tel=${OWNER.tel}`],
      ['POST', '/app-version'],
      ['POST', '/expire-session'],
    ] as const) {
      // The url serves as the assertion's message, so a failure inside the loop names its route.
      expect((await admin(server.app, { method, url, body: {} })).statusCode, url).toBe(404)
    }
  })

  // The last two cases fit a token's length or its beginning, so a check of either alone would let
  // them through.
  it.each([
    { case: 'no token', token: '' },
    { case: 'a wrong token', token: 'wrong' },
    { case: 'a wrong token of the same length', token: 'x'.repeat(ADMIN_TOKEN.length) },
    { case: 'the token with a suffix', token: `${ADMIN_TOKEN}x` },
  ])('refuses $case and shows nothing', async ({ token }) => {
    server = await startServer()
    // Puts a text into the outbox first, so that a refusal has something to withhold.
    await post(server.app, '/sms/verify-code', { tel: OWNER.tel })
    const answer = await admin(server.app, { method: 'GET', url: `/sms-outbox?tel=${OWNER.tel}`, token })
    expect(answer.statusCode).toBe(403)
    expect(answer.json()).toEqual({ meta: { success: false, code: 1, message: '管理口令不正确' } })
  })

  it('lists the texts sent to one phone, newest first', async () => {
    // The server's clock reads this variable on every call; adding 60,000 ms after each request
    // stamps the texts 10:00 and 10:01.
    let time = new Date(2025, 2, 12, 10, 0, 0).getTime()
    server = await startServer({ now: () => new Date(time) })
    for (let i = 0; i < 2; i++) {
      await post(server.app, '/sms/verify-code', { tel: OWNER.tel })
      time += 60_000
    }
    const entries = (await admin(server.app, { method: 'GET', url: `/sms-outbox?tel=${OWNER.tel}` })).json()
      .data
    expect(entries.map((entry: { createTime: string }) => entry.createTime)).toEqual([
      '2025-03-12 10:01:00',
      '2025-03-12 10:00:00',
    ])
    expect(entries[0]).toMatchObject({ tel: OWNER.tel, content: expect.stringContaining(entries[0].code) })
    expect(
      (await admin(server.app, { method: 'GET', url: '/sms-outbox?tel=13900000000' })).json().data,
    ).toEqual([])
  })

  it('refuses to expire the sessions of an unknown account', async () => {
    server = await startServer()
    const answer = await admin(server.app, {
      method: 'POST',
      url: '/expire-session',
      body: { account: 'nobody' },
    })
    expect(answer.json().meta).toMatchObject({ success: false, message: '没有这个账号' })
  })
})
