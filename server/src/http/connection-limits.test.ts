/*
 * Checks time-outs and per-address limits over real TCP sockets, since they show in when and how a
 * connection closes. Each test starts a server with short limits on a free port, opens peers that
 * write raw HTTP, and then reads what came back and how long the connection lasted. The last group
 * needs no server: it tests how the TRUST_PROXY text is parsed and matched.
 */
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { signIn, startServer, type TestServer } from '../../test/server.ts'
import type { ServerOptions } from '../app.ts'
import { isProxy, trustedProxies } from './connection-limits.ts'
import { SESSION_COOKIE } from './sessions.ts'

/**
 * The limits lie far enough apart for a test to tell from the elapsed time which one closed a
 * connection. Overdue requests are looked for every 50 ms, so a close may come somewhat after its
 * limit.
 */
const SHORT = { requestTimeout: 800, headersTimeout: 400, keepAliveTimeout: 300, checkInterval: 50 }

let server: TestServer | undefined
let port: number
const peers: Peer[] = []
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so no peer carries over
  // into the next test. They are destroyed before the server closes, which could otherwise wait on
  // open connections.
  for (const peer of peers.splice(0)) peer.socket.destroy()
  await server?.close()
})

async function start(options: Partial<ServerOptions> = {}) {
  // `connections` comes after the spread of `options`, so a test that sets only `perAddress` still
  // keeps the short time-outs.
  server = await startServer({ ...options, connections: { ...SHORT, ...options.connections } })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as { port: number }).port
  return server
}

interface Peer {
  socket: Socket
  /**
   * A function, because the text keeps growing after the peer is returned.
   */
  received: () => string
  /** Resolves with the ms from the connection to its close. */
  closed: Promise<number>
}

/** A plain TCP connection to the server, keeping what it is sent. */
async function open(): Promise<Peer> {
  const socket = connect(port, '127.0.0.1')
  let text = ''
  socket.setEncoding('utf8')
  socket.on('data', (chunk: string) => (text += chunk))
  // A socket's 'error' event without a listener is thrown, and a reset by the server is an
  // expected outcome here.
  socket.on('error', () => {})
  const started = Date.now()
  // Listening starts before the connection is awaited, so a server that closes at once is not
  // missed.
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - started)))
  await once(socket, 'connect')
  const peer = { socket, received: () => text, closed }
  peers.push(peer)
  return peer
}

/** Writes the text three bytes at a time every 50 ms, as long as the connection lasts. */
function trickle(socket: Socket, text: string): void {
  // Three characters per 50 ms make 10,000 last well over two minutes, so a time-out is bound to
  // strike first.
  let at = 0
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer)
    socket.write(text.slice(at, (at += 3)))
  }, 50)
}

const head = (path: string, headers: Record<string, string | number> = {}) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n'

const form = 'account=demo&pwd=nothing-like-it'
const complete = (path: string, headers: Record<string, string | number> = {}) =>
  head(path, { 'Content-Length': form.length, ...headers }) + form

/**
 * The body starts four characters after the start of the blank line's CRLF pair. Everything after
 * it is parsed, so the text must hold one response only.
 */
const bodyOf = (response: string) => JSON.parse(response.slice(response.indexOf('\r\n\r\n') + 4))

