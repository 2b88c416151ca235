/*
 * Exercises message delivery end to end against a live server: messages go in through its HTTP
 * routes and come out either on a socket or in the offline list of a later sign-in. A message
 * counts as delivered once a client acknowledges it, so the tests wait for that before they sign
 * in again and compare lists. The cases cover waiting messages, a dropped connection and a
 * restart, and unread counts kept in step between devices. They share one server variable, which a
 * test must fill before it calls a helper that reads it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  IM_PONG,
  UNREAD_TYPE,
  buildImFrame,
  encodeAppFrame,
  type OfflineItem,
  type UnreadItem,
} from '@zendrel/wire'
import { admin } from '../../test/server.ts'
import {
  ImClient,
  imPost,
  imSignIn,
  newBuyer,
  sendAs,
  startLiveServer,
  untilDelivered,
  type LiveServer,
} from '../../test/messaging.ts'

let server: Awaited<ReturnType<typeof startLiveServer>>
// The optional call covers a first test whose server never started, where the variable is still
// undefined.
afterEach(() => server?.dispose())

/** The app's sign-in order: offline list, socket, clearing. Answers the offline items and the socket. */
async function appSignIn(live: LiveServer) {
  const login = await imSignIn(live.app)
  // Read before the socket opens, because what this list hands out is not pushed again on the
  // socket of the same sign-in.
  const offline = (await imPost<OfflineItem[]>(live.app, '/message/offline-message', login.imToken)).data!
  const client = await ImClient.open(live.wsUrl, { origin: live.origin, imToken: login.imToken })
  expect((await imPost(live.app, '/message/clear-offline-message', login.imToken)).meta.success).toBe(true)
  return { ...login, offline, client }
}

/**
 * Tries every 50 ms with the same token and has no limit of its own: any failure to open, a
 * refused token included, repeats until the test times out.
 */
