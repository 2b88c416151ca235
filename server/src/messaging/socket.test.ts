/*
 * Connects real WebSocket clients to a live messaging server and checks who is admitted, what
 * frames are answered and with which code a socket is closed. A test signs in over HTTP, opens an
 * `ImClient` with the token and the server's Origin, then waits with `until` or `closed`, since
 * frames arrive asynchronously. Messages are made over HTTP or straight in the database, and spies
 * on the app's objects count the work behind an answer. The running server is kept in the shared
 * `server`, which `afterEach` disposes of.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import {
  IM_COMMAND,
  IM_PONG,
  SERVICE_IM_USER_ID,
  SESSION_EXPIRED,
  UNREAD_TYPE,
  buildImFrame,
  encodeAppFrame,
  type ImFrame,
  type OfflineItem,
} from '@zendrel/wire'
import { admin, post } from '../../test/server.ts'
import { trustedProxies } from '../http/connection-limits.ts'
import { hashSecret, newToken } from '../lib/tokens.ts'
import { insertMessage } from './messages/repository.ts'
import { MESSAGING_SESSIONS_PER_SESSION } from './sessions/repository.ts'
import {
  BACKLOG_PAGE,
  MAX_FRAME_BYTES,
  MAX_UNREAD_ITEMS,
  REPORT_INTERVAL,
  REPORT_SLICE,
  SOCKETS_PER_SESSION,
} from './socket-limits.ts'
import {
  ImClient,
  imPost,
  imSignIn,
  newBuyer,
  sendAs,
  startLiveServer,
  untilDelivered,
} from '../../test/messaging.ts'

let server: Awaited<ReturnType<typeof startLiveServer>>
afterEach(() => server?.dispose())

/**
 * Replaces the shared `server`, so it must come before anything that uses it and be called once
 * per test. By default the client acknowledges the messages it receives; `ack: false` leaves them
 * undelivered until the test sends its own acknowledgement. The result also carries the sign-in's
 * `token` of the marketplace session and `imToken` of the messaging one.
 */
async function signedInClient(options: { ack?: boolean } = {}) {
  server = await startLiveServer()
  const login = await imSignIn(server.app)
  const client = await ImClient.open(server.wsUrl, {
    origin: server.origin,
    imToken: login.imToken,
    ...options,
  })
  return { ...login, client }
}

/**
 * Resolves to the HTTP status of a refused upgrade, or to 101 when the socket opens, so both
 * outcomes can be compared as numbers.
 */
const rejection = (url: string, headers: Record<string, string>) =>
  new Promise<number>((resolve) => {
    const socket = new WebSocket(url, { headers })
    // With a listener for this event, ws hands over the response instead of raising an error,
    // which is how the status can be read.
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
    socket.on('open', () => resolve(101))
  })

