/*
 * Tests sign-in by password and by SMS code, the throttling of both, and how marketplace and
 * messaging sessions begin and end. Each test starts its own server, so sessions and failure
 * counters begin empty, and the exact counts read from the database depend on that. The server
 * reads its time from a fake clock, so locks, code lifetimes and idle days pass through
 * clock.advance without waiting. Failures are counted per account and per address, which is why
 * the helpers take an ip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION_EXPIRED, type SmsOutboxEntry, type UserInfo } from '@zendrel/wire'
import { SESSIONS_PER_ACCOUNT } from '../../http/sessions.ts'
import { scryptRuns } from '../../lib/passwords.ts'
import { hashSecret } from '../../lib/tokens.ts'
import { DAY, MINUTE } from '../../lib/time.ts'
import { MESSAGING_SESSIONS_PER_SESSION } from '../../messaging/sessions/repository.ts'
import { imPost } from '../../../test/messaging.ts'
import {
  admin,
  CLERK,
  fakeClock,
  OWNER,
  post,
  SECOND_OWNER,
  signIn,
  startServer,
  type TestServer,
} from '../../../test/server.ts'

let server: TestServer
// The optional call covers a start that failed before server was ever set.
afterEach(() => server?.close())

async function start(clock = fakeClock()) {
  server = await startServer({ now: clock.now })
  return { app: server.app, clock }
}

/**
 * Relies on the outbox listing the newest message first, as a test may request two codes. If
 * nothing was sent to the phone, data[0] is undefined and the test fails here.
 */
async function latestCode(app: TestServer['app'], tel: string): Promise<string> {
  const answer = await admin(app, { method: 'GET', url: `/sms-outbox?tel=${tel}` })
  return answer.json<{ data: SmsOutboxEntry[] }>().data[0]!.code
}

