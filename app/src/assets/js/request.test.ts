/*
 * Runs the request functions against a fake HTTP client and checks both ends: what was sent, and
 * what the caller and the user get back. An outgoing call passes the layer's `invoke` rule, which
 * completes the address; an answer passes its `success` rule, which toasts, logs or opens the
 * login page, before it is turned into an envelope. The tests never call a real server, and a case
 * replaces the default successful answer by calling `respond` again before it sends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/page-stack'
import { envelope, installFakePlatform, ok, refused, settle, stackRoutes } from '../../../test/setup.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { $im, $imUpload, $request, $upload, installRequestLayer } from './request.ts'

/**
 * Paths starting with a slash are expected under this base, while `$im` and `$imUpload` put the
 * other base in front themselves.
 */
const API = 'http://localhost:8080/api'
const IM = 'http://localhost:8080/im'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  fake.http.respond(() => ok())
})

describe('addresses and encoding', () => {
  it('sends a path to the marketplace API as a form POST with the 60 s time-out', async () => {
    await $request({ path: '/order', data: { id: 5, name: '钢管' } })
    expect(fake.http.sent).toEqual([
      {
        kind: 'request',
        url: `${API}/order`,
        method: 'POST',
        data: { id: 5, name: '钢管' },
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        timeout: 60000,
      },
    ])
  })

  // The layer only completes addresses that do not start with "http", so a full one passes
  // through.
  it('sends a whole address unchanged', async () => {
    await $request({ path: 'https://files.example.com/doc/1' })
    expect(fake.http.sent[0]?.url).toBe('https://files.example.com/doc/1')
  })

  it('sends $im to the messaging API as a POST', async () => {
    await $im({ path: '/user/info' })
    expect(fake.http.sent[0]).toMatchObject({ url: `${IM}/user/info`, method: 'POST' })
  })

  // `URLSearchParams` writes the space as a plus. Undefined `c` is dropped, null `d` is sent
  // empty, and the body stays undefined because the fields are already in the address.
  it('puts GET fields into the query string, leaving out absent ones', async () => {
    await $request({ path: '/store/setting', method: 'GET', data: { a: 1, b: 'x y', c: undefined, d: null } })
    expect(fake.http.sent[0]).toMatchObject({
      url: `${API}/store/setting?a=1&b=x+y&d=`,
      method: 'GET',
      data: undefined,
    })
  })

  // A second install on the same HTTP client returns the existing removal function.
  it('registers its rules once however often it is installed', async () => {
    installRequestLayer()
    fake.http.respond(() => ({ statusCode: 500, data: envelope(false) }))
    await $request({ path: '/order' })
    expect(fake.http.sent[0]?.url).toBe(`${API}/order`)
    // The address could not reveal a double registration, since a completed one is not prefixed
    // again; a second toast would.
    expect(fake.ui.toasts).toHaveLength(1)
  })
})

describe('status other than 200', () => {
  it('toasts "请求出错！" blocking touches, closes the splash screen, and still gives the body', async () => {
    const body = envelope(false, undefined, 'Internal error', 500)
    fake.http.respond(() => ({ statusCode: 500, data: body }))
    // The body has a `meta` object, so it reaches the caller as it is, despite the failed status.
    expect(await $request({ path: '/order' })).toEqual(body)
    expect(fake.ui.toasts).toEqual([{ text: '请求出错！', type: 'text', forbidClick: true }])
    expect(fake.splash.closes).toBe(1)
    expect(fake.console.text()).toContain(`${API}/order`)
  })

  // The log line takes only the status, the answer's body and the address, so a password in the
  // form fields stays out of it.
  it('logs the answer and the address but never the request body', async () => {
    fake.http.respond(() => ({ statusCode: 502, data: '<html>Bad gateway</html>' }))
    await $request({ path: '/pwd-login', data: { account: 'zhangsan', pwd: 'secret-pass' } })
    expect(fake.console.text()).toContain('Bad gateway')
    expect(fake.console.text()).not.toContain('secret-pass')
  })

  // The HTTP status becomes the code, and the unreadable page is kept as `data`.
  it('gives a failure envelope when the body is no envelope, so callers can read meta', async () => {
    fake.http.respond(() => ({ statusCode: 502, data: '<html>Bad gateway</html>' }))
    expect(await $request({ path: '/order' })).toEqual({
      meta: { success: false, code: 502, message: '请求出错！' },
      data: '<html>Bad gateway</html>',
    })
  })
})