describe('admission', () => {
  it.each([
    { case: 'no Origin', origin: undefined, status: 403 },
    { case: 'a foreign Origin', origin: 'https://evil.example', status: 403 },
    { case: 'the Origin of another port', origin: 'http://127.0.0.1:1', status: 403 },
  ])('refuses a socket with $case', async ({ origin }) => {
    // The cookie holds a live token, which leaves the Origin as the reason for the refusal.
    const { imToken } = await signedInClient()
    // The spread leaves the header out altogether when there is no origin, rather than sending an
    // empty one.
    const headers: Record<string, string> = { cookie: `IM_TOKEN=${imToken}`, ...(origin ? { origin } : {}) }
    expect(await rejection(server.wsUrl, headers)).toBe(403)
  })

  it('refuses a socket without the messaging cookie', async () => {
    await signedInClient()
    // The Origin is right here, so the answer is 401 for the missing token and not 403 as for a
    // wrong Origin.
    expect(await rejection(server.wsUrl, { origin: server.origin })).toBe(401)
  })

  it('admits an origin of the configured list', async () => {
    // The origin differs from the server's own address, so it is the configured list that admits
    // it.
    server = await startLiveServer({ messaging: { allowedOrigins: ['https://app.example.com'] } })
    const { imToken } = await imSignIn(server.app)
    const headers = { origin: 'https://app.example.com', cookie: `IM_TOKEN=${imToken}` }
    expect(await rejection(server.wsUrl, headers)).toBe(101)
  })

  it.each([
    { case: 'behind a proxy named in TRUST_PROXY', trusted: '127.0.0.1', status: 101 },
    { case: 'from a caller not named there', trusted: '10.0.0.0/8', status: 403 },
  ])('takes the forwarded host as its own $case', async ({ trusted, status }) => {
    server = await startLiveServer({ trustProxy: trustedProxies(trusted) })
    const { imToken } = await imSignIn(server.app)
    const headers = {
      host: 'internal:8080',
      'x-forwarded-host': 'shop.example.com',
      origin: 'https://shop.example.com',
      cookie: `IM_TOKEN=${imToken}`,
    }
    expect(await rejection(server.wsUrl, headers)).toBe(status)
  })

  // No stored session has this token's hash, so the caller is turned away before a socket exists.
  // An ended session, as in the next test, is still stored and gets a socket that tells it so.
  it('refuses a forged token at the upgrade', async () => {
    await signedInClient()
    expect(await rejection(server.wsUrl, { origin: server.origin, cookie: 'IM_TOKEN=forged' })).toBe(401)
  })

  it('tells a token whose session has ended that it expired, and closes it before reading a frame', async () => {
    const { imToken, me } = await signedInClient()
    // Expiring sets `expires_at` to now but keeps the row. The token is therefore still known as
    // issued, though no longer live.
    await admin(server.app, { method: 'POST', url: '/im/expire-session', body: { userId: me.id } })
    // The constructor is used so that the 'open' listener is attached before the connection can
    // complete.
    const client = new ImClient(server.wsUrl, { origin: server.origin, imToken })
    client.socket.once('open', () => client.send(encodeAppFrame(IM_COMMAND.unread, { data: { items: [] } })))
    expect((await client.closed()).code).toBe(4001)
    // The whole list is compared: the unread report sent on open must leave no answer behind, just
    // the expiry frame.
    expect(client.frames).toEqual([buildImFrame({ command: 2, success: false, code: SESSION_EXPIRED })])
  })

  it('closes a socket that sends a frame over the payload limit', async () => {
    const { client } = await signedInClient()
    // One byte over the limit, as each x is a single byte. ws itself closes with 1009 before the
    // text reaches any handler.
    client.send('x'.repeat(MAX_FRAME_BYTES + 1))
    expect((await client.closed()).code).toBe(1009)
  })
})

describe('what one session may cost', () => {
  // With a limit of 3, the first socket and two more fit. The third one opened in the loop is the
  // fourth in all and pushes out the first.
  it(`keeps ${SOCKETS_PER_SESSION} sockets per session and closes the oldest for a further one`, async () => {
    const { client: first, imToken } = await signedInClient()
    const others = []
    for (let i = 0; i < SOCKETS_PER_SESSION; i++) {
      // Each open is awaited, so the sockets have a definite age and the first is surely the
      // oldest.
      others.push(await ImClient.open(server.wsUrl, { origin: server.origin, imToken }))
    }
    expect((await first.closed()).code).toBe(4000)
    for (const client of others) {
      // A pong from each remaining socket proves it still works, which the absence of a close
      // event alone would not.
      client.send('ping')
      await client.until((c) => c.frames.includes(IM_PONG), 'pong')
    }
  })

  it('sends a long backlog in pages, each read after the last was written, in order and once', async () => {
    server = await startLiveServer()
    const { imToken, me } = await imSignIn(server.app)
    const buyer = await newBuyer(server.app, 'buyer')
    // Makes 2 * 100 + 50 = 250 messages in one transaction, which returns their ids in order. The
    // receiver has no socket yet, so they pile up as a backlog.
    const sent = server.app.db.transaction(() =>
      Array.from({ length: 2 * BACKLOG_PAGE + 50 }, (_, i) => {
        const message = { fromId: buyer.id, destId: me.id, type: 1, content: `m${i}` }
        return insertMessage(server.app.db, message, Date.now()).id
      }),
    )()
    // The spy must be in place before the socket opens, because opening is what starts the
    // backlog.
    const pages = vi.spyOn(server.app.messaging.messages, 'undeliveredBetween')
    const client = await ImClient.open(server.wsUrl, { origin: server.origin, imToken })
    // The demo conversations may have messages in the backlog too, so the buyer's are picked out.
    const fromBuyer = (c: ImClient) => c.messages().filter((m) => m.fromId === buyer.id)
    await client.until((c) => fromBuyer(c).length === sent.length, 'the backlog')
    expect(fromBuyer(client).map((m) => m.id)).toEqual(sent)
    // Reads the length of each page the query returned. 250 messages need pages of 100, 100 and
    // 50, hence at least three, and the largest must be exactly one full page.
    const sizes = pages.mock.results.map((result) => (result.value as unknown[]).length)
    expect(sizes.length).toBeGreaterThanOrEqual(3)
    expect(Math.max(...sizes)).toBe(BACKLOG_PAGE)
    // Compares distinct ids with the number of messages, so a message repeated at a page boundary
    // is caught, the demo ones included.
    expect(new Set(client.messages().map((m) => m.id)).size).toBe(client.messages().length)
  })
})