describe('password sign-in', () => {
  it('signs the owner in by name or phone with a new token each time, stored only as its hash', async () => {
    const { app } = await start()
    const byName = await signIn(app, OWNER.account, OWNER.password)
    const byPhone = await signIn(app, OWNER.tel, OWNER.password)
    expect(byName).not.toBe(byPhone)
    expect(Buffer.from(byName, 'base64url')).toHaveLength(32)

    const stored = app.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(stored).toEqual(expect.arrayContaining([hashSecret(byName), hashSecret(byPhone)]))
    expect(stored).not.toContain(byName)

    const info = await post<UserInfo>(app, '/info', {}, { token: byPhone })
    expect(info.data).toMatchObject({ name: OWNER.name, tel: OWNER.tel, employeeId: '', headshot: '' })
  })

  it("gives a clerk its own id and employee id, in the owner's store", async () => {
    const { app } = await start()
    const owner = (await post<UserInfo>(app, '/info', {}, { token: await signIn(app) })).data!
    const clerk = (
      await post<UserInfo>(app, '/info', {}, { token: await signIn(app, CLERK.account, CLERK.password) })
    ).data!
    // A clerk's employeeId repeats its own id, while the owner's is empty.
    expect(clerk).toMatchObject({ name: CLERK.name, employeeId: clerk.id, storeId: owner.storeId })
    expect(clerk.id).not.toBe(owner.id)
  })

  // One message for the three cases keeps the answer from telling whether an account exists. The
  // session count can be compared with 0 because nobody has signed in to this new server.
  it.each([
    { case: 'a wrong password', account: OWNER.account, pwd: 'demo12345' },
    { case: 'an unknown account', account: 'nobody', pwd: OWNER.password },
    { case: "another account's password", account: SECOND_OWNER.account, pwd: CLERK.password },
  ])('refuses $case with the same message and opens no session', async ({ account, pwd }) => {
    const { app } = await start()
    const answer = await post(app, '/pwd-login', { account, pwd })
    expect(answer.meta).toEqual({ success: false, code: 1, message: '账号或密码错误' })
    expect(app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })
})

describe('wrong password throttling', () => {
  const wrong = (app: TestServer['app'], account: string, ip = '10.0.0.1') =>
    post(app, '/pwd-login', { account, pwd: 'wrong-password' }, { ip })
  const right = (app: TestServer['app'], ip = '10.0.0.1') =>
    post<{ token: string }>(app, '/pwd-login', { account: OWNER.account, pwd: OWNER.password }, { ip })

  it('locks an account after 5 failures for 15 minutes, then for twice as long', async () => {
    const { app, clock } = await start()
    for (let i = 0; i < 5; i++) await wrong(app, OWNER.account)
    // The correct password is refused as well: while the lock stands, what was typed makes no
    // difference.
    expect((await right(app)).meta.message).toBe('密码错误次数过多，请 15 分钟后再试')
    clock.advance(14 * MINUTE)
    expect((await right(app)).meta.message).toBe('密码错误次数过多，请 1 分钟后再试')

    // This minute completes the 15 and ends the first lock. Locking again takes five new failures,
    // but the wait is now 30 minutes, so the earlier lock is remembered after it has run out.
    clock.advance(MINUTE)
    for (let i = 0; i < 5; i++) await wrong(app, OWNER.account)
    expect((await right(app)).meta.message).toBe('密码错误次数过多，请 30 分钟后再试')
    clock.advance(30 * MINUTE)
    expect((await right(app)).meta.success).toBe(true)
  })

  it('counts an account named by its phone as the same account, and forgets failures after a success', async () => {
    const { app } = await start()
    // Four failures stay one short of the limit, so the right password still works. If that
    // success did not clear the count, the first failure of the next round would be the fifth, and
    // the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await wrong(app, i % 2 ? OWNER.account : OWNER.tel)
    expect((await right(app)).meta.success).toBe(true)
    for (let i = 0; i < 4; i++) await wrong(app, OWNER.account)
    expect((await right(app)).meta.success).toBe(true)
  })

  it('keeps a locked account locked from every address, while that address may sign in others', async () => {
    const { app } = await start()
    // Five failures lock the account but stay far below the 20 that lock an address. The owner is
    // therefore refused from a second address too, while the first can still sign in the clerk.
    for (let i = 0; i < 5; i++) await wrong(app, OWNER.account, '10.0.0.1')
    expect((await right(app, '10.0.0.2')).meta).toMatchObject({
      success: false,
      message: '密码错误次数过多，请 15 分钟后再试',
    })
    expect(
      (await post(app, '/pwd-login', { account: CLERK.account, pwd: CLERK.password }, { ip: '10.0.0.1' }))
        .meta.success,
    ).toBe(true)
  })

  it('locks an address that tries many accounts', async () => {
    const { app } = await start()
    // Each guess names a different account, so no account comes near 5 failures; the address
    // reaches its own limit of 20 and answers with a message of its own.
    for (let i = 0; i < 20; i++) await wrong(app, `guess${i}`, '10.9.9.9')
    expect((await right(app, '10.9.9.9')).meta.message).toBe('登录失败次数过多，请 15 分钟后再试')
    expect((await right(app, '10.0.0.1')).meta.success).toBe(true)
  })

  it('checks parallel guesses one after the other, so a burst cannot outrun the lock', async () => {
    const { app } = await start()
    // The eight requests start before an answer is in. If each read the failure count before the
    // others had written theirs, all eight would be compared with the password; here five are, and
    // three meet the lock.
    const answers = await Promise.all(Array.from({ length: 8 }, () => wrong(app, OWNER.account)))
    const messages = answers.map((answer) => answer.meta.message)
    expect(messages.filter((message) => message === '账号或密码错误')).toHaveLength(5)
    expect(messages.slice(5)).toEqual(Array(3).fill('密码错误次数过多，请 15 分钟后再试'))
  })
})

describe('parallel guesses from one address', () => {
  it('hashes only the 20 an address may try: the others are refused before any hash, and so is the 21st', async () => {
    const { app } = await start()
    // The spy counts the calls and still runs the real hash. scrypt is slow by design, so a
    // request that is going to be refused must not cost one.
    const hashes = vi.spyOn(scryptRuns, 'run')
    const guess = (i: number) =>
      post(app, '/pwd-login', { account: `nobody${i}`, pwd: 'guess' }, { ip: '10.6.6.6' })
    // The 60 guesses split into 20 that are hashed and 40 that are refused. Each uses its own
    // account name, so the address limit is the one that applies.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => guess(i)))
    const messages = answers.map((answer) => answer.meta.message)
    expect(messages.filter((message) => message === '账号或密码错误')).toHaveLength(20)
    expect(messages.filter((message) => message === '登录失败次数过多，请 15 分钟后再试')).toHaveLength(40)
    expect(hashes).toHaveBeenCalledTimes(20)
    expect((await guess(60)).meta.message).toBe('登录失败次数过多，请 15 分钟后再试')
    expect(hashes).toHaveBeenCalledTimes(20)
    // There is one row per account that was really tried: the refused guesses leave no account
    // counter behind.
    const rows = app.db.prepare("SELECT COUNT(*) FROM login_attempts WHERE scope = 'password:account'")
    expect(rows.pluck().get()).toBe(20)
  })

  it('lets a right password through beside wrong ones in flight, and counts it as no failure', async () => {
    const { app } = await start()
    // Four wrong passwords stay below both limits, so the clerk must get in even if those four are
    // not settled yet. Attempts in flight may delay a right password but not turn it away.
    const answers = await Promise.all([
      ...Array.from({ length: 4 }, () =>
        post(app, '/pwd-login', { account: OWNER.account, pwd: 'wrong' }, { ip: '10.6.6.7' }),
      ),
      post(app, '/pwd-login', { account: CLERK.account, pwd: CLERK.password }, { ip: '10.6.6.7' }),
    ])
    expect(answers.map((answer) => answer.meta.success)).toEqual([false, false, false, false, true])
    const failures = app.db
      .prepare("SELECT failures FROM login_attempts WHERE scope = 'password:address'")
      .pluck()
      .get()
    // The success in the same burst adds nothing to the address's count.
    expect(failures).toBe(4)
  })
})

describe('SMS sign-in', () => {
  it('signs in once with the code from the outbox', async () => {
    const { app } = await start()
    expect((await post(app, '/sms/verify-code', { tel: OWNER.tel })).meta).toMatchObject({ success: true })
    const code = await latestCode(app, OWNER.tel)
    expect(code).toMatch(/^\d{6}$/)
    expect(app.db.prepare('SELECT code_hash FROM sms_codes').pluck().get()).not.toContain(code)

    // The first sign-in uses the code up, so the same code is refused right after, with the clock
    // still at the moment it was sent.
    const first = await post<{ token: string }>(app, '/tel-login', { tel: OWNER.tel, code, deviceType: 2 })
    expect((await post<UserInfo>(app, '/info', {}, { token: first.data!.token })).data?.tel).toBe(OWNER.tel)
    const again = await post(app, '/tel-login', { tel: OWNER.tel, code, deviceType: 2 })
    expect(again.meta).toMatchObject({ success: false, message: '验证码错误或已过期' })
  })

  it.each(['/sms/verify-code', '/tel-login'])(
    'counts %s answers for phones without an account against the address',
    async (url) => {
      const { app } = await start()
      // Pads i to eight digits, so 7 becomes 137 followed by 00000007. Every try has a different
      // phone, which leaves the address as the one thing the tries have in common.
      const probe = (i: number) =>
        post(app, url, { tel: `137${String(i).padStart(8, '0')}`, code: '123456' }, { ip: '10.5.5.5' })
      for (let i = 0; i < 20; i++) {
        expect((await probe(i)).meta.message).toBe('该手机号码未注册，请先加盟开店')
      }
      // This answer tells whether a phone has an account, so an address gets it 20 times and the
      // 21st request meets the lock.
      expect((await probe(20)).meta.message).toBe('验证码错误次数过多，请 15 分钟后再试')
      expect((await post(app, '/sms/verify-code', { tel: OWNER.tel }, { ip: '10.5.5.6' })).meta.success).toBe(
        true,
      )
    },
  )

  it('refuses a phone that belongs to no account, and sends nothing', async () => {
    const { app } = await start()
    const answer = await post(app, '/sms/verify-code', { tel: '13700000000' })
    expect(answer.meta).toMatchObject({ success: false, message: '该手机号码未注册，请先加盟开店' })
    expect(app.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0)
  })

  it('sends at most one code a minute per phone, and a new code voids the old one', async () => {
    const { app, clock } = await start()
    await post(app, '/sms/verify-code', { tel: OWNER.tel })
    const old = await latestCode(app, OWNER.tel)
    // Of the 60 seconds between codes, 45 have passed and 15 are left. The wait belongs to the
    // phone, so the clerk's request below goes through.
    clock.advance(45_000)
    expect((await post(app, '/sms/verify-code', { tel: OWNER.tel })).meta).toMatchObject({
      success: false,
      message: '请 15 秒后再获取验证码',
    })
    expect((await post(app, '/sms/verify-code', { tel: CLERK.tel })).meta.success).toBe(true)

    clock.advance(15_000)
    expect((await post(app, '/sms/verify-code', { tel: OWNER.tel })).meta.success).toBe(true)
    const fresh = await latestCode(app, OWNER.tel)
    // Two random codes may coincide; then there is no old one to refuse.
    if (old !== fresh)
      expect((await post(app, '/tel-login', { tel: OWNER.tel, code: old })).meta).toMatchObject({
        success: false,
        message: '验证码错误或已过期',
      })
    expect((await post(app, '/tel-login', { tel: OWNER.tel, code: fresh })).meta.success).toBe(true)
  })

  // The lifetime excludes its end: after 299,000 ms the code still works, and at exactly 300,000
  // ms it has expired.
  it.each([
    { wait: 5 * MINUTE - 1000, success: true },
    { wait: 5 * MINUTE, success: false },
  ])('takes a code $wait ms after it was sent: $success', async ({ wait, success }) => {
    const { app, clock } = await start()
    await post(app, '/sms/verify-code', { tel: OWNER.tel })
    const code = await latestCode(app, OWNER.tel)
    clock.advance(wait)
    expect((await post(app, '/tel-login', { tel: OWNER.tel, code })).meta.success).toBe(success)
  })

  it('locks the phone after 5 wrong codes, also for the right one', async () => {
    const { app } = await start()
    await post(app, '/sms/verify-code', { tel: OWNER.tel })
    const code = await latestCode(app, OWNER.tel)
    // A fixed wrong code could by chance be the one that was sent; picking between two rules that
    // out.
    const wrongCode = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await post(app, '/tel-login', { tel: OWNER.tel, code: wrongCode })
    expect((await post(app, '/tel-login', { tel: OWNER.tel, code })).meta.message).toBe(
      '验证码错误次数过多，请 15 分钟后再试',
    )
  })
})

describe('sessions', () => {
  const info = (app: TestServer['app'], token?: string) => post(app, '/info', {}, token ? { token } : {})
  const expired = { success: false, code: SESSION_EXPIRED, message: '请先登录' }

  it(`keeps ${SESSIONS_PER_ACCOUNT} sessions per account: a further sign-in ends the least used`, async () => {
    const { app, clock } = await start()
    const tokens: string[] = []
    // Two hours between sign-ins give each session a last use of its own, so there is no tie over
    // which is the least used.
    for (let i = 0; i < SESSIONS_PER_ACCOUNT; i++) {
      tokens.push(await signIn(app))
      clock.advance(2 * 60 * MINUTE)
    }
    // Using the first session makes the second the least used.
    expect((await info(app, tokens[0])).meta.success).toBe(true)
    tokens.push(await signIn(app))
    expect((await info(app, tokens[1])).meta).toEqual(expired)
    for (const token of [tokens[0], ...tokens.slice(2)])
      expect((await info(app, token)).meta.success).toBe(true)
  })

  it(`keeps ${MESSAGING_SESSIONS_PER_SESSION} messaging sessions per marketplace session`, async () => {
    const { app } = await start()
    const token = await signIn(app)
    const imTokens: string[] = []
    // The <= signs in once more than the limit allows. The extra sign-in ends the first token, and
    // the others go on working.
    for (let i = 0; i <= MESSAGING_SESSIONS_PER_SESSION; i++) {
      imTokens.push((await post<string>(app, '/login-im', { deviceType: 2 }, { token })).data!)
    }
    expect((await imPost(app, '/user/info', imTokens[0])).meta.code).toBe(SESSION_EXPIRED)
    for (const imToken of imTokens.slice(1))
      expect((await imPost(app, '/user/info', imToken)).meta.success).toBe(true)
  })

  it.each([
    { case: 'no cookie', token: () => undefined },
    { case: 'an unknown token', token: () => 'x'.repeat(43) },
    { case: 'an empty token', token: () => '' },
  ])('answers 90001 for $case', async ({ token }) => {
    const { app } = await start()
    expect((await info(app, token())).meta).toEqual(expired)
  })

  it('answers 90001 before it checks the fields of a route that needs a session', async () => {
    const { app } = await start()
    // startTime is invalid too, so the code returned shows which check comes first: without a
    // session, a caller hears nothing about the fields.
    expect((await post(app, '/statistic', { startTime: 'nonsense' })).meta.code).toBe(SESSION_EXPIRED)
  })

  it('ends the session at sign-out, and only that one', async () => {
    const { app } = await start()
    const [phone, tablet] = [await signIn(app), await signIn(app)]
    expect((await post(app, '/logout', { cid: 'push-client-1' }, { token: phone })).meta).toMatchObject({
      success: true,
    })
    expect((await info(app, phone)).meta).toEqual(expired)
    // A signed-out token no longer stands for a session, so a second sign-out gets the expired
    // answer and not a success.
    expect((await post(app, '/logout', {}, { token: phone })).meta).toEqual(expired)
    expect((await info(app, tablet)).meta.success).toBe(true)
  })

  it('ends every session of an account that the admin side expires', async () => {
    const { app } = await start()
    const [first, second, clerk] = [
      await signIn(app),
      await signIn(app),
      await signIn(app, CLERK.account, CLERK.password),
    ]
    const answer = await admin(app, {
      method: 'POST',
      url: '/expire-session',
      body: { account: OWNER.account },
    })
    // The two are the owner's sessions. The clerk works in the same store but has another account,
    // so its session is neither counted nor ended.
    expect(answer.json()).toMatchObject({ data: { expired: 2 } })
    expect((await info(app, first)).meta).toEqual(expired)
    expect((await info(app, second)).meta).toEqual(expired)
    expect((await info(app, clerk)).meta.success).toBe(true)
  })

  it('lives 30 days from its last use', async () => {
    const { app, clock } = await start()
    const used = await signIn(app)
    const idle = await signIn(app)
    // Using one session on day 20 restarts its 30 days. On day 30 the idle one reaches its limit
    // and has ended, while on day 49 the used one is 29 days from its last use and still works.
    clock.advance(20 * DAY)
    expect((await info(app, used)).meta.success).toBe(true)
    clock.advance(10 * DAY)
    expect((await info(app, idle)).meta).toEqual(expired)
    clock.advance(19 * DAY)
    expect((await info(app, used)).meta.success).toBe(true)
  })
})

describe('messaging sign-in', () => {
  it("gives a messaging token for the store's one messaging user, ended with the session", async () => {
    const { app } = await start()
    const owner = await signIn(app)
    const clerk = await signIn(app, CLERK.account, CLERK.password)
    const ownerToken = (
      await post<string>(
        app,
        '/login-im',
        { deviceType: 2, deviceModel: 'Android HUAWEI 12' },
        { token: owner },
      )
    ).data!
    const clerkToken = (await post<string>(app, '/login-im', { deviceType: 2 }, { token: clerk })).data!
    expect(ownerToken).toMatch(/^[\w-]{43}$/)
    expect(ownerToken).not.toBe(clerkToken)

    // The two tokens are separate messaging sessions, yet their users lead to a single store, so
    // DISTINCT leaves one row.
    const users = app.db
      .prepare('SELECT DISTINCT u.store_id FROM im_sessions s JOIN im_users u ON u.id = s.im_user_id')
      .pluck()
      .all()
    expect(users).toHaveLength(1)
    await post(app, '/logout', {}, { token: owner })
    // The owner's sign-out removes the messaging session opened from it and leaves the clerk's,
    // although both act for the same store.
    expect(app.db.prepare('SELECT token_hash FROM im_sessions').pluck().all()).toEqual([
      hashSecret(clerkToken),
    ])
  })

  it('answers 90001 without a marketplace session', async () => {
    const { app } = await start()
    expect((await post(app, '/login-im', { deviceType: 2 })).meta.code).toBe(SESSION_EXPIRED)
  })
})
