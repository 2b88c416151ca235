import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION_EXPIRED, HEAD_SHOT_MAX_BYTES, type Clerk, type MarketplaceKey } from '@zendrel/wire'
import {
  CLERK,
  OWNER,
  SECOND_OWNER,
  fakeClock,
  post,
  get,
  signIn,
  startServer,
  type TestServer,
} from '../../../test/server.ts'
import { imPost, imSignIn } from '../../../test/messaging.ts'
import { MINUTE } from '../../lib/time.ts'

/**
 * A phone without an account when a test starts: codes for it are refused to signed-out callers
 * until a test has added it as a clerk.
 */
const NEW_TEL = '13700000099'
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

let server: TestServer
let clock: ReturnType<typeof fakeClock>
beforeEach(async () => {
  // The clock must exist before the server, which takes its `now` from it. Calling `clock.advance`
  // later moves the time the server sees, without waiting.
  clock = fakeClock()
  server = await startServer({ now: clock.now })
})
afterEach(() => server.close())

/**
 * Entry 0 has to be the newest message: the test that adds a clerk sends several codes to one
 * phone and needs the latest each time. With nothing sent the result is undefined, which shows
 * that a refused request sent no code.
 */
const lastCode = (tel: string) => server.app.repositories.smsCodes.outbox(tel)[0]?.code
/**
 * Asks for deleted clerks too, so a test can tell a clerk marked as deleted from one that is gone
 * from the list.
 */
const clerks = async (token: string) =>
  (await post<Clerk[]>(server.app, '/employee', { containDel: true }, { token })).data!
/**
 * Finds the clerk by phone and not by name, since some tests rename the clerk. A token of another
 * store has no such clerk in its list, and the lookup would throw.
 */
const clerkId = async (token: string) => (await clerks(token)).find((c) => c.tel === CLERK.tel)!.id
/**
 * Returns the whole answer and not a token, so that a refused sign-in can be checked as well as
 * one that succeeds.
 */
const passwordSignIn = (account: string, pwd: string) =>
  post(server.app, '/pwd-login', { account, pwd, deviceType: 2 })

