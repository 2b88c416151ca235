/*
 * Starts one server, signs in once, and sends it requests that are malformed, out of range or made
 * to crash, checking that the answer is still an envelope with a readable message. Most requests
 * are injected without a socket. Where a refusal must leave the data alone, a test reads the
 * tables first, sends the request and reads them again. The server and its database are shared by
 * the whole run, so a row one test changes stays changed for the next: comparisons start from a
 * fresh reading, and a test that breaks the database has to mend it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ADMIN_TOKEN,
  admin,
  OWNER,
  post,
  signIn,
  startServer,
  tableCounts,
  type TestServer,
} from '../../test/server.ts'
import { imSignIn, multipartBody } from '../../test/messaging.ts'
import { SESSION_COOKIE } from './sessions.ts'

/**
 * Both are set once in beforeAll and shared by the tests below, so a test that ended this session
 * or closed the server would fail those after it.
 */
let server: TestServer
let token: string
beforeAll(async () => {
  server = await startServer()
  token = await signIn(server.app)
})
afterAll(() => server.close())

describe('refused fields', () => {
  // Each case has one field at fault and plausible fillers beside it, so the message can only come
  // from that field. Lengths sit just past their limit: 51 signs against 50, 201 against 200.
  it.each([
    { case: 'a missing field', url: '/pwd-login', fields: { pwd: 'x' }, message: '请输入登录账号' },
    {
      case: 'an empty field',
      url: '/pwd-login',
      fields: { account: '', pwd: 'x' },
      message: '请输入登录账号',
    },
    {
      case: 'a field of blanks',
      url: '/pwd-login',
      fields: { account: '   ', pwd: 'x' },
      message: '请输入登录账号',
    },
    {
      case: 'an empty password',
      url: '/pwd-login',
      fields: { account: OWNER.account, pwd: '' },
      message: '请输入密码',
    },
    {
      case: 'a too long field',
      url: '/pwd-login',
      fields: { account: 'a'.repeat(51), pwd: 'x' },
      message: '登录账号不能超过 50 个字',
    },
    {
      case: 'a number that is text',
      url: '/app/version',
      fields: { version: 'abc', appType: 8 },
      message: '版本号格式不对',
    },
    {
      case: 'a fraction for a whole number',
      url: '/app/version',
      fields: { version: '1.5', appType: 8 },
      message: '版本号格式不对',
    },
    {
      case: 'a value not on the list',
      url: '/app/version',
      fields: { version: 1, appType: 7 },
      message: '参数 appType 不正确',
    },
    {
      case: 'an unlabelled missing field',
      url: '/app/version',
      fields: { version: 1 },
      message: '缺少参数 appType',
    },
    {
      case: 'a 10-digit phone',
      url: '/sms/verify-code',
      fields: { tel: '1380000000' },
      message: '手机号码格式不对！',
    },
    { case: 'a missing phone', url: '/sms/verify-code', fields: {}, message: '请输入手机号码' },
    {
      case: 'a short code',
      url: '/tel-login',
      fields: { tel: OWNER.tel, code: '123' },
      message: '验证码为 6 位数字',
    },
    {
      case: 'a boolean that is not one',
      url: '/pwd-login',
      fields: { account: 'a', pwd: 'b', saveCookie: 'yes' },
      message: '参数 saveCookie 不正确',
    },
    {
      case: 'a too long launch field',
      url: '/cloud/login-info',
      fields: { model: 'm'.repeat(201) },
      message: '参数 model 不能超过 200 个字',
    },
  ])('answers $case with a message in the envelope and writes nothing', async ({ url, fields, message }) => {
    const before = tableCounts(server.app)
    const answer = await post(server.app, url, fields)
    // The whole answer is compared, so a refusal that also carried data would fail here.
    expect(answer).toEqual({ meta: { success: false, code: 1, message } })
    expect(tableCounts(server.app)).toEqual(before)
  })

  it('refuses a field sent twice', async () => {
    // An object of fields cannot hold the same name twice, so the form body is written out by
    // hand.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/sms/verify-code',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `tel=${OWNER.tel}&tel=${OWNER.tel}`,
    })
    // A refused field is still HTTP 200; the failure is told by the envelope alone.
    expect(answer.statusCode).toBe(200)
    expect(answer.json().meta.message).toBe('手机号码格式不对！')
  })

  it('coerces form texts to the numbers the schema asks for', async () => {
    const answer = await post(server.app, '/app/version', { version: '102', appType: '8', brand: 'HUAWEI' })
    expect(answer.meta.success).toBe(true)
  })

  it('checks fields of signed-in routes the same way', async () => {
    // Only startTime is malformed. The token is needed because the session is looked up before the
    // fields are checked: without it the answer would be about signing in, not the date.
    const answer = await post(
      server.app,
      '/statistic',
      { startTime: '2025/03/01', endTime: '2025-03-31' },
      { token },
    )
    expect(answer.meta).toMatchObject({ success: false, message: '开始日期应为 yyyy-MM-dd 格式的日期' })
  })
})

