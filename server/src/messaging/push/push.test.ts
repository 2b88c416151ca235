/*
 * Runs real Web Push deliveries from a live server to a local HTTPS server that plays the push
 * service, then checks which endpoints are taken and how a notification is worded. The set-up
 * order matters: the certificate comes first, then the push service that uses it, then the live
 * server that is told to trust it. Requests land in `received`, which is emptied before each test,
 * while `answers`, `devices` and the stored subscriptions carry over. Each device therefore has a
 * path of its own, and pushes are told apart by path.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CLERK, OWNER, post, seededId, signIn } from '../../../test/server.ts'
import {
  ImClient,
  imPost,
  imSignIn,
  newBuyer,
  sendAs,
  startLiveServer,
  type LiveServer,
} from '../../../test/messaging.ts'
import { isPublicAddress, shortText } from './sender.ts'
import { decrypt, device, verifyVapid, type Received } from './testing.ts'

let certDir: string
let pushService: Server
let pushOrigin: string
const received: Received[] = []
/** The status the push service answers, by path. */
const answers = new Map<string, number>()
let live: LiveServer & { dispose: () => Promise<void> }

beforeAll(async () => {
  certDir = mkdtempSync(join(tmpdir(), 'zendrel-push-'))
  const args = 'req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 1 -subj /CN=127.0.0.1'
  // The IP entry in `subjectAltName` is what counts: Node checks an IP host against those entries
  // and ignores the common name.
  execFileSync(
    'openssl',
    [
      ...args.split(' '),
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(certDir, 'key.pem'),
      '-out',
      join(certDir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  )
  pushService = createServer(
    { cert: readFileSync(join(certDir, 'cert.pem')), key: readFileSync(join(certDir, 'key.pem')) },
    (request, response) => {
      const chunks: Buffer[] = []
      request.on('data', (chunk: Buffer) => chunks.push(chunk))
      request.on('end', () => {
        const path = request.url ?? ''
        received.push({ path, headers: request.headers, body: Buffer.concat(chunks) })
        // A path without an entry gets 201, which `web-push` takes as success; a 404 or 410 makes
        // the sender forget the subscription.
        response.writeHead(answers.get(path) ?? 201).end()
      })
    },
  )
  // Port 0 lets the system pick a free port, so the origin can be put together only once the
  // server listens.
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve))
  pushOrigin = `https://127.0.0.1:${(pushService.address() as { port: number }).port}`
  live = await startLiveServer({
    push: { allowedHosts: ['127.0.0.1'], ca: readFileSync(join(certDir, 'cert.pem'), 'utf8') },
  })
})

afterAll(async () => {
  await live?.dispose()
  await new Promise((resolve) => pushService?.close(resolve))
  rmSync(certDir, { recursive: true, force: true })
})

beforeEach(() => {
  received.length = 0
})

/**
 * Never reset, because subscriptions are stored by endpoint: a path used twice would move the
 * earlier device's row to the new session.
 */
let devices = 0
/** A store device signed in to messaging with a subscription of its own, registered as its push client id. */
async function subscribedDevice(account?: string, password?: string) {
  const login = await imSignIn(live.app, account, password)
  const keys = device()
  const path = `/push/${++devices}`
  const cid = JSON.stringify({ endpoint: `${pushOrigin}${path}`, expirationTime: null, keys: keys.keys })
  const answer = await imPost(live.app, '/user/set-phone-info', login.imToken, { cid, phonePlatform: 'web' })
  // Success shows only that the id was taken, since an id that holds no subscription succeeds too.
  // The tests prove the subscription by its pushes or its row.
  expect(answer.meta.success).toBe(true)
  return { ...login, keys, path, cid }
}

/**
 * Devices of earlier tests may still be subscribed for the same user and get the same message, so
 * a count over all of `received` would mix them in.
 */
const pushesTo = (path: string) => received.filter((push) => push.path === path)
async function until(check: () => boolean): Promise<void> {
  // `waited` adds up the pauses, not the time spent in `check`; the error comes after 251 pauses,
  // when it reaches 5020.
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 5000) throw new Error('no push came')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('a message to a store away from every socket', () => {
  it('reaches its device as an encrypted Web Push with a VAPID header that verifies', async () => {
    const phone = await subscribedDevice()
    const buyer = await newBuyer(live.app, '王师傅')
    const key = (await imPost<{ publicKey: string }>(live.app, '/user/push-key', phone.imToken)).data!
      .publicKey

    await sendAs(live.app, buyer.id, phone.me.id, '明天上午送货，请准备好 20 包水泥')
    await until(() => pushesTo(phone.path).length === 1)

    const [push] = pushesTo(phone.path)
    expect(push!.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '86400' })
    // `verifyVapid` returns the key the header names once the signature holds, so this ties the
    // signature to the key the app hands out to its devices.
    expect(verifyVapid(String(push!.headers.authorization), pushOrigin)).toBe(key)
    expect(decrypt(push!.body, phone.keys, key)).toEqual({
      title: '王师傅',
      body: '明天上午送货，请准备好 20 包水泥',
      userId: buyer.id,
    })
  })

  it('is not pushed while the store holds a socket, and is once the socket is gone', async () => {
    const phone = await subscribedDevice()
    const buyer = await newBuyer(live.app, '李工')
    const client = await ImClient.open(live.wsUrl, { origin: live.origin, imToken: phone.imToken })
    await sendAs(live.app, buyer.id, phone.me.id, '在吗')
    client.close()
    // Closing takes effect on the server a moment later. A message sent before that would still
    // find the store connected and bring no push.
    await until(() => !live.app.messaging.connections.hasOpen(phone.me.id))
    await sendAs(live.app, buyer.id, phone.me.id, '回个电话')
    await until(() => pushesTo(phone.path).length > 0)
    const key = live.app.messaging.push.keys.publicKey
    // Comparing the whole list also shows that the message sent while the socket was open brought
    // no push.
    expect(
      pushesTo(phone.path).map(({ body }) => (decrypt(body, phone.keys, key) as { body: string }).body),
    ).toEqual(['回个电话'])
  })

  it('is not pushed to a device that signed out with its subscription, nor to one the push service forgot', async () => {
    const leaving = await subscribedDevice()
    const staying = await subscribedDevice()
    const forgotten = await subscribedDevice()
    answers.set(forgotten.path, 410)
    expect(
      (await post(live.app, '/logout', { cid: leaving.cid }, { token: leaving.token })).meta.success,
    ).toBe(true)
    const buyer = await newBuyer(live.app, '赵姐')

    await sendAs(live.app, buyer.id, staying.me.id, '第一条')
    await until(() => pushesTo(staying.path).length === 1 && pushesTo(forgotten.path).length === 1)
    await sendAs(live.app, buyer.id, staying.me.id, '第二条')
    // A push that must not come cannot be waited for. One message's pushes are started together,
    // so the staying device's second one marks the point at which the other two are checked.
    await until(() => pushesTo(staying.path).length === 2)
    expect(pushesTo(leaving.path)).toEqual([])
    expect(pushesTo(forgotten.path)).toHaveLength(1)
  })
})