describe('session expired (90001)', () => {
  // An expired session is recognised by the code in `meta`, not by the HTTP status.
  beforeEach(() => fake.http.respond(() => refused('请先登录', 90001)))

  // Login is pushed on top of whatever is open, or onto an empty stack. With the login or network
  // page already on top, the stack stays as it was.
  it.each([
    { stack: ['pages/index/index'], expected: ['pages/index/index', 'pages/login/login'] },
    { stack: [], expected: ['pages/login/login'] },
    {
      stack: ['pages/index/index', 'pages/login/login'],
      expected: ['pages/index/index', 'pages/login/login'],
    },
    {
      stack: ['pages/index/index', 'pages/network/network'],
      expected: ['pages/index/index', 'pages/network/network'],
    },
  ])('with $stack on the stack leaves $expected', async ({ stack, expected }) => {
    // Navigation takes the route with a leading slash, while the stack lists it without one.
    for (const route of stack) await navigateTo(`/${route}`)
    const answer = await $request({ path: '/order' })
    await settle()
    expect(stackRoutes()).toEqual(expected)
    // Going to the login page does not swallow the answer; the caller still receives the refusal.
    expect(answer.meta).toEqual({ success: false, code: 90001, message: '请先登录' })
  })

  // Each of the three answers asks for the login page, but calls made while one is being opened
  // share its promise.
  it('opens one login page for several answers arriving together', async () => {
    await navigateTo('/pages/index/index')
    await Promise.all([$request({ path: '/a' }), $request({ path: '/b' }), $request({ path: '/c' })])
    await settle()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  // The layer must decode the text before it looks for the code; on the raw string it would find
  // no `meta`.
  it('also reacts to an upload answer, which arrives as text', async () => {
    fake.http.respond(() => ({
      statusCode: 200,
      data: JSON.stringify(envelope(false, undefined, '', 90001)),
    }))
    await $upload({ url: '/upload', files: [{ name: 'file', uri: 'blob:1' }] })
    await settle()
    expect(stackRoutes()).toEqual(['pages/login/login'])
  })
})

describe('no answer at all', () => {
  // Only a time-out has its own wording; an abort is reported like a lost connection.
  it.each([
    { failed: 'network' as const, message: '网络连接失败，请检查网络后重试' },
    { failed: 'abort' as const, message: '网络连接失败，请检查网络后重试' },
    { failed: 'timeout' as const, message: '网络请求超时，请稍后重试' },
  ])('a $failed failure completes with code -1 and "$message"', async ({ failed, message }) => {
    fake.http.respond(() => ({ failed, message: 'x' }))
    expect(await $request({ path: '/order' })).toEqual({
      meta: { success: false, code: -1, message },
      data: undefined,
    })
    expect(await $upload({ url: '/upload', files: [] })).toMatchObject({
      meta: { success: false, code: -1, message },
    })
    // Neither failure is announced by the request layer, whose rules act on answers only, so
    // telling the user is left to the caller.
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('uploads', () => {
  const files = [{ name: 'file', uri: 'blob:photo' }]

  // The caller receives the parsed envelope, not the string the upload returned.
  it('decodes the text answer as JSON', async () => {
    fake.http.respond(() => ({ statusCode: 200, data: JSON.stringify(envelope(true, 'http://img/1.png')) }))
    const answer = await $upload({ url: '/upload/head', files, formData: { clientId: 3 } })
    expect(answer).toEqual(envelope(true, 'http://img/1.png'))
    expect(fake.http.sent[0]).toMatchObject({
      kind: 'upload',
      url: `${API}/upload/head`,
      files,
      formData: { clientId: 3 },
    })
  })

  // The status here is 200, so the failure envelope carries code 200 as well; callers have to go
  // by `success`.
  it('turns a body that is not JSON into a failure', async () => {
    fake.http.respond(() => ({ statusCode: 200, data: 'Request Entity Too Large' }))
    expect((await $upload({ url: '/upload', files })).meta).toMatchObject({
      success: false,
      message: '请求出错！',
    })
  })

  it('sends $imUpload to the messaging API', async () => {
    await $imUpload({ path: '/message/upload', files, formData: { destId: 9 } })
    expect(fake.http.sent[0]).toMatchObject({ url: `${IM}/message/upload`, formData: { destId: 9 } })
  })

  it('logs every progress report with its three figures and passes it on', async () => {
    const onProgress = vi.fn()
    const report = { progress: 40, totalBytesSent: 400, totalBytesExpectedToSend: 1000 }
    // The fake reports progress while it handles the upload, before the answer is given.
    fake.http.respond((request) => {
      if (request.kind === 'upload') request.onProgress?.(report)
      return ok()
    })
    await $upload({ url: '/upload', files, onProgress })
    expect(onProgress).toHaveBeenCalledWith(report)
    // The whole log is compared, so the order of the three lines counts, and so would any extra
    // line.
    expect(fake.console.lines).toEqual([
      ['上传进度', 40],
      ['已经上传的数据长度', 400],
      ['预期需要上传的数据总长度', 1000],
    ])
  })
})