describe('numbers beyond the finite', () => {
  // Form texts that Ajv coerces to Infinity; JSON's 1e400 parses to it as well.
  const FORM = (url: string, cookie: string, payload: string) => ({
    method: 'POST' as const,
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload,
  })

  // 1e400 is beyond the largest double (about 1.8e308) and becomes Infinity, while 1e20 is finite:
  // a check for Infinity alone would let it through.
  it.each([
    { field: 'sellPrice=Infinity', message: '售价格式不对' },
    { field: 'sellPrice=-Infinity', message: '售价格式不对' },
    { field: 'sellPrice=1e400', message: '售价格式不对' },
    { field: 'sellPrice=1e20', message: '售价格式不对' },
  ])('refuses a sale price of $field and keeps the stored one', async ({ field, message }) => {
    // Every stock row is read, not just the one addressed, so a price written to another row would
    // show too.
    const before = server.app.db.prepare('SELECT id, sell_price FROM stock').all()
    const answer = await server.app.inject(
      FORM('/api/stock/set-sell-price', `BUYER_LOGIN_TOKEN_NAME=${token}`, `skuId=1&${field}`),
    )
    expect(answer.json()).toEqual({ meta: { success: false, code: 1, message } })
    expect(server.app.db.prepare('SELECT id, sell_price FROM stock').all()).toEqual(before)
  })

  // page=1000001 is the one case in plain digits, so it is refused for its size and not for the
  // way it is written.
  it.each([
    { fields: 'page=1e20', message: '页码格式不对' },
    { fields: 'page=Infinity', message: '页码格式不对' },
    { fields: 'page=1000001', message: '页码格式不对' },
    { fields: 'pageSize=Infinity', message: '每页条数格式不对' },
  ])('refuses a contacts page with $fields in the envelope', async ({ fields, message }) => {
    // The contacts routes take a messaging session under a cookie of its own; the marketplace
    // token is not sent here.
    const { imToken } = await imSignIn(server.app)
    const answer = await server.app.inject(FORM('/im/user/page', `IM_TOKEN=${imToken}`, fields))
    expect(answer.statusCode).toBe(200)
    expect(answer.json().meta).toMatchObject({ success: false, message })
  })

  it('refuses an app version numbered 1e400, so later versions still replace the current one', async () => {
    // The JSON is put together as text because JSON.stringify writes Infinity as null, so a 1e400
    // could not be sent from an object.
    const body = (versionCode: string) =>
      `{"appType":8,"versionCode":${versionCode},"versionName":"x","url":"https://a.example/x.apk","level":1}`
    const publish = (versionCode: string) =>
      server.app.inject({
        method: 'POST',
        url: '/admin/app-version',
        headers: { 'x-admin-token': ADMIN_TOKEN, 'content-type': 'application/json' },
        payload: body(versionCode),
      })
    // The order matters: had 1e400 been stored as Infinity, no later version number could be
    // greater than it, and 100000 is sent to show that publishing still works.
    expect((await publish('1e400')).json().meta).toMatchObject({ success: false, message: '版本号格式不对' })
    expect((await publish('100000')).json().meta).toMatchObject({ success: true })
  })
})

describe('numbers as decimal digits', () => {
  const setSellPrice = (sellPrice: string) =>
    post(server.app, '/stock/set-sell-price', { skuId: 1, sellPrice }, { token })
  const priceOf = () => server.app.db.prepare('SELECT sell_price FROM stock WHERE sku_id = 1').pluck().get()

  // Number() would accept each of these: '0x10' as 16, ' 12 ' as 12, '1e3' as 1000, '0b1' as 1.
  // The rule is therefore about how the text is written, not whether it converts. %j prints the
  // text quoted, so the blanks show in the test's name.
  it.each(['0x10', ' 12 ', '+12', '1e3', '12.0', '0b1'])(
    'refuses a sale price sent as %j and keeps the stored one',
    async (sellPrice) => {
      const before = priceOf()
      expect((await setSellPrice(sellPrice)).meta).toEqual({
        success: false,
        code: 1,
        message: '售价格式不对',
      })
      expect(priceOf()).toBe(before)
    },
  )

  it('takes decimal digits, a leading zero included', async () => {
    expect((await setSellPrice('0120')).meta.success).toBe(true)
    // The text is read as decimal 120, not as octal 80. This test does change the shared row,
    // which keeps the new price.
    expect(priceOf()).toBe(120)
  })

  it('refuses a client id in hex, naming the field', async () => {
    // Converted loosely, '0x1' would be client 1 and the request would act on that client.
    const answer = await post(server.app, '/client/add-address', { clientId: '0x1' }, { token })
    expect(answer.meta).toMatchObject({ success: false, message: '客户格式不对' })
  })

  it('refuses one in a multipart form', async () => {
    // A multipart body is parsed by a plugin rather than as a urlencoded form, so the digits rule
    // is checked on this way in as well.
    const { payload, contentType } = multipartBody({ clientId: '0x1' }, [])
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/client/set-head-shot',
      headers: { 'content-type': contentType, cookie: `${SESSION_COOKIE}=${token}` },
      payload,
    })
    expect(answer.json().meta).toMatchObject({ success: false, message: '客户格式不对' })
  })

  it('refuses one in the address of a GET', async () => {
    // A GET's fields come from the query string, the third place where a loose number can enter.
    const answer = await admin(server.app, { method: 'GET', url: '/im/offline?userId=0x1' })
    expect(answer.json().meta).toMatchObject({ success: false, message: '用户编号格式不对' })
  })
})