async function reconnect(live: LiveServer, imToken: string): Promise<ImClient> {
  for (;;) {
    try {
      return await ImClient.open(live.wsUrl, { origin: live.origin, imToken })
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

describe('offline messages', () => {
  it('hands out what arrived while away once, and leaves a message that came since to the socket', async () => {
    server = await startLiveServer()
    const { me } = await imSignIn(server.app)
    const [a, b] = [await newBuyer(server.app, 'a'), await newBuyer(server.app, 'b')]
    const fromA = [await sendAs(server.app, a.id, me.id, 'a1'), await sendAs(server.app, a.id, me.id, 'a2')]
    const fromB = await sendAs(server.app, b.id, me.id, 'b1')

    const login = await imSignIn(server.app)
    const offline = (await imPost<OfflineItem[]>(server.app, '/message/offline-message', login.imToken)).data!
    // The conversation with the newest message comes first: b1 was sent after a1 and a2, so b
    // leads although a has two waiting. Other partners are filtered out, as the list may hold more
    // than these two.
    expect(offline.filter((item) => [a.id, b.id].includes(item.userId))).toEqual([
      { userId: b.id, count: 1, lastMessageId: fromB.id, lastMessage: fromB },
      { userId: a.id, count: 2, lastMessageId: fromA[1]!.id, lastMessage: fromA[1] },
    ])

    // Between the list and the clearing, a new message comes: clearing must not swallow it.
    const late = await sendAs(server.app, a.id, me.id, 'a3')
    const client = await ImClient.open(server.wsUrl, { origin: server.origin, imToken: login.imToken })
    await imPost(server.app, '/message/clear-offline-message', login.imToken)
    await client.until((c) => c.messages().some((m) => m.id === late.id), 'the late message')
    // Compares the whole list, so a1, a2 or b1 turning up here, already handed out above, would
    // fail the test as well.
    expect(client.messages().map((m) => m.id)).toEqual([late.id])
    // Without this wait the next sign-in could come before the acknowledgement and still find the
    // late message in its list.
    await untilDelivered(server.app, [late.id])

    const next = await imSignIn(server.app)
    expect((await imPost<OfflineItem[]>(server.app, '/message/offline-message', next.imToken)).data).toEqual(
      [],
    )
  })

  it('keeps a message that was pushed but never acknowledged for the next sign-in', async () => {
    server = await startLiveServer()
    const { me, imToken, client } = await appSignIn(server)
    // The acknowledging client has to go first; left open, it would receive the message too and
    // confirm it.
    await client.close()
    const silent = await ImClient.open(server.wsUrl, { origin: server.origin, imToken, ack: false })
    const message = await sendAs(server.app, 1, me.id, 'unacked')
    await silent.until((c) => c.messages().some((m) => m.id === message.id), 'the message')
    await silent.close()

    const again = await appSignIn(server)
    expect(again.offline).toEqual([{ userId: 1, count: 1, lastMessageId: message.id, lastMessage: message }])
  })
})

describe('exactly once', () => {
  it('delivers every message once across a drop by the server and a restart', async () => {
    server = await startLiveServer()
    const { me, imToken, client: first } = await appSignIn(server)
    const buyer = await newBuyer(server.app, 'sender')
    let live: LiveServer = server
    const clients = [first]
    const sent: number[] = []
    const TOTAL = 60

    for (let i = 0; i < TOTAL; i++) {
      // The reconnect is deliberately not awaited, so the loop keeps sending while the user may
      // have no open socket, and those messages must still arrive afterwards.
      if (i === 20) {
        await admin(live.app, { method: 'POST', url: '/im/drop-connections', body: { userId: me.id } })
        // The app reconnects on its own a little later; messages go on meanwhile.
        void clients
          .at(-1)!
          .closed()
          .then(async () => clients.push(await reconnect(live, imToken)))
      }
      // Here sending pauses until the server is back. The token dates from before the restart, so
      // the messaging session has to outlive the process.
      if (i === 40) {
        live = await live.restart()
        clients.push(await reconnect(live, imToken))
      }
      sent.push((await sendAs(live.app, buyer.id, me.id, `n${i}`)).id)
    }
    const last = clients.at(-1)!
    await last.until((c) => c.messages().some((m) => m.id === sent.at(-1)), 'the last message')
    await untilDelivered(live.app, sent)

    const liveIds = clients.flatMap((c) => c.messages().map((m) => m.id)).filter((id) => sent.includes(id))
    const next = await appSignIn(live)
    const offlineCount = next.offline.find((item) => item.userId === buyer.id)?.count ?? 0
    // Ids are gathered from all the clients, so a message pushed on two sockets makes the set
    // smaller than the list.
    expect(new Set(liveIds).size).toBe(liveIds.length)
    expect(liveIds.length + offlineCount).toBe(TOTAL)
    // The app was back each time, so nothing had to wait for a sign-in.
    expect([...liveIds].sort((x, y) => x - y)).toEqual(sent)
  })
})

describe('unread counts', () => {
  // Sends 200 messages in parallel, ten from each of 20 new buyers. The results keep the order of
  // the calls, but the ids need not rise in that order.
  async function burst(storeId: number) {
    const partners = await Promise.all(
      Array.from({ length: 20 }, (_, i) => newBuyer(server.app, `buyer${i}`)),
    )
    const messages = await Promise.all(
      partners.flatMap((partner) =>
        Array.from({ length: 10 }, (_, i) => sendAs(server.app, partner.id, storeId, `${partner.name}-${i}`)),
      ),
    )
    return { partners, messages }
  }

  it('leaves ten unread per partner after a live burst of 200 messages from 20 partners', async () => {
    server = await startLiveServer()
    const { me, client } = await appSignIn(server)
    const { partners, messages } = await burst(me.id)
    await client.until((c) => c.messages().length >= messages.length, '200 messages')
    await untilDelivered(
      server.app,
      messages.map((m) => m.id),
    )

    // The app's counts, as its list holds them after the burst; the badge is their sum.
    const local = new Map<number, { unread: number; lastMsgId: number }>()
    for (const m of client
      .messages()
      .filter((m) => m.destId === me.id && partners.some((p) => p.id === m.fromId))) {
      const entry = local.get(m.fromId) ?? { unread: 0, lastMsgId: 0 }
      // Taking the maximum keeps the newest id whatever order the messages arrived in.
      local.set(m.fromId, { unread: entry.unread + 1, lastMsgId: Math.max(entry.lastMsgId, m.id) })
    }
    expect([...local.values()].reduce((sum, entry) => sum + entry.unread, 0)).toBe(200)

    // The chat with the first partner was opened meanwhile: the service must not bring its count back.
    const [opened] = partners
    // Only the count drops to 0; lastMsgId stays, so the report still names the newest message
    // this device has seen.
    local.set(opened!.id, { ...local.get(opened!.id)!, unread: 0 })
    const items = [...local].map(([id, entry]) => ({ id, ...entry }))
    client.send(
      encodeAppFrame(6, buildImFrame({ command: 6, type: UNREAD_TYPE.counts }, { force: true, items })),
    )
    await client.until(
      (c) => c.frames.some((f) => f !== IM_PONG && f.meta.type === UNREAD_TYPE.counts),
      '6/1',
    )
    // Takes the last frame as the answer, which relies on no other frame following it.
    const counts = (client.frames.at(-1) as { data: { items: UnreadItem[] } }).data.items
    expect(counts).toHaveLength(20)
    // The order of the items is left open; together with the length of 20 this still pins every
    // partner: 0 for the opened chat, 10 for the other 19.
    expect(counts).toEqual(
      expect.arrayContaining(partners.map((p) => ({ id: p.id, unread: p.id === opened!.id ? 0 : 10 }))),
    )

    // A second device learns the read on its next synchronisation.
    const other = await appSignIn(server)
    // This device claims 10 unread for every partner, the opened one included, with the same
    // lastMsgId as the first device, so the 0 expected below can only come from what the service
    // kept.
    other.client.send(
      encodeAppFrame(
        6,
        buildImFrame(
          { command: 6, type: 1 },
          { force: true, items: [...local].map(([id, e]) => ({ id, unread: 10, lastMsgId: e.lastMsgId })) },
        ),
      ),
    )
    await other.client.until((c) => c.frames.some((f) => f !== IM_PONG && f.meta.type === 1), '6/1')
    const otherCounts = (other.client.frames.at(-1) as { data: { items: UnreadItem[] } }).data.items
    expect(otherCounts.find((item) => item.id === opened!.id)).toEqual({ id: opened!.id, unread: 0 })
  })

  it('hands a burst that came while away out as 20 offline conversations of ten', async () => {
    server = await startLiveServer()
    const { me } = await imSignIn(server.app)
    // The user is signed in but holds no socket, so all 200 messages stay waiting.
    const { partners, messages } = await burst(me.id)
    const { offline } = await appSignIn(server)
    const ofBurst = offline.filter((item) => partners.some((p) => p.id === item.userId))
    // One comparison checks both numbers: 20 conversations, each with a count of 10.
    expect(ofBurst.map((item) => item.count)).toEqual(Array(20).fill(10))
    for (const item of ofBurst) {
      // Computed from the ids, since with parallel sends the last call of a partner need not have
      // the highest one.
      const newest = Math.max(...messages.filter((m) => m.fromId === item.userId).map((m) => m.id))
      expect(item.lastMessageId).toBe(newest)
    }
  })
})
