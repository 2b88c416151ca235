/*
 * Drives the session and messaging actions of the `user` module through a real store on a fake
 * platform, and checks what they leave behind: page stack, splash closes, cookies, storage,
 * requests and state. Each test gets its own app, sets the fake's answers first, then dispatches
 * an action and reads the effects. Messaging work starts in the background after a session check,
 * so tests that look for it wait for the request instead of relying on the dispatch alone. The
 * three groups follow a session from the launch check through signing out to the messaging
 * sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { firstScreenShown, holdUntilFirstScreen } from '@/assets/js/first-screen.ts'
import { $network } from '@/assets/js/network.ts'
import { resetImSocket } from '@/assets/js/socket.ts'
import { installPageStack, navigateTo } from '@/platform/page-stack'
import type { AppStore } from '@/store'
import {
  answers,
  DummyPage,
  fieldsOf,
  ok,
  refused,
  settle,
  stackRoutes,
  userInfo,
} from '../../../../test/setup.ts'
import { API, freshApp, IM, sentPaths } from '../../../../test/fresh-app.ts'
import type { FakePlatform } from '../../../../test/fake-platform.ts'
import type { ImUser } from './index.ts'

const imUser: ImUser = { id: 1024, name: 'zhangsan', realName: '张三', headShot: '', alias: '' }

let fake: FakePlatform
let store: AppStore
beforeEach(() => ({ fake, store } = freshApp()))

describe('checkIsLogin', () => {
  // Named functions instead of ready answers: each case builds its own answer when it runs, and
  // the function's name fills `$session.name` in the test title.
  const signedIn = () => ok(userInfo())
  const signedOut = () => refused('请先登录', 90001)

  // `after` is the expected stack, where 'unchanged' stands for the case's own `stack`, and
  // `splash` is the number of closes. For example, a login page over the index page with a
  // signed-in answer has two pages, so the routing returns early: the stack stays and the splash
  // count is 0.
  it.each([
    { stack: ['pages/login/login'], session: signedIn, after: ['pages/index/index'], splash: 1 },
    { stack: [], session: signedIn, after: ['pages/index/index'], splash: 1 },
    { stack: ['pages/index/index', 'pages/login/login'], session: signedIn, after: 'unchanged', splash: 0 },
    { stack: ['pages/sale/detail'], session: signedIn, after: 'unchanged', splash: 1 },
    {
      stack: ['pages/login/login', 'pages/network/network'],
      session: signedIn,
      after: 'unchanged',
      splash: 0,
    },
    {
      stack: ['pages/login/login', 'pages/network/network'],
      session: signedOut,
      after: 'unchanged',
      splash: 0,
    },
    { stack: ['pages/login/login'], session: signedOut, after: 'unchanged', splash: 1 },
    {
      stack: ['pages/index/index'],
      session: signedOut,
      after: ['pages/index/index', 'pages/login/login'],
      splash: 1,
    },
    { stack: [], session: signedOut, after: ['pages/login/login'], splash: 1 },
  ])('with $stack and $session.name leaves $after', async ({ stack, session, after, splash }) => {
    for (const route of stack) await navigateTo(`/${route}`)
    fake.http.respond(answers({ '/api/info': session() }))
    let stackAtClose: string[] | undefined
    // This replaces the fake's own close, so it has to count the call itself; the stack is copied
    // at that moment because a later look could not tell which came first.
    fake.splash.close = () => {
      fake.splash.closes++
      stackAtClose = stackRoutes()
    }
    await store.dispatch('user/checkIsLogin')
    await settle()
    const expected = after === 'unchanged' ? stack : after
    expect(stackRoutes()).toEqual(expected)
    expect(fake.splash.closes).toBe(splash)
    // The splash screen closes only once the new page is shown.
    if (splash) expect(stackAtClose).toEqual(expected)
  })

  it('leaves the network page on top of a start without a connection, however soon "/info" fails', async () => {
    // No answer is prepared for "/info" here. With the network page on top, the routing returns
    // before its own splash close, so the one close counted below does not come from there.
    fake.network.type = 'none'
    $network()
    await store.dispatch('user/checkIsLogin')
    await settle()
    expect(stackRoutes().at(-1)).toBe('pages/network/network')
    expect(fake.splash.closes).toBe(1)
  })

  it('sets the stored cookie on the API before asking "/info"', async () => {
    // The stored text is the whole name=value pair and goes to the cookie jar as it stands. The
    // cookies are read inside the answer, since a check after the dispatch would also pass if the
    // cookie were set too late.
    fake.storage.set('BUYER_LOGIN_TOKEN_NAME', 'BUYER_LOGIN_TOKEN_NAME=t0k3n')
    let cookiesAtInfo: string[] = []
    fake.http.respond(
      answers({
        '/api/info': () => {
          cookiesAtInfo = fake.cookies.on(API)
          return ok(userInfo())
        },
      }),
    )
    await store.dispatch('user/checkIsLogin')
    expect(cookiesAtInfo).toEqual(['BUYER_LOGIN_TOKEN_NAME=t0k3n'])
  })

  it('signs the user in, starts the messaging sign-in and completes with the data', async () => {
    fake.http.respond(answers({ '/api/info': ok(userInfo({ id: 42 })) }))
    // The check does not wait for the messaging sign-in it dispatches, so this promise can
    // complete before that request is sent.
    const data = await store.dispatch('user/checkIsLogin')
    await settle()
    expect(data).toEqual(userInfo({ id: 42 }))
    expect(store.getters['user/userInfo']).toEqual(userInfo({ id: 42 }))
    expect(store.state.user.isLogin).toBe(true)
    expect(fake.storage.get('uInfo')).toBe(true)
    // The messaging actions load on their first use.
    await vi.waitFor(() => expect(sentPaths(fake)).toContain('/api/login-im'))
    expect(fake.console.text()).toContain('"success":true')
  })

  it('starts the messaging sign-in only once the first screen is shown and painted', async () => {
    let painted = () => {}
    // The hold's promise resolves only through `painted`, which lets the test separate the screen
    // being shown from it being painted. Showing alone must not release the messaging request.
    holdUntilFirstScreen(() => new Promise((resolve) => (painted = resolve)))
    fake.http.respond(answers({ '/api/info': ok(userInfo()) }))
    await store.dispatch('user/checkIsLogin')
    await settle()
    expect(sentPaths(fake)).toEqual(['/api/info'])
    firstScreenShown()
    await settle()
    expect(sentPaths(fake)).toEqual(['/api/info'])
    painted()
    await vi.waitFor(() => expect(sentPaths(fake)).toContain('/api/login-im'))
  })

  it('has the user in the store before the dashboard loads', async () => {
    let signedInWhenLoaded: boolean | undefined
    installPageStack({
      // The page loader reads the store when the page's code would arrive. It passes because the
      // routing first awaits the network page, which lets the commit run before any page is
      // loaded. If the loader never ran, the value would stay undefined and the test would fail.
      resolve: () =>
        Promise.resolve().then(() => {
          signedInWhenLoaded = store.state.user.isLogin
          return DummyPage
        }),
    })
    fake.http.respond(answers({ '/api/info': ok(userInfo()) }))
    await store.dispatch('user/checkIsLogin')
    expect(signedInWhenLoaded).toBe(true)
  })

  it('opens a single login page when the request layer pushes one too, however slowly pages load', async () => {
    installPageStack({
      resolve: () => new Promise((resolve) => fake.clock.setTimeout(() => resolve(DummyPage), 5)),
    })
    fake.http.respond(answers({ '/api/info': signedOut() }))
    // Not awaited yet: pages load on the fake clock, 5 ms each, so the check could not finish
    // before the clock is moved. The 20 ms leave time for more than one load in a row.
    const checking = store.dispatch('user/checkIsLogin')
    await fake.clock.advanceAsync(20)
    await checking
    expect(stackRoutes()).toEqual(['pages/login/login'])
  })

  it('counts a successful answer without data as signed out', async () => {
    await navigateTo('/pages/login/login')
    // Success alone is not enough: the check also needs data, so this answer takes the signed-out
    // path. The login page is already open and stays.
    fake.http.respond(answers({ '/api/info': ok(undefined) }))
    expect(await store.dispatch('user/checkIsLogin')).toBeUndefined()
    expect(store.state.user.isLogin).toBe(false)
    expect(sentPaths(fake)).not.toContain('/api/login-im')
  })
})

describe('logout', () => {
  it.each([
    { name: 'accepted', answer: ok() },
    { name: 'refused', answer: refused('退出失败') },
  ])('forgets the user and closes the socket when the answer is $name', async ({ answer }) => {
    store.commit('user/login', userInfo())
    resetImSocket()
    // Connecting also loads the messaging actions; until they are loaded, the `logout` mutation
    // has no socket code to call.
    await store.dispatch('user/connect')
    const socket = fake.socket.tasks[0]!
    socket.open()
    fake.http.respond(answers({ '/api/logout': answer }))

    const result = await store.dispatch('user/logout', 'cid-1')

    // The action hands back the service's answer even when refused, while the user is forgotten in
    // both cases.
    expect(result).toEqual(answer.data)
    expect(fieldsOf(fake.http.sent[0]!)).toEqual({ cid: 'cid-1' })
    expect(store.state.user).toMatchObject({ isLogin: false, userInfo: {} })
    expect(fake.storage.get('uInfo')).toBe(false)
    expect(socket.closedWith).toBeDefined()
  })

  it('signs out without a socket and without a push client id', async () => {
    fake.http.respond(answers({ '/api/logout': ok() }))
    await store.dispatch('user/logout', undefined)
    expect(fieldsOf(fake.http.sent[0]!)).toEqual({ cid: '' })
  })
})

describe('loginIm', () => {
  const list = [{ userId: 5, count: 2 }]

  it('sets the messaging cookie, loads the own user and the stored list of that user', async () => {
    fake.device.set({ platform: 'android', brand: 'xiaomi', system: 'Android 14', runtimeVersion: '' })
    // The key ends in the id of `imUser`, 1024, so the list can be found only after the own user
    // has been answered.
    fake.storage.set('ZENDREL_LIST_1024', list)
    fake.cookies.set(IM, 'IM_TOKEN=old')
    fake.http.respond(answers({ '/api/login-im': ok('im-t0k3n'), '/im/user/info': ok(imUser) }))

    await store.dispatch('user/loginIm')

    expect(fieldsOf(fake.http.sent[0]!)).toEqual({
      deviceType: 2,
      deviceModel: 'android xiaomi Android 14 手机网页',
    })
    expect(fake.http.sent[1]).toMatchObject({ url: `${IM}/user/info`, method: 'POST' })
    // The first log entry is the old cookie set by this test, so it is skipped. The rest shows the
    // order that matters: the old cookies go before the new one is set, as the reverse would
    // remove the new token too.
    expect(fake.cookies.log.slice(1)).toEqual([
      { op: 'removeAll', base: IM },
      { op: 'set', base: IM, text: 'IM_TOKEN=im-t0k3n' },
    ])
    expect(fake.storage.get('IM_TOKEN')).toBe('IM_TOKEN=im-t0k3n')
    expect(store.state.user).toMatchObject({ isLoginIm: true, userImInfo: imUser, imList: list })
    expect(fake.console.text()).not.toContain('im-t0k3n')
  })

  it('starts with an empty list when none is stored', async () => {
    fake.http.respond(answers({ '/api/login-im': ok('im-t0k3n'), '/im/user/info': ok(imUser) }))
    await store.dispatch('user/loginIm')
    expect(store.getters['user/imList']).toEqual([])
  })

  // `sent` shows how far the sign-in got: 1 means it stopped before asking for the user, 2 that
  // the user request was refused. The dispatch still resolves in each case.
  it.each([
    { name: 'a refused sign-in', routes: { '/api/login-im': refused('未登录') }, sent: 1 },
    { name: 'a sign-in without token', routes: { '/api/login-im': ok('') }, sent: 1 },
    {
      name: 'a refused user',
      routes: { '/api/login-im': ok('im-t0k3n'), '/im/user/info': refused('无此用户') },
      sent: 2,
    },
  ])('stops after $name, only logging it', async ({ routes, sent }) => {
    fake.http.respond(answers(routes))
    await store.dispatch('user/loginIm')
    await settle()
    expect(fake.http.sent).toHaveLength(sent)
    expect(store.state.user.isLoginIm).toBe(false)
    expect(fake.ui.toasts).toEqual([])
  })
})