describe('a subscription', () => {
  // Covers the rows of all users, with those earlier tests left behind, so the tests look for one
  // endpoint or compare counts.
  const endpoints = () =>
    live.app.db.prepare<[], string>('SELECT endpoint FROM push_subscriptions').pluck().all()

  it('ends with the sessions a password change or a clerk deletion ends', async () => {
    const other = await subscribedDevice()
    const changing = await subscribedDevice()
    const clerk = await subscribedDevice(CLERK.account, CLERK.password)
    const withPath = (path: string) => endpoints().some((endpoint) => endpoint.endsWith(path))

    await post(live.app, '/change-pwd', { pwd: 'new-secret-1' }, { token: changing.token })
    // The session that changes the password keeps its subscription, the same account's other
    // session loses its own, and the clerk's account is untouched.
    expect([withPath(other.path), withPath(changing.path), withPath(clerk.path)]).toEqual([false, true, true])

    const clerkId = seededId(live.app, 'accounts', 'account', CLERK.account)
    const owner = await signIn(live.app, undefined, 'new-secret-1')
    expect((await post(live.app, '/employee/del', { id: clerkId }, { token: owner })).meta.success).toBe(true)
    expect(withPath(clerk.path)).toBe(false)
    // Later tests sign in with the default password, so it has to be put back.
    await post(live.app, '/change-pwd', { pwd: OWNER.password }, { token: owner })
  })

  it.each([
    ['http://push.example.com/send/1', false],
    ['https://127.0.0.2/send/1', false],
    ['https://10.1.2.3/send/1', false],
    ['https://192.168.1.20/send/1', false],
    ['https://[::1]/send/1', false],
    ['https://[fd00::1]/send/1', false],
    ['https://localhost/send/1', false],
    ['https://user:pw@fcm.googleapis.com/fcm/send/1', false],
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://8.8.8.8/send/1', true],
  ])('at %s is taken: %s', async (endpoint, taken) => {
    const { imToken } = await imSignIn(live.app)
    // The keys are valid in every row, so the outcome hangs on the endpoint alone.
    const cid = JSON.stringify({ endpoint, keys: device().keys })
    const answer = await imPost(live.app, '/user/set-phone-info', imToken, { cid })
    expect(answer.meta).toMatchObject(
      taken ? { success: true } : { success: false, message: '推送地址不可用' },
    )
    expect(endpoints().includes(endpoint)).toBe(taken)
  })

  it('is only a subscription with a P-256 key and a 16-byte secret; other ids are kept as they are', async () => {
    const { imToken } = await imSignIn(live.app)
    const before = endpoints().length
    // The first id is not JSON. The second has a good endpoint, but `AAAA` decodes to 3 bytes
    // where 65 are needed.
    for (const cid of [
      'a3f9c0d1e2',
      JSON.stringify({ endpoint: 'https://fcm.googleapis.com/x', keys: { p256dh: 'AAAA', auth: 'BBBB' } }),
    ]) {
      expect((await imPost(live.app, '/user/set-phone-info', imToken, { cid })).meta.success).toBe(true)
    }
    expect(endpoints()).toHaveLength(before)
  })
})

describe('the notification', () => {
  // Runs of white space, line breaks included, shrink to one space before the text is measured. 61
  // signs become the first 60 and an ellipsis, and a type without a name falls back to 消息.
  it.each([
    [{ type: 1, content: ' 你好\n  明天见 ' }, '你好 明天见'],
    [{ type: 1, content: '长'.repeat(61) }, `${'长'.repeat(60)}…`],
    [{ type: 2, content: { url: '/im/file/x.jpg' } }, '[图片]'],
    [{ type: 15, content: { content: '/api/message-document/quote/1' } }, '[询价单]'],
    [{ type: 99, content: 'x' }, '[消息]'],
  ])('of %j reads %s', (message, text) => {
    expect(shortText(message as Parameters<typeof shortText>[0])).toBe(text)
  })

  it.each([
    ['8.8.8.8', true],
    ['2001:4860:4860::8888', true],
    ['127.0.0.1', false],
    ['169.254.169.254', false],
    ['172.20.0.1', false],
    ['100.64.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['not an address', false],
  ])('address %s is public: %s', (address, isPublic) => {
    expect(isPublicAddress(address)).toBe(isPublic)
  })
})
