/*
 * Exercises the password change and the cancelling of accounts through their endpoints, on a
 * server started before each test and closed after it, so a changed password or a cancelled store
 * doesn't reach the next test. The effects are judged from outside: once the call is made, the
 * tests use earlier tokens on `/info` to see which sessions still live, and sign in again to see
 * which passwords still work. Each test signs in its sessions before the call under test, because
 * only sessions that exist by then can show whether they were ended or spared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION_EXPIRED } from '@zendrel/wire'
import {
  CLERK,
  OWNER,
  SECOND_OWNER,
  post,
  signIn,
  startServer,
  type TestServer,
} from '../../../test/server.ts'
import { imPost, imSignIn } from '../../../test/messaging.ts'

let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(() => server.close())

/**
 * Hands back the whole answer where `signIn` gives a token, so that a refused sign-in can be
 * checked by its message.
 */
const signInAnswer = (account: string, pwd: string) =>
  post(server.app, '/pwd-login', { account, pwd, deviceType: 2 })

describe('/change-pwd', () => {
  it("changes the signed-in account's password and keeps its session", async () => {
    const token = await signIn(server.app, CLERK.account, CLERK.password)
    const answer = await post(server.app, '/change-pwd', { pwd: 'new-secret' }, { token })
    expect(answer.meta).toMatchObject({ success: true, message: '修改密码成功' })
    expect((await post(server.app, '/info', {}, { token })).meta.success).toBe(true)
    expect((await signInAnswer(CLERK.account, CLERK.password)).meta).toMatchObject({
      success: false,
      message: '账号或密码错误',
    })
    expect((await signInAnswer(CLERK.account, 'new-secret')).meta.success).toBe(true)
    // The owner's password is the owner's own.
    expect((await signInAnswer(OWNER.account, OWNER.password)).meta.success).toBe(true)
  })

  it("ends the account's other sessions, marketplace and messaging, and their sockets", async () => {
    const stolen = await imSignIn(server.app, CLERK.account, CLERK.password)
    const own = await signIn(server.app, CLERK.account, CLERK.password)
    const owner = await imSignIn(server.app)
    // The spy still runs the real method. One call is expected: the clerk's first session is
    // ended, while the session making the change is kept and the owner's belongs to another
    // account.
    const closing = vi.spyOn(server.app.messaging.connections, 'endMarketplaceSession')
    expect((await post(server.app, '/change-pwd', { pwd: 'new-secret' }, { token: own })).meta.success).toBe(
      true,
    )
    expect((await post(server.app, '/info', {}, { token: stolen.token })).meta.code).toBe(SESSION_EXPIRED)
    // The messaging token is tried as well as the marketplace one, since both came from the same
    // sign-in and must end together.
    expect((await imPost(server.app, '/user/info', stolen.imToken)).meta.code).toBe(SESSION_EXPIRED)
    expect(closing).toHaveBeenCalledTimes(1)
    expect((await post(server.app, '/info', {}, { token: own })).meta.success).toBe(true)
    // The owner's sessions are the owner's own.
    expect((await imPost(server.app, '/user/info', owner.imToken)).meta.success).toBe(true)
  })

  it.each([
    { pwd: '', message: '请输入新密码' },
    { pwd: '12345', message: '密码长度不能少于6位数!' },
    { pwd: 'x'.repeat(65), message: '新密码不能超过 64 个字' },
  ])('refuses "$pwd" with $message and keeps the old password', async ({ pwd, message }) => {
    // The refused passwords lie just outside the bounds: nothing at all, 5 characters where 6 are
    // needed, and 65 where 64 are allowed. Signing in with the old password afterwards shows that
    // nothing was stored.
    const token = await signIn(server.app)
    expect((await post(server.app, '/change-pwd', { pwd }, { token })).meta).toMatchObject({
      success: false,
      message,
    })
    expect((await signInAnswer(OWNER.account, OWNER.password)).meta.success).toBe(true)
  })

  it('asks a signed-out caller to sign in', async () => {
    // Six characters are enough for a password, so the refusal can come only from the missing
    // session.
    expect((await post(server.app, '/change-pwd', { pwd: '123456' })).meta.code).toBe(90001)
  })
})

describe('/close', () => {
  it("cancels a clerk's own account only", async () => {
    const clerk = await signIn(server.app, CLERK.account, CLERK.password)
    const owner = await signIn(server.app)
    expect((await post(server.app, '/close', {}, { token: clerk })).meta).toMatchObject({ success: true })
    expect((await post(server.app, '/info', {}, { token: clerk })).meta.code).toBe(90001)
    expect((await signInAnswer(CLERK.account, CLERK.password)).meta).toMatchObject({
      success: false,
      message: '账号或密码错误',
    })
    expect((await post(server.app, '/info', {}, { token: owner })).meta.success).toBe(true)
  })

  it("cancels an owner's store: every account of it signs out, other stores go on", async () => {
    const owner = await signIn(server.app)
    const clerk = await signIn(server.app, CLERK.account, CLERK.password)
    const other = await signIn(server.app, SECOND_OWNER.account, SECOND_OWNER.password)
    expect((await post(server.app, '/close', {}, { token: owner })).meta).toMatchObject({
      success: true,
      message: '账号已注销',
    })
    for (const token of [owner, clerk]) {
      expect((await post(server.app, '/info', {}, { token })).meta.code).toBe(90001)
    }
    // A cancelled account gets the same message as a wrong password, so the sign-in answer doesn't
    // tell the two apart.
    expect((await signInAnswer(OWNER.account, OWNER.password)).meta).toMatchObject({
      success: false,
      message: '账号或密码错误',
    })
    expect((await post(server.app, '/info', {}, { token: other })).meta.success).toBe(true)
  })
})