function upload(token: string, fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  // The body is written by hand so that a test controls the file name exactly and can leave the
  // file out. The boundary must be the same in the parts, in the closing line and in the
  // content-type header, or the parser finds no parts.
  const boundary = 'zendrel-test-boundary'
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  // The file part declares image/png whatever its bytes are, so a text file can be refused only by
  // its content. The bytes are joined as buffers because passing them through a string would
  // damage them.
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    ...(file
      ? [
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`,
          ),
          file.bytes,
          Buffer.from('\r\n'),
        ]
      : []),
    Buffer.from(`--${boundary}--\r\n`),
  ])
  return server.app.inject({
    method: 'POST',
    url: '/api/employee/set-head-shot',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      cookie: `BUYER_LOGIN_TOKEN_NAME=${token}`,
    },
    payload: body,
  })
}

describe('who manages clerks', () => {
  const paths: MarketplaceKey[] = [
    '/employee',
    '/employee/add',
    '/employee/update',
    '/employee/del',
    '/employee/reset-pwd',
    '/employee/set-head-shot',
    '/employee/cost-setting',
  ]

  // The owner check runs in a hook as the request arrives, before fields are validated, so one set
  // of fields serves for all the paths and the picture path needs no multipart body here.
  it.each(paths)("refuses a clerk's session on %s and asks a signed-out caller to sign in", async (path) => {
    const clerk = await signIn(server.app, CLERK.account, CLERK.password)
    const id = await clerkId(await signIn(server.app))
    const fields = { id, clerkId: id, name: '改名', tel: NEW_TEL, msgCode: '123456', clerkCostVisible: false }
    expect((await post(server.app, path, fields, { token: clerk })).meta).toMatchObject({
      success: false,
      message: '只有店主可以管理店员',
    })
    expect((await post(server.app, path, fields)).meta.code).toBe(SESSION_EXPIRED)
    // The cost setting is also read by GET, a separate route from the POST in the list, and the
    // same hook has to cover it.
    expect((await get(server.app, '/employee/cost-setting', { token: clerk })).meta.success).toBe(false)
    // Nothing changed: the clerk is still there under the same name, and signs in.
    const [listed] = await clerks(await signIn(server.app))
    expect(listed).toMatchObject({ name: CLERK.name, deleted: 0 })
  })

  it("keeps to the owner's own store", async () => {
    const id = await clerkId(await signIn(server.app))
    const other = await signIn(server.app, SECOND_OWNER.account, SECOND_OWNER.password)
    expect(await clerks(other)).toEqual([])
    // The store id comes from the session and not from the fields, so a real clerk id sent by
    // another owner gets the same answer as an id that does not exist.
    for (const [path, fields] of [
      ['/employee/update', { id, name: '改名' }],
      ['/employee/del', { id }],
      ['/employee/reset-pwd', { clerkId: id }],
    ] as const) {
      expect((await post(server.app, path, fields, { token: other })).meta.message).toBe('店员不存在或已删除')
    }
    // The old password still works, so the refused requests neither deleted the clerk nor reset
    // the password.
    expect((await passwordSignIn(CLERK.account, CLERK.password)).meta.success).toBe(true)
  })
})

describe('adding a clerk', () => {
  it('sends the code to a new phone for a signed-in owner only; sign-in still refuses the phone', async () => {
    expect((await post(server.app, '/sms/verify-code', { tel: NEW_TEL })).meta.message).toBe(
      '该手机号码未注册，请先加盟开店',
    )
    const clerk = await signIn(server.app, CLERK.account, CLERK.password)
    expect(
      (await post(server.app, '/sms/verify-code', { tel: NEW_TEL }, { token: clerk })).meta.success,
    ).toBe(false)
    // Covers both requests above: neither the signed-out caller's nor the clerk's put a message in
    // the outbox.
    expect(lastCode(NEW_TEL)).toBeUndefined()
    const owner = await signIn(server.app)
    expect(
      (await post(server.app, '/sms/verify-code', { tel: NEW_TEL }, { token: owner })).meta.success,
    ).toBe(true)
    const code = lastCode(NEW_TEL)!
    // The code is the right one, yet it opens no account: only `/employee/add` registers the
    // phone.
    expect((await post(server.app, '/tel-login', { tel: NEW_TEL, code })).meta.message).toBe(
      '该手机号码未注册，请先加盟开店',
    )
  })

  it('adds the clerk with the code, checked once, who then signs in by SMS', async () => {
    const owner = await signIn(server.app)
    await post(server.app, '/sms/verify-code', { tel: NEW_TEL }, { token: owner })
    const code = lastCode(NEW_TEL)!
    const wrong = code === '000000' ? '111111' : '000000'
    const add = (msgCode: string) =>
      post(server.app, '/employee/add', { name: ' 王五 ', tel: NEW_TEL, msgCode }, { token: owner })
    expect((await add(wrong)).meta).toMatchObject({
      success: false,
      message: '验证码已失效，请重新获取',
    })
    // The wrong guess used the code up.
    expect((await add(code)).meta).toMatchObject({
      success: false,
      message: '验证码错误或已过期，请重新获取',
    })

    clock.advance(MINUTE)
    await post(server.app, '/sms/verify-code', { tel: NEW_TEL }, { token: owner })
    expect((await add(lastCode(NEW_TEL)!)).meta.success).toBe(true)
    expect((await clerks(owner)).map((c) => [c.name, c.tel, c.deleted])).toEqual([
      [CLERK.name, CLERK.tel, 0],
      ['王五', NEW_TEL, 0],
    ])
    expect((await add(lastCode(NEW_TEL)!)).meta.message).toBe('该手机号码已注册')

    clock.advance(MINUTE)
    await post(server.app, '/sms/verify-code', { tel: NEW_TEL })
    const signedIn = await post<{ token: string }>(server.app, '/tel-login', {
      tel: NEW_TEL,
      code: lastCode(NEW_TEL)!,
    })
    const info = await post(server.app, '/info', {}, { token: signedIn.data!.token })
    expect(info.data).toMatchObject({ name: '王五', tel: NEW_TEL, employeeId: expect.any(Number) })
  })

  it('refuses a code older than five minutes, and fields that are not as asked', async () => {
    const owner = await signIn(server.app)
    await post(server.app, '/sms/verify-code', { tel: NEW_TEL }, { token: owner })
    const code = lastCode(NEW_TEL)!
    // One step past the limit, so the test fails if the lifetime of a code is made any longer.
    clock.advance(5 * MINUTE + 1)
    expect(
      (
        await post(
          server.app,
          '/employee/add',
          { name: '王五', tel: NEW_TEL, msgCode: code },
          { token: owner },
        )
      ).meta.success,
    ).toBe(false)
    // Each entry spoils one field and leaves the other two in their usual form: an empty name, a
    // phone of three digits, an empty code.
    for (const fields of [
      { name: '', tel: NEW_TEL, msgCode: code },
      { name: '王五', tel: '123', msgCode: code },
      { name: '王五', tel: NEW_TEL, msgCode: '' },
    ]) {
      expect((await post(server.app, '/employee/add', fields, { token: owner })).meta.success).toBe(false)
    }
    expect(await clerks(owner)).toHaveLength(1)
  })
})

describe("changing a clerk's account", () => {
  it('renames the clerk', async () => {
    const owner = await signIn(server.app)
    const id = await clerkId(owner)
    expect(
      (await post(server.app, '/employee/update', { id, name: '李小明' }, { token: owner })).meta.success,
    ).toBe(true)
    expect((await clerks(owner))[0]!.name).toBe('李小明')
  })

  it("resets the password to a new random one, answered once, and ends the clerk's sessions", async () => {
    // Signs the clerk in to both the marketplace and messaging, because a reset has to end the two
    // tokens together.
    const stale = await imSignIn(server.app, CLERK.account, CLERK.password)
    const owner = await signIn(server.app)
    // The spy still calls the real method. The clerk has one session here, so exactly one call is
    // expected; a second sign-in of the clerk before the reset would change that count.
    const closing = vi.spyOn(server.app.messaging.connections, 'endMarketplaceSession')
    const answer = await post<string>(
      server.app,
      '/employee/reset-pwd',
      { clerkId: await clerkId(owner) },
      { token: owner },
    )
    const password = answer.data!
    // Twelve characters without I, O, l, 0 and 1, which are easily confused when a password is
    // read out or copied by hand.
    expect(password).toMatch(/^[A-HJ-NP-Za-km-z2-9]{12}$/)
    expect((await post(server.app, '/info', {}, { token: stale.token })).meta.code).toBe(SESSION_EXPIRED)
    expect((await imPost(server.app, '/user/info', stale.imToken)).meta.code).toBe(SESSION_EXPIRED)
    expect(closing).toHaveBeenCalledTimes(1)
    expect((await passwordSignIn(CLERK.account, CLERK.password)).meta.success).toBe(false)
    expect((await passwordSignIn(CLERK.account, password)).meta.success).toBe(true)
    // Reads the column straight from the database, as no answer carries the hash; `pluck` gives
    // the bare value instead of a row.
    const stored = server.app.db
      .prepare('SELECT password_hash FROM accounts WHERE tel = ?')
      .pluck()
      .get(CLERK.tel)
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(password)
    // Each reset gives another.
    const again = await post<string>(
      server.app,
      '/employee/reset-pwd',
      { clerkId: await clerkId(owner) },
      { token: owner },
    )
    expect(again.data).not.toBe(password)
  })

  it('deletes the clerk: signed out at once, no sign-in, the stock lock freed, kept in the list', async () => {
    const clerk = await imSignIn(server.app, CLERK.account, CLERK.password)
    // The clerk must hold the lock before being deleted; otherwise the empty lock state checked
    // further down would prove nothing.
    expect((await post(server.app, '/stock/lock', {}, { token: clerk.token })).meta.success).toBe(true)
    const owner = await signIn(server.app)
    const id = await clerkId(owner)
    expect((await post(server.app, '/employee/del', { id }, { token: owner })).meta.success).toBe(true)
    expect((await post(server.app, '/info', {}, { token: clerk.token })).meta.code).toBe(SESSION_EXPIRED)
    expect((await imPost(server.app, '/user/info', clerk.imToken)).meta.code).toBe(SESSION_EXPIRED)
    expect((await passwordSignIn(CLERK.account, CLERK.password)).meta.success).toBe(false)
    expect((await post(server.app, '/stock/lock-state', {}, { token: owner })).data).toBeUndefined()
    // Deleting marks the row and keeps it: the full list shows the clerk with deleted 1, while the
    // plain list in the next check is empty.
    expect(await clerks(owner)).toEqual([expect.objectContaining({ id, deleted: 1 })])
    expect((await post(server.app, '/employee', {}, { token: owner })).data).toEqual([])
    // A clerk already deleted counts as not existing, so deleting again is refused and not
    // answered as a second success.
    expect((await post(server.app, '/employee/del', { id }, { token: owner })).meta.success).toBe(false)
  })

  // The lock is ended only when its holder is the deleted clerk; without that comparison, deleting
  // a clerk would break off the owner's own count.
  it('leaves a lock the owner holds when a clerk is deleted', async () => {
    const owner = await signIn(server.app)
    await post(server.app, '/stock/lock', {}, { token: owner })
    await post(server.app, '/employee/del', { id: await clerkId(owner) }, { token: owner })
    expect((await post(server.app, '/stock/lock-state', {}, { token: owner })).data).toMatchObject({
      employeeName: OWNER.name,
    })
  })
})

describe("the clerk's picture", () => {
  it('keeps an image under a new name outside the app and serves it as its own type', async () => {
    const owner = await signIn(server.app)
    const id = String(await clerkId(owner))
    // The handler passes only the bytes on to be stored, so neither the folders nor the .html
    // ending of this name can show up in the address.
    const answer = (await upload(owner, { clerkId: id }, { name: '../../evil.html', bytes: PNG })).json()
    expect(answer.meta.success).toBe(true)
    const url = answer.data as string
    expect(url).toMatch(/^\/api\/head-shot\/[0-9a-f-]{36}\.png$/)
    expect((await clerks(owner))[0]!.headShotUrl).toBe(url)
    const served = await server.app.inject({ method: 'GET', url })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)

    // A new picture replaces the old one, whose file goes.
    const next = (await upload(owner, { clerkId: id }, { name: 'b.png', bytes: PNG })).json().data as string
    // Both uploads have the same bytes but get different names, so the old address can stop
    // working while the new one serves. That matters because pictures are sent with a year-long
    // immutable cache header.
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    expect((await server.app.inject({ method: 'GET', url: next })).statusCode).toBe(200)
  })

  // The three refusals follow the handler's checks: no file, then size, then content. The large
  // file begins with the same bytes as the accepted picture and exceeds the limit by just that
  // length, so only its size can be the reason.
  it.each([
    {
      case: 'a text named .png',
      file: { name: 'a.png', bytes: Buffer.from('<script>alert(1)</script>') },
      message: '只能上传 JPG、PNG、GIF 或 WebP 图片',
    },
    { case: 'no file', file: undefined, message: '请选择图片' },
    {
      case: 'a picture too large',
      file: { name: 'a.png', bytes: Buffer.concat([PNG, Buffer.alloc(HEAD_SHOT_MAX_BYTES)]) },
      message: '图片不能大于 2 MB',
    },
  ])('refuses $case', async ({ file, message }) => {
    const owner = await signIn(server.app)
    const answer = await upload(owner, { clerkId: String(await clerkId(owner)) }, file)
    // A refusal is still HTTP 200; callers have to read `meta.success` and not the status.
    expect(answer.statusCode).toBe(200)
    expect(answer.json().meta).toMatchObject({ success: false, message })
    expect((await clerks(owner))[0]!.headShotUrl).toBe('')
  })

  // The two refusals come from different places. The clerk is stopped by the hook, while the other
  // owner passes it and is stopped when the handler looks the clerk up under that owner's store,
  // before a file is written.
  it("refuses another store's clerk and a clerk's own session before reading the picture", async () => {
    const owner = await signIn(server.app)
    const id = String(await clerkId(owner))
    const other = await signIn(server.app, SECOND_OWNER.account, SECOND_OWNER.password)
    expect((await upload(other, { clerkId: id }, { name: 'a.png', bytes: PNG })).json().meta.message).toBe(
      '店员不存在或已删除',
    )
    const clerk = await signIn(server.app, CLERK.account, CLERK.password)
    expect((await upload(clerk, { clerkId: id }, { name: 'a.png', bytes: PNG })).json().meta.message).toBe(
      '只有店主可以管理店员',
    )
  })
})

describe('the clerks’ cost setting', () => {
  it('is on for a new store and changes by the owner', async () => {
    const owner = await signIn(server.app)
    expect((await get(server.app, '/employee/cost-setting', { token: owner })).data).toEqual({
      clerkCostVisible: true,
    })
    await post(server.app, '/employee/cost-setting', { clerkCostVisible: false }, { token: owner })
    expect((await get(server.app, '/employee/cost-setting', { token: owner })).data).toEqual({
      clerkCostVisible: false,
    })
    const clerk = await signIn(server.app, CLERK.account, CLERK.password)
    // `/info` states the setting the other way round: clerkCostVisible false becomes costHidden
    // true for the clerk. The owner's answer leaves the property out altogether, so the check is
    // for its absence and not for false.
    expect((await post(server.app, '/info', {}, { token: clerk })).data).toMatchObject({ costHidden: true })
    expect((await post(server.app, '/info', {}, { token: owner })).data).not.toHaveProperty('costHidden')
  })
})