describe('time-outs', () => {
  it.each([
    { case: 'signed out', path: '/api/pwd-login', signedIn: false },
    { case: 'signed in', path: '/api/stock/set-note', signedIn: true },
  ])('answers a body that trickles in 408 in the envelope, $case, and closes', async ({ path, signedIn }) => {
    const { app } = await start()
    // The signed-in route refuses a caller without a session before reading the body, so the
    // cookie is what lets this case reach the body time-out.
    const cookie: Record<string, string> = signedIn
      ? { Cookie: `${SESSION_COOKIE}=${await signIn(app)}` }
      : {}
    const peer = await open()
    peer.socket.write(head(path, { 'Content-Length': 10_000, ...cookie }))
    trickle(peer.socket, 'skuId=1&note='.padEnd(10_000, 'x'))
    const after = await peer.closed
    expect(after).toBeGreaterThanOrEqual(SHORT.requestTimeout - 50)
    expect(after).toBeLessThan(SHORT.requestTimeout + 500)
    expect(peer.received()).toMatch(/^HTTP\/1\.1 408 /)
    expect(bodyOf(peer.received())).toEqual({ meta: { success: false, code: 1, message: '请求超时' } })
  })

  it('ends a head that trickles in at the head time-out', async () => {
    await start()
    const peer = await open()
    peer.socket.write('POST /api/pwd-login HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    trickle(peer.socket, `X-Slow: ${'a'.repeat(1000)}\r\n`)
    const after = await peer.closed
    expect(after).toBeGreaterThanOrEqual(SHORT.headersTimeout - 50)
    // Closing before the request time-out of 800 ms shows that the head's own limit of 400 ms
    // applied.
    expect(after).toBeLessThan(SHORT.requestTimeout)
    expect(peer.received()).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('closes a connection left idle after its answer at the keep-alive time-out', async () => {
    await start()
    const peer = await open()
    peer.socket.write('GET /api/nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    await once(peer.socket, 'data')
    const answeredAt = Date.now()
    await peer.closed
    expect(peer.received()).toMatch(/^HTTP\/1\.1 404 /)
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(SHORT.keepAliveTimeout - 50)
    // Node gives the client a second more than the time-out it tells it (Keep-Alive: timeout=…).
    expect(Date.now() - answeredAt).toBeLessThan(SHORT.keepAliveTimeout + 1300)
  })

  it('ends the connection of a request answered before its body came, with that one answer', async () => {
    await start()
    const peer = await open()
    // A signed-in route refuses a caller without a session before it reads the body.
    peer.socket.write(head('/api/stock/set-note', { 'Content-Length': 10_000 }))
    // A close sooner than the shortest request limit comes from the answer itself, not from a
    // time-out.
    expect(await peer.closed).toBeLessThan(SHORT.headersTimeout)
    // One status line means that no 408 for the unsent body followed the refusal.
    expect(peer.received().match(/HTTP\/1\.1 /g)).toEqual(['HTTP/1.1 '])
    expect(bodyOf(peer.received()).meta).toMatchObject({ success: false, code: 90001 })
  })
})

describe('connections per address', () => {
  it('closes a connection beyond the cap as it arrives, and takes one again once another closed', async () => {
    await start({ connections: { perAddress: 3 } })
    const held = [await open(), await open(), await open()]
    const refused = await open()
    expect(await refused.closed).toBeLessThan(200)
    // The connection is dropped at TCP level, before any HTTP, so the caller gets no answer to
    // read.
    expect(refused.received()).toBe('')

    held[0]!.socket.destroy()
    await held[0]!.closed
    // The peer's close event tells only of the client's side; the pause lets the server notice and
    // free the place.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const next = await open()
    next.socket.write(complete('/api/pwd-login'))
    // The request does not ask for a close, so this waits until the keep-alive time-out ends the
    // connection.
    await next.closed
    expect(next.received()).toMatch(/^HTTP\/1\.1 200 /)
  })

  it("counts behind a trusted proxy each client's requests in progress, answering one too many 429", async () => {
    await start({ connections: { perAddress: 2 }, trustProxy: trustedProxies('127.0.0.1') })
    const client = { 'X-Forwarded-For': '203.0.113.7' }
    // Two requests of one client still coming in, and more connections from the proxy than the cap.
    for (const _ of [1, 2]) {
      // A head that announces 100 bytes which never come keeps the request in progress, and so
      // counted, while the third one arrives.
      const slow = await open()
      slow.socket.write(head('/api/pwd-login', { 'Content-Length': 100, ...client }))
    }
    const third = await open()
    third.socket.write(complete('/api/pwd-login', client))
    await third.closed
    expect(third.received()).toMatch(/^HTTP\/1\.1 429 /)
    expect(bodyOf(third.received())).toEqual({
      meta: { success: false, code: 1, message: '连接过多，请稍后再试' },
    })

    // It comes from the same TCP address as the three before, so a 200 shows that the count goes
    // by the forwarded address.
    const other = await open()
    other.socket.write(complete('/api/pwd-login', { 'X-Forwarded-For': '203.0.113.8' }))
    await other.closed
    expect(other.received()).toMatch(/^HTTP\/1\.1 200 /)
  })

  it('takes only a proxy named in TRUST_PROXY at its word: a direct caller forwarding addresses is counted as itself', async () => {
    await start({ connections: { perAddress: 1 }, trustProxy: trustedProxies('10.0.0.0/8') })
    const first = await open()
    first.socket.write(head('/api/pwd-login', { 'Content-Length': 100, 'X-Forwarded-For': '203.0.113.7' }))
    const second = await open()
    expect(await second.closed).toBeLessThan(200)
    expect(second.received()).toBe('')
  })
})

describe('TRUST_PROXY', () => {
  it('takes addresses and subnets of both families', () => {
    const proxies = trustedProxies(' 127.0.0.1, 10.0.0.0/8,::1 ,fd00::/8')
    const trusted = ['127.0.0.1', '::ffff:127.0.0.1', '10.20.30.40', '::1', 'fd12::5']
    const others = ['127.0.0.2', '11.0.0.1', '::2', 'fe80::1']
    expect(trusted.filter((address) => isProxy(proxies, address))).toEqual(trusted)
    expect(others.filter((address) => isProxy(proxies, address))).toEqual([])
    expect(trustedProxies('').rules).toEqual([])
  })

  it.each(['localhost', '10.0.0.0/33', '::1/129', '1.2.3.4/x', '1.2.3.4/8/8', '300.1.1.1'])(
    'refuses %j',
    (entry) => {
      // A valid address stands first, so one bad entry must fail the whole list, and the message
      // must name that entry alone.
      expect(() => trustedProxies(`127.0.0.1,${entry}`)).toThrow(
        `TRUST_PROXY: "${entry}" is no address or subnet`,
      )
    },
  )
})
