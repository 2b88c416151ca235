/*
 * Runs the login page's logic against a fake platform and a real store: shop names, SMS codes,
 * sign-in and the remembered form. Each test scripts the server's answers by path, calls one
 * function, then reads the result from the toasts, requests, storage, cookies and page stack. Time
 * moves only when a test advances the fake clock, so delays are checked to the millisecond. Paths
 * left unscripted matter too, since several tests assert that no request went out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOutcome } from '@/platform'
import type { AppStore } from '@/store'
import { answers, fieldsOf, ok, refused, settle, stackRoutes, userInfo } from '../../../test/setup.ts'
import { API, freshApp, sentPaths } from '../../../test/fresh-app.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { rememberedLogin, requestSmsCode, shopNameCheck, submitLogin, type LoginForm } from './login-logic.ts'
import { saveShopName } from './shop-name.ts'
import { useSmsCountdown } from '@/assets/js/sms-countdown'
import { validateShopName } from '@/documents/shop'

let fake: FakePlatform
let store: AppStore
// A new app for each test keeps stored names, cookies and sent requests from leaking into the next
// one. The outer parentheses make the destructuring an expression; without them the braces would
// open a function body.
beforeEach(() => ({ fake, store } = freshApp()))

describe('shop name', () => {
  // The limits apply to the trimmed name: three spaces would pass as length 3, yet count as 0 and
  // are refused. Lengths 2 and 6 are the accepted edges, 1 and 7 the nearest refused ones.
  it.each([
    { raw: 'a', name: 'a', error: '店铺名称长度在2~6个字！' },
    { raw: '七个字的店铺名', name: '七个字的店铺名', error: '店铺名称长度在2~6个字！' },
    { raw: '   ', name: '', error: '店铺名称长度在2~6个字！' },
    { raw: ' ab ', name: 'ab', error: '' },
    { raw: '六个字的店名', name: '六个字的店名', error: '' },
  ])('"$raw" gives "$name" with error "$error"', ({ raw, name, error }) => {
    expect(validateShopName(raw)).toEqual({ name, error })
  })

  it.each(['a', '七个字的店铺名'])('refuses to save "%s" without asking the server', async (raw) => {
    expect(await saveShopName(store, raw)).toBe(false)
    expect(fake.ui.texts()).toEqual(['店铺名称长度在2~6个字！'])
    expect(fake.http.sent).toEqual([])
  })

  it('saves " ab " as a setting holding only the title, then opens the dashboard', async () => {
    fake.http.respond(answers({ '/api/store/setting': ok() }))
    expect(await saveShopName(store, ' ab ')).toBe(true)
    // The whole setting text is compared, so a further key in the saved JSON would fail here.
    expect(fake.http.sent[0]).toMatchObject({ method: 'POST', data: { setting: '{"title":"ab"}' } })
    expect(store.state.app.shopName).toBe('ab')
    expect(fake.storage.get('shop-name')).toBe('ab')
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  // The name is stored and the page changed only after the server accepts it, so a refusal must
  // leave both untouched.
  it('keeps the prompt when saving fails', async () => {
    fake.http.respond(answers({ '/api/store/setting': refused('名称含敏感词') }))
    expect(await saveShopName(store, '好店')).toBe(false)
    expect(fake.ui.texts()).toEqual(['名称含敏感词'])
    expect(fake.storage.get('shop-name')).toBeUndefined()
    expect(stackRoutes()).toEqual([])
  })
})

describe('shopNameCheck', () => {
  // No answer is scripted because the cached name returns before the settings request is made.
  it('goes straight to the dashboard with a stored shop name, without reading the settings', async () => {
    fake.storage.set('shop-name', '好再来')
    expect(await shopNameCheck(store)).toBe('dashboard')
    expect(fake.http.sent).toEqual([])
    expect(store.getters['app/shopName']).toBe('好再来')
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('takes the title of the stored settings, with a GET', async () => {
    fake.http.respond(answers({ '/api/store/setting': ok({ setting: '{"title":"好再来","tel":"1"}' }) }))
    expect(await shopNameCheck(store)).toBe('dashboard')
    expect(fake.http.sent[0]?.method).toBe('GET')
    expect(store.state.app.shopName).toBe('好再来')
    expect(fake.storage.get('shop-name')).toBe('好再来')
  })

  // Each row stops the title lookup at a different point: no string to parse, no title in the
  // object, an empty title, a parse error that is caught, and JSON null, which parses well but has
  // no properties.
  it.each([
    { name: 'no data', data: undefined },
    { name: 'no setting', data: {} },
    { name: 'a setting without title', data: { setting: '{"tel":"138"}' } },
    { name: 'an empty title', data: { setting: '{"title":""}' } },
    { name: 'a setting that is no JSON', data: { setting: '{title:' } },
    { name: 'a setting of null', data: { setting: 'null' } },
  ])('asks for the name on $name', async ({ data }) => {
    fake.http.respond(answers({ '/api/store/setting': ok(data) }))
    expect(await shopNameCheck(store)).toBe('prompt')
    expect(stackRoutes()).toEqual([])
  })

  it('shows a failed read and opens no prompt, whose saving would replace the settings', async () => {
    fake.http.respond(answers({ '/api/store/setting': refused('读取失败') }))
    expect(await shopNameCheck(store)).toBe('failed')
    expect(fake.ui.texts()).toEqual(['读取失败'])
  })
})

describe('SMS code', () => {
  // The empty number returns silently and the 10-digit one toasts, so exactly one toast is
  // expected from the two calls.
  it('sends nothing without a number, and refuses a 10-digit number', async () => {
    const countdown = useSmsCountdown()
    await requestSmsCode('', countdown)
    await requestSmsCode('1380000000', countdown)
    expect(fake.ui.texts()).toEqual(['手机号码格式不对！'])
    expect(fake.http.sent).toEqual([])
  })

  it('counts 60 s down after a sent code, ignoring taps until it ends', async () => {
    fake.http.respond(answers({ '/api/sms/verify-code': ok() }))
    const countdown = useSmsCountdown()
    await requestSmsCode('13800000000', countdown)
    expect(fieldsOf(fake.http.sent[0]!)).toEqual({ tel: '13800000000' })
    expect(fake.ui.texts()).toEqual(['验证码已发送，请注意查收！'])
    expect(countdown.label.value).toBe('60s 后再获取')

    // One second here and 59 below make up the full 60; the tap in between is ignored because the
    // countdown is running.
    fake.clock.advance(1000)
    expect(countdown.label.value).toBe('59s 后再获取')
    await requestSmsCode('13800000000', countdown)
    expect(fake.http.sent).toHaveLength(1)

    fake.clock.advance(59_000)
    expect(countdown.label.value).toBe('获取验证码')
    // No pending timer means the countdown stopped itself at zero instead of ticking on.
    expect(fake.clock.pending()).toBe(0)
    await requestSmsCode('13800000000', countdown)
    expect(fake.http.sent).toHaveLength(2)
  })

  it('shows a refusal and starts no countdown', async () => {
    fake.http.respond(answers({ '/api/sms/verify-code': refused('发送太频繁') }))
    const countdown = useSmsCountdown()
    await requestSmsCode('13800000000', countdown)
    expect(fake.ui.texts()).toEqual(['发送太频繁'])
    expect(countdown.counting.value).toBe(false)
  })

  // Both calls start before either answer arrives, so the countdown is not running yet. The
  // sending flag, set before the first await, is what turns the second tap away.
  it('sends one request for two taps while the first is on its way', async () => {
    fake.http.respond(answers({ '/api/sms/verify-code': ok() }))
    const countdown = useSmsCountdown()
    await Promise.all([requestSmsCode('13800000000', countdown), requestSmsCode('13800000000', countdown)])
    expect(fake.http.sent).toHaveLength(1)
  })
})

describe('submitLogin', () => {
  // Defaults to a valid password sign-in, so each test names only the fields it is about.
  const form = (overrides: Partial<LoginForm> = {}): LoginForm => ({
    way: 1,
    agreed: true,
    name: 'zhangsan',
    pwd: 'S3cret!pw',
    tel: '13800000000',
    code: '',
    ...overrides,
  })

  /** A marketplace that signs in, knows the user, and has a shop titled 好再来. */
  const marketplace = (overrides: Record<string, HttpOutcome> = {}) =>
    fake.http.respond(
      answers({
        '/api/pwd-login': ok({ token: 'tok-1' }),
        '/api/tel-login': ok({ token: 'tok-2' }),
        '/api/info': ok(userInfo()),
        '/api/store/setting': ok({ setting: '{"title":"好再来"}' }),
        '/api/login-im': refused('later'),
        ...overrides,
      }),
    )

  // The tick is checked before the attempt is remembered, hence the empty storage as well as the
  // absent request.
  it('with the box unticked only shows "请勾选同意用户协议！", even with empty fields', async () => {
    marketplace()
    expect(await submitLogin(store, form({ agreed: false, name: '', pwd: '' }))).toBe('unticked')
    expect(fake.ui.texts()).toEqual(['请勾选同意用户协议！'])
    expect(fake.http.sent).toEqual([])
    expect(fake.storage.data.size).toBe(0)
  })

  it('signs in with the password, sets the session cookie and opens the dashboard', async () => {
    // Fixes the device so that the deviceModel text expected below is predictable.
    fake.device.set({ platform: 'ios', system: 'iOS 17.2', runtimeVersion: '' })
    marketplace()
    expect(await submitLogin(store, form())).toBe('dashboard')

    expect(fake.http.sent[0]).toMatchObject({ url: `${API}/pwd-login`, method: 'POST' })
    expect(fieldsOf(fake.http.sent[0]!)).toEqual({
      account: 'zhangsan',
      pwd: 'S3cret!pw',
      saveCookie: true,
      deviceType: 2,
      deviceModel: 'iOS 17.2 手机网页',
    })
    // Order matters: removing after setting would delete the new session cookie too.
    expect(fake.cookies.log).toEqual([
      { op: 'removeAll', base: API },
      { op: 'set', base: API, text: 'BUYER_LOGIN_TOKEN_NAME=tok-1' },
    ])
    expect(fake.storage.get('BUYER_LOGIN_TOKEN_NAME')).toBe('BUYER_LOGIN_TOKEN_NAME=tok-1')
    expect(store.getters['user/userInfo']).toEqual(userInfo())
    expect(store.state.app.shopName).toBe('好再来')
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  // The form is remembered before the request is sent, so even a refused password is there to
  // pre-fill.
  it('remembers name and phone on every attempt, the password only in the credential store', async () => {
    marketplace({ '/api/pwd-login': refused('密码错误') })
    expect(await submitLogin(store, form())).toBe('failed')
    expect(fake.ui.texts()).toEqual(['密码错误'])
    expect(fake.storage.get('user-login-user-info')).toEqual({ name: 'zhangsan', tel: '13800000000' })
    expect(fake.credentials.saved).toEqual({ account: 'zhangsan', password: 'S3cret!pw' })
    // The storage is spread into an array first, because JSON.stringify writes a Map or Set as {}
    // and the check would pass whatever it held.
    expect(JSON.stringify([...fake.storage.data])).not.toContain('S3cret!pw')
    expect(fake.console.text()).not.toContain('S3cret!pw')
    expect(await rememberedLogin()).toEqual({ name: 'zhangsan', tel: '13800000000', pwd: 'S3cret!pw' })
  })

  // The form's password is empty here, and an empty one is not saved over the remembered one.
  it('signs in with the SMS code, keeping the remembered password', async () => {
    await fake.credentials.savePassword('zhangsan', 'S3cret!pw')
    marketplace()
    await submitLogin(store, form({ way: 2, pwd: '', code: '123456' }))
    expect(fake.http.sent[0]).toMatchObject({ url: `${API}/tel-login` })
    expect(fieldsOf(fake.http.sent[0]!)).toEqual({ tel: '13800000000', code: '123456', deviceType: 2 })
    expect(fake.storage.get('BUYER_LOGIN_TOKEN_NAME')).toBe('BUYER_LOGIN_TOKEN_NAME=tok-2')
    expect(fake.credentials.saved?.password).toBe('S3cret!pw')
  })

  it('starts the messaging sign-in 300 ms after the sign-in answer, without waiting for "/info"', async () => {
    // Holds the resolver of the "/info" answer. It does nothing until that request is made, then
    // lets the test decide when the answer arrives.
    let answerInfo: (outcome: HttpOutcome) => void = () => {}
    fake.http.respond(
      answers({
        '/api/pwd-login': ok({ token: 'tok-1' }),
        '/api/info': () => new Promise<HttpOutcome>((resolve) => (answerInfo = resolve)),
        '/api/login-im': refused('later'),
      }),
    )
    const submitted = submitLogin(store, form())
    // Lets the sign-in answer be handled first, so that the 300 ms timer exists before the clock
    // moves.
    await settle()
    await fake.clock.advanceAsync(299)
    // At 299 ms only the sign-in and the still unanswered "/info" have gone out; one more
    // millisecond fires the timer.
    expect(sentPaths(fake)).toEqual(['/api/pwd-login', '/api/info'])
    await fake.clock.advanceAsync(1)
    // The messaging actions load on their first use.
    await vi.waitFor(() => expect(sentPaths(fake)).toEqual(['/api/pwd-login', '/api/info', '/api/login-im']))

    answerInfo(refused('用户已停用'))
    expect(await submitted).toBe('failed')
    expect(fake.ui.texts()).toEqual(['用户已停用'])
    expect(store.state.user.isLogin).toBe(false)
    // The cookie was set on the sign-in answer, so it outlives the refused "/info" although the
    // store counts nobody as signed in.
    expect(fake.cookies.on(API)).toEqual(['BUYER_LOGIN_TOKEN_NAME=tok-1'])
  })

  it('starts no messaging sign-in after a refused sign-in', async () => {
    marketplace({ '/api/pwd-login': refused('密码错误') })
    await submitLogin(store, form())
    // Goes well past the 300 ms delay, to show that the timer was never set rather than merely not
    // due.
    await fake.clock.advanceAsync(1000)
    expect(sentPaths(fake)).toEqual(['/api/pwd-login'])
    expect(fake.cookies.log).toEqual([])
  })

  // The sign-in itself succeeds; only the title is missing, so the outcome is the prompt and no
  // page is opened.
  it('asks for the shop name when the shop has no title yet', async () => {
    marketplace({ '/api/store/setting': ok({ setting: '{}' }) })
    expect(await submitLogin(store, form())).toBe('prompt')
    expect(stackRoutes()).toEqual([])
  })
})

// Missing values come back as empty strings, not undefined, so the form fields can take them
// directly.
it('pre-fills nothing when nothing was remembered', async () => {
  expect(await rememberedLogin()).toEqual({ name: '', tel: '', pwd: '' })
})