describe('frames', () => {
  it('answers "ping" with "pong"', async () => {
    const { client } = await signedInClient()
    client.send('ping')
    // The pong is plain text and stands in `frames` as it is. Other tests exclude it before they
    // look at `meta`.
    await client.until((c) => c.frames.includes(IM_PONG), 'pong')
  })

  // Three sockets are open: two of the store with the same token and one of the buyer. The
  // sender's own sockets get the message as well, so that several devices stay in step.
  it('sends a new message to every socket of its sender and of its receiver, and the ack delivers it', async () => {
    const { client, me, imToken } = await signedInClient()
    const second = await ImClient.open(server.wsUrl, { origin: server.origin, imToken })
    const buyer = await newBuyer(server.app, 'buyer')
    const buyerSocket = await ImClient.open(server.wsUrl, {
      origin: server.origin,
      imToken: buyerToken(buyer.id),
    })

    const incoming = await sendAs(server.app, buyer.id, me.id, '你好')
    for (const socket of [client, second, buyerSocket]) {
      await socket.until((c) => c.messages().some((m) => m.id === incoming.id), 'the message')
      expect(socket.frames.at(-1)).toEqual(buildImFrame({ command: IM_COMMAND.message }, incoming))
    }
    const frame = client.frames.at(-1) as ImFrame
    // `toEqual` ignores the order of keys, so the order in the frame is checked separately.
    expect(Object.keys(frame)).toEqual(['meta', 'data'])
    expect(Object.keys(frame.meta)).toEqual(['command', 'type', 'success', 'code'])
    expect(incoming).toMatchObject({
      fromId: buyer.id,
      destId: me.id,
      type: 1,
      content: '你好',
      typeInfo: { name: '文本' },
    })
    // The clients acknowledge on their own here, and delivery is recorded some time after the
    // frame arrives, so it has to be waited for.
    await untilDelivered(server.app, [incoming.id])

    // The store's answer over HTTP comes back to the store too.
    const reply = await imPost(server.app, '/message/text', imToken, {
      destId: buyer.id,
      content: '在的',
      userType: 2,
    })
    expect(reply.meta.success).toBe(true)
    // The reply went out over HTTP, yet it must also arrive on the store's own socket, not just on
    // the buyer's.
    await client.until((c) => c.messages().some((m) => m.content === '在的'), 'own message')
    await buyerSocket.until((c) => c.messages().some((m) => m.content === '在的'), 'reply')
  })

  it.each([
    {
      case: 'with the wrong sender',
      // The message id is right but the sender is not: an acknowledgement has to match in both to
      // count.
      ack: (id: number) => ({ messageId: id, fromId: SERVICE_IM_USER_ID + 1000 }),
    },
    { case: 'malformed', ack: () => ({ messageId: 'x' }) },
  ])('ignores an acknowledgement $case', async ({ ack }) => {
    // Automatic acknowledgement is off; otherwise the client's own correct one would deliver the
    // message and hide the result.
    const { client, me, imToken } = await signedInClient({ ack: false })
    const message = await sendAs(server.app, SERVICE_IM_USER_ID, me.id, 'notice')
    await client.until((c) => c.messages().some((m) => m.id === message.id), 'message')
    client.send(encodeAppFrame(IM_COMMAND.ack, ack(message.id)))
    // Frames on one socket arrive in order, so once the pong is back the server has already read
    // the bad acknowledgement.
    client.send('ping')
    await client.until((c) => c.frames.includes(IM_PONG), 'pong')
    const offline = await imPost<OfflineItem[]>(server.app, '/message/offline-message', imToken)
    // The message still being in the offline list shows that it was not marked delivered.
    expect(offline.data!.find((item) => item.lastMessageId === message.id)).toBeDefined()
  })

  it('asks the app for its counts on a 6/2 request, and answers its 6/1 with the unread counts', async () => {
    const { client, me } = await signedInClient()
    const buyer = await newBuyer(server.app, 'buyer')
    const sent = []
    for (let i = 0; i < 3; i++) sent.push(await sendAs(server.app, buyer.id, me.id, `m${i}`))
    // The acknowledgements must be recorded before the counts are exchanged, so that the three
    // messages are settled as delivered first.
    await untilDelivered(
      server.app,
      sent.map((m) => m.id),
    )

    // The app asks with 6/2 and gets a 6/2 back, which in turn asks the app for its own counts.
    client.send(encodeAppFrame(6, buildImFrame({ command: 6, type: UNREAD_TYPE.request }, { force: true })))
    await client.until(
      (c) => c.frames.some((f) => f !== IM_PONG && f.meta.type === UNREAD_TYPE.request),
      '6/2',
    )
    expect(client.frames.at(-1)).toEqual(buildImFrame({ command: 6, type: 2 }, { force: true }))

    // The app has read one of the three.
    const answer = { force: true, items: [{ id: buyer.id, unread: 2, lastMsgId: sent[2]!.id }] }
    client.send(encodeAppFrame(6, buildImFrame({ command: 6, type: UNREAD_TYPE.counts }, answer)))
    await client.until(
      (c) => c.frames.some((f) => f !== IM_PONG && f.meta.type === UNREAD_TYPE.counts),
      '6/1',
    )
    // The answer repeats the contact and its count, 2, without the `lastMsgId` and `force` of the
    // report.
    expect(client.frames.at(-1)).toEqual(
      buildImFrame({ command: 6, type: 1 }, { items: [{ id: buyer.id, unread: 2 }] }),
    )
  })
  // Builds a 6/1 report as the app sends it. The items are `unknown`, so a test can pass any list.
  const counts = (items: unknown[]) =>
    encodeAppFrame(6, buildImFrame({ command: 6, type: UNREAD_TYPE.counts }, { force: true, items }))
  // The type predicate drops pongs and other frames, which lets callers read `data` without a cast
  // to `ImFrame`.
  const countAnswers = (client: ImClient) =>
    client.frames.filter(
      (f): f is ImFrame => f !== IM_PONG && f.meta.command === 6 && f.meta.type === UNREAD_TYPE.counts,
    )

  it('answers a 6/1 of as many items as a conversation list holds with two statements a slice, not two per item', async () => {
    const { client, me } = await signedInClient()
    const buyer = await newBuyer(server.app, 'buyer')
    const sent = [
      await sendAs(server.app, buyer.id, me.id, 'a'),
      await sendAs(server.app, buyer.id, me.id, 'b'),
    ]
    await untilDelivered(
      server.app,
      sent.map((m) => m.id),
    )
    // Fills the report to the limit of 2000. The first item is the real buyer with one of two
    // messages unread; the others have made-up ids from 100001 up, and each is still answered.
    const items = Array.from({ length: MAX_UNREAD_ITEMS }, (_, i) =>
      i === 0
        ? { id: buyer.id, unread: 1, lastMsgId: sent[1]!.id }
        : { id: 100_000 + i, unread: 0, lastMsgId: 1 },
    )
    // Spying starts after the setup, so that the statements of sign-in and sending are not
    // counted.
    const prepare = vi.spyOn(server.app.db, 'prepare')
    client.send(counts(items))
    await client.until((c) => countAnswers(c).length === 1, '6/1')
    const answer = countAnswers(client)[0]!.data as { items: { id: number; unread: number }[] }
    expect(answer.items).toHaveLength(MAX_UNREAD_ITEMS)
    expect(answer.items[0]).toEqual({ id: buyer.id, unread: 1 })
    // 2000 items in slices of 200 make 10 slices, so at most 2 * 10 + 1 = 21 statements. Two per
    // item would be 4000.
    expect(prepare.mock.calls.length).toBeLessThanOrEqual(2 * Math.ceil(MAX_UNREAD_ITEMS / REPORT_SLICE) + 1)
  })

  it('refuses a 6/1 of more items than a conversation list holds with a failure frame, and keeps the socket', async () => {
    const { client } = await signedInClient()
    const apply = vi.spyOn(server.app.messaging.reads, 'applyReports')
    // One item more than allowed: 2001.
    const items = Array.from({ length: MAX_UNREAD_ITEMS + 1 }, (_, i) => ({
      id: i + 1,
      unread: 0,
      lastMsgId: 1,
    }))
    client.send(counts(items))
    await client.until((c) => c.frames.some((f) => f !== IM_PONG && f.meta.command === 3), 'failure')
    expect(client.frames.at(-1)).toEqual(buildImFrame({ command: 3, success: false, code: -1 }))
    // The size is checked before any work, so not even a first slice of the report is applied.
    expect(apply).not.toHaveBeenCalled()
    // Too long a report is the app's mistake and costs it an answer, not the connection.
    client.send('ping')
    await client.until((c) => c.frames.includes(IM_PONG), 'pong')
  })

  it('takes one report per socket at a time: one sent meanwhile is refused, one sent after is answered', async () => {
    const { client } = await signedInClient()
    const apply = vi.spyOn(server.app.messaging.reads, 'applyReports')
    const items = [{ id: 1, unread: 0, lastMsgId: 1 }]
    const failures = (c: ImClient) => c.frames.filter((f) => f !== IM_PONG && f.meta.command === 3)
    // The three are sent without waiting, so the second and third arrive while the first is still
    // being handled.
    for (let i = 0; i < 3; i++) client.send(counts(items))
    await client.until(
      (c) => countAnswers(c).length === 1 && failures(c).length === 2,
      'one answer, two refusals',
    )
    // A report of one item fits in one slice, so one call means that one report was applied and
    // the refused ones were not.
    expect(apply).toHaveBeenCalledTimes(1)
    const answeredAt = Date.now()
    client.send(counts(items))
    await client.until((c) => countAnswers(c).length === 2, 'the later report answered')
    // The socket is read again only after 100 ms, so the later report waits rather than being
    // refused. The 20 ms of slack are there because the client notices the first answer a little
    // after the server's wait began.
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(REPORT_INTERVAL - 20)
    expect(client.socket.readyState).toBe(WebSocket.OPEN)
  })

  it('tells the token a later app start replaced that it expired, rather than refusing the upgrade', async () => {
    const { token, imToken } = await signedInClient()
    // The first sign-in plus five more make six sessions of one marketplace session. The limit is
    // 5, so the last sign-in ends the first session but keeps its row, and its token is told 4001
    // instead of being refused with 401.
    for (let i = 0; i < MESSAGING_SESSIONS_PER_SESSION; i++) {
      expect((await post(server.app, '/login-im', { deviceType: 2 }, { token })).meta.success).toBe(true)
    }
    const client = new ImClient(server.wsUrl, { origin: server.origin, imToken })
    expect((await client.closed()).code).toBe(4001)
    expect(client.frames).toEqual([buildImFrame({ command: 2, success: false, code: SESSION_EXPIRED })])
  })

  it('reports a failure it could not handle with command 3 and closes, so that the app reconnects', async () => {
    const { client } = await signedInClient()
    // The failure is forced inside the handler, to stand for an unexpected error. Unlike a refused
    // report, it ends the socket, with 1011, after the failure frame.
    vi.spyOn(server.app.messaging.reads, 'applyReports').mockImplementation(() => {
      throw new Error('disk full')
    })
    client.send(counts([{ id: 1, unread: 0, lastMsgId: 1 }]))
    expect((await client.closed()).code).toBe(1011)
    expect(client.frames.at(-1)).toEqual(buildImFrame({ command: 3, success: false, code: -1 }))
  })
})