describe('criteria with a property that is no text', () => {
  it.each(['/order', '/sell', '/quotation', '/stock/page'])('%s refuses it in the envelope', async (url) => {
    // Turning an object whose toString is the number 1 into text throws a TypeError, so code that
    // did so before checking the type would answer a crash, not this refusal. Filter and sort each
    // name a property, hence the two texts.
    const criteria = [
      '{"criterionList":[{"property":{"toString":1},"operator":"EQ","value":1}]}',
      '{"sort":[{"property":{"toString":1},"direction":"ASC"}]}',
    ]
    for (const text of criteria) {
      const answer = await post(server.app, url, { criteria: text }, { token })
      expect(answer.meta, text).toMatchObject({ success: false, message: '查询属性应为文字' })
    }
  })
})

describe('answers outside the form rules', () => {
  it('answers a signed-in body that is no form with 415 in the envelope, a signed-out one with 90001', async () => {
    const send = (cookie?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/info',
        headers: { 'content-type': 'text/plain', ...(cookie ? { cookie } : {}) },
        payload: 'hello',
      })
    const signedIn = await send(`${SESSION_COOKIE}=${token}`)
    expect(signedIn.statusCode).toBe(415)
    expect(signedIn.json()).toEqual({ meta: { success: false, code: 1, message: '请求格式不正确' } })
    // The session is looked up before the body is read.
    expect((await send()).json().meta).toMatchObject({ success: false, code: 90001 })
  })

  it('answers an unknown path with 404 in the envelope', async () => {
    const answer = await server.app.inject({ method: 'POST', url: '/api/no-such-thing' })
    expect(answer.statusCode).toBe(404)
    expect(answer.json().meta).toMatchObject({ success: false, message: '没有这个地址' })
  })

  // '%E0%A4%A' is malformed because its last escape has only one hex digit.
  it.each([
    { case: 'a path part over 100 characters', url: `/api/sell/detail/${'9'.repeat(101)}`, status: 414 },
    { case: 'a malformed escape', url: '/api/sell/detail/%E0%A4%A', status: 400 },
    { case: 'a malformed escape under /im', url: '/im/user/%E0%A4%A', status: 400 },
  ])('answers $case in the envelope without echoing it', async ({ url, status }) => {
    const answer = await server.app.inject({ method: 'POST', url })
    expect(answer.statusCode).toBe(status)
    expect(answer.json().meta).toMatchObject({ success: false, code: 1 })
    // Fifty nines are enough to match, so even an echo cut to half of the 101 sent would be
    // caught.
    expect(answer.body).not.toMatch(/%E0|9{50}/)
  })

  it('answers a query over the head limit in the envelope', async () => {
    // This needs a real socket: the limit on a request's head is enforced by Node's HTTP parser,
    // which inject bypasses. The 20,000 signs exceed Node's default of 16 KiB. Port 0 lets the
    // system choose a free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const response = await fetch(`${address}/api/sell?criteria=${'x'.repeat(20_000)}`)
    expect(response.status).toBe(431)
    expect(await response.json()).toEqual({ meta: { success: false, code: 1, message: '请求头过大' } })
  })

  it('answers a crash with 500 in the envelope and keeps nothing of the half-done change', async () => {
    const { app } = server
    // The wrong password comes first so that there is a failure count to lose; with nothing
    // recorded, the comparison at the end would prove nothing.
    await post(app, '/pwd-login', { account: OWNER.account, pwd: 'wrong' })
    const attemptsBefore = app.db.prepare('SELECT * FROM login_attempts').all()
    // The trigger makes the session's insert fail partway through a correct sign-in. ABORT undoes
    // only the failing statement, so earlier changes are undone only if the surrounding
    // transaction rolls back.
    app.db.exec(
      "CREATE TRIGGER break_sessions BEFORE INSERT ON sessions BEGIN SELECT RAISE(ABORT, 'disk on fire'); END",
    )
    try {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/pwd-login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `account=${OWNER.account}&pwd=${OWNER.password}`,
      })
      expect(answer.statusCode).toBe(500)
      expect(answer.json()).toEqual({
        meta: { success: false, code: 1, message: '服务器出错了，请稍后再试' },
      })
      // The success would have cleared the failure count in the same transaction as the session.
      expect(app.db.prepare('SELECT * FROM login_attempts').all()).toEqual(attemptsBefore)
    } finally {
      // Dropped even when an expectation fails: while the trigger stands, no sign-in on the shared
      // server can store a session.
      app.db.exec('DROP TRIGGER break_sessions')
    }
  })
})
