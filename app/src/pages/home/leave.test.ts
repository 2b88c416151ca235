/*
 * Checks what leaving an account clears, and when, against a fake platform and a store set up
 * afresh for each test. Each test starts signed in, with the account page on top of the dashboard;
 * those of leaveAccount set the server's answer first, then leave and inspect requests, toasts,
 * cookies, cache, store and page stack. Time is the fake clock's, so the wait before the relaunch
 * ends only when a test advances it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CACHE_KEYS, Cache } from '@/assets/js/cache'
import { navigateTo } from '@/platform/page-stack'
import type { AppStore } from '@/store'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { answers, fieldsOf, ok, refused, settle, stackRoutes, userInfo } from '../../../test/setup.ts'
import { API, freshApp, IM, sentPaths } from '../../../test/fresh-app.ts'
import { confirmLeaving, leaveAccount, RELAUNCH_DELAY } from './leave.ts'

let fake: FakePlatform
let store: AppStore
beforeEach(async () => {
  ;({ fake, store } = freshApp({ pushClientId: 'cid-1' }))
  store.commit('user/login', userInfo())
  store.commit('app/setShopName', '好邻居建材')
  Cache.set(CACHE_KEYS.userToken, 'BUYER_LOGIN_TOKEN_NAME=t')
  Cache.set(CACHE_KEYS.shopName, '好邻居建材')
  fake.cookies.set(API, 'BUYER_LOGIN_TOKEN_NAME=t')
  // One cookie for each of the two addresses, since leaveAccount clears them in separate calls.
  fake.cookies.set(IM, 'IM_TOKEN=m')
  await navigateTo('/pages/index/index')
  await navigateTo('/pages/home/home')
})

async function leave(kind: 'logout' | 'close') {
  const done = leaveAccount(kind, store)
  await settle()
  // Returning the promise makes the caller's await cover all of leaveAccount: a refusal completes
  // without the clock moving, a success only after RELAUNCH_DELAY has passed on it.
  return done
}

describe('leaveAccount', () => {
  it.each([
    { kind: 'logout' as const, path: '/api/logout', fields: { cid: 'cid-1' }, message: '已退出登录' },
    { kind: 'close' as const, path: '/api/close', fields: {}, message: '账号已注销' },
  ])(
    '$kind: toasts the answer, forgets the session, relaunches at login 2 s later',
    async ({ kind, path, fields, message }) => {
      fake.http.respond(
        answers({ [path]: { statusCode: 200, data: { meta: { success: true, code: 0, message } } } }),
      )
      // Not awaited here: the promise stays pending on the fake clock, which leaves the state
      // during the toast open to inspection.
      const done = leave(kind)
      await settle()
      expect(fieldsOf(fake.http.sent[0]!)).toEqual(fields)
      expect(fake.ui.texts()).toEqual([message])
      expect(fake.cookies.on(API)).toEqual([])
      expect(fake.cookies.on(IM)).toEqual([])
      expect(Cache.get(CACHE_KEYS.userToken)).toBe(false)
      expect(Cache.get(CACHE_KEYS.shopName)).toBe('好邻居建材')
      expect(store.state.user.isLogin).toBe(false)

      // The boundary: at 1999 ms the old pages still stand, and one further millisecond brings the
      // relaunch.
      await fake.clock.advanceAsync(RELAUNCH_DELAY - 1)
      expect(stackRoutes()).toEqual(['pages/index/index', 'pages/home/home'])
      await fake.clock.advanceAsync(1)
      expect(await done).toBe(true)
      expect(stackRoutes()).toEqual(['pages/login/login'])
      // Cleared after the relaunch, hence checked once done has completed.
      expect(Cache.get(CACHE_KEYS.shopName)).toBe(false)
      expect(store.getters['app/shopName']).toBe('')
    },
  )

  it('signs out with an empty client id when the push service gives none', async () => {
    fake.push.id = undefined
    fake.http.respond(answers({ '/api/logout': ok() }))
    // Only the request matters here, so the promise is dropped while it still waits out the
    // relaunch delay.
    void leave('logout')
    await settle()
    expect(fieldsOf(fake.http.sent[0]!)).toEqual({ cid: '' })
  })

  it.each(['logout', 'close'] as const)(
    '%s refused: toasts it and keeps cookies, token and page',
    async (kind) => {
      fake.http.respond(answers({ [`/api/${kind}`]: refused('操作失败') }))
      expect(await leave(kind)).toBe(false)
      expect(fake.ui.texts()).toEqual(['操作失败'])
      // leaveAccount hides the indicator before it examines the answer, so a refusal does not
      // leave it open.
      expect(fake.ui.loading.open).toBe(false)
      expect(fake.cookies.on(API)).toHaveLength(1)
      expect(Cache.get(CACHE_KEYS.userToken)).toBe('BUYER_LOGIN_TOKEN_NAME=t')
      expect(stackRoutes()).toEqual(['pages/index/index', 'pages/home/home'])
      // Only the sign-out forgets the user whatever the answer.
      expect(store.state.user.isLogin).toBe(kind === 'close')
      expect(sentPaths(fake)).toEqual([`/api/${kind}`])
    },
  )

  it('asks with the word of the button', async () => {
    fake.ui.answerConfirms(false)
    expect(await confirmLeaving('close')).toBe(false)
    expect(fake.ui.confirms).toEqual([
      { title: '通知', message: '您确定注销当前账号!', confirmText: '注销', cancelText: '取消' },
    ])
  })
})