describe('session end', () => {
  it('pushes 2/90001 to open sockets when the messaging session is expired, and refuses its token after', async () => {
    const { client, me, imToken } = await signedInClient()
    const expired = await admin(server.app, {
      method: 'POST',
      url: '/im/expire-session',
      body: { userId: me.id },
    })
    // One session ended and one socket closed: the numbers of this one client.
    expect(expired.json()).toMatchObject({ data: { expired: 1, closed: 1 } })
    expect((await client.closed()).code).toBe(4001)
    // Messages of the backlog may have arrived earlier, so the frame is looked for anywhere in the
    // list.
    expect(client.frames).toContainEqual(buildImFrame({ command: 2, success: false, code: SESSION_EXPIRED }))
    expect((await imPost(server.app, '/user/info', imToken)).meta.code).toBe(SESSION_EXPIRED)
  })

  it('closes the sockets of a marketplace session that signs out, and ends its messaging session', async () => {
    const { client, token, imToken } = await signedInClient()
    // Signs out with the marketplace token; the messaging token is not sent, and its session must
    // end all the same.
    expect((await post(server.app, '/logout', {}, { token })).meta.success).toBe(true)
    expect((await client.closed()).code).toBe(4001)
    expect((await imPost(server.app, '/message/offline-message', imToken)).meta.code).toBe(SESSION_EXPIRED)
    // Signing out removed the messaging session with its marketplace one: the old cookie opens nothing.
    expect(await rejection(server.wsUrl, { origin: server.origin, cookie: `IM_TOKEN=${imToken}` })).toBe(401)
  })

  it("drops a user's sockets on the admin's word without ending the session", async () => {
    const { client, me, imToken } = await signedInClient()
    await admin(server.app, { method: 'POST', url: '/im/drop-connections', body: { userId: me.id } })
    // The code 4000 says the socket was dropped, while 4001 would say the session is over. The
    // same token must therefore open a new socket.
    expect((await client.closed()).code).toBe(4000)
    const again = await ImClient.open(server.wsUrl, { origin: server.origin, imToken })
    again.send('ping')
    await again.until((c) => c.frames.includes(IM_PONG), 'pong')
  })

  it('cuts a socket that stays silent', async () => {
    // The timeout is shortened to 200 ms, which is why this test starts its own server. The client
    // must send nothing after opening.
    server = await startLiveServer({ messaging: { silenceTimeout: 200 } })
    const { imToken } = await imSignIn(server.app)
    const client = await ImClient.open(server.wsUrl, { origin: server.origin, imToken })
    // 1006 is not sent over the wire: the client reports it when the connection ends without a
    // closing handshake, so the server cut it rather than closing it politely.
    expect((await client.closed()).code).toBe(1006)
  })
})

/** A buyer has no marketplace account here: give it a messaging session directly. */
function buyerToken(buyerId: number): string {
  // Stores the hash, as `MessagingSessions.open` does, and returns the token itself. `session_id`
  // is left out, so the session depends on no marketplace session and is live by its own expiry,
  // one minute ahead.
  const token = newToken()
  server.app.db
    .prepare(
      `INSERT INTO im_sessions (token_hash, im_user_id, created_at, last_seen_at, expires_at)
       VALUES (?, ?, 0, 0, ?)`,
    )
    .run(hashSecret(token), buyerId, Date.now() + 60_000)
  return token
}
