/**
 * What one caller may hold open. Every request has a time to send its head and a time to send the
 * whole of itself, and an idle connection is closed after a while, so a request that trickles in a
 * few bytes at a time ends. One address holds at most `perAddress` connections at once: a further
 * one is closed as it arrives, before anything could be answered on it. Behind a proxy named in
 * `trustedProxies`, the client is the address the proxy forwards (X-Forwarded-For) and what it holds
 * is its requests in progress (an open messaging socket included); a further one is answered 429 in
 * the envelope. The proxies' own connections are not counted: everyone behind them shares them.
 */
import type { FastifyInstance } from 'fastify'
import { BlockList, isIP, isIPv4, type Socket } from 'node:net'
import { refuse } from './envelope.ts'

export interface ConnectionSettings {
  /** From a request's first byte to its last, body included (ms). */
  requestTimeout: number
  /** From a request's first byte to the end of its head (ms). */
  headersTimeout: number
  /** An idle connection between two requests (ms). */
  keepAliveTimeout: number
  /** How often the request and head time-outs are checked (ms): they end within this much of their time. */
  checkInterval: number
  /** Open connections of one address, or requests in progress of one client behind a proxy. */
  perAddress: number
}

export const DEFAULT_CONNECTION_SETTINGS: ConnectionSettings = {
  // The largest upload (a 50 MiB video) arrives in it at 1.4 Mbit/s.
  requestTimeout: 300_000,
  // A head is a packet or two, however slow the network.
  headersTimeout: 20_000,
  // Beyond the 60 s after which a proxy or load balancer drops an idle connection of its own, so that
  // it never sends a request on one the server is closing.
  keepAliveTimeout: 72_000,
  checkInterval: 5_000,
  // A phone holds at most 7 (a browser's 6 per host and the messaging socket): some 35 phones behind
  // one carrier address, every one of them with all its connections open at once.
  perAddress: 256,
}

/** The proxies of a TRUST_PROXY list: addresses and subnets ("10.0.0.0/8", "::1"), comma-separated. */
export function trustedProxies(list: string): BlockList {
  const proxies = new BlockList()
  const entries = list.split(',').map((part) => part.trim())
  for (const entry of entries.filter(Boolean)) {
    const [, address = '', prefix] = /^([^/]+)(?:\/(\d{1,3}))?$/.exec(entry) ?? []
    const family = familyOf(address)
    const bits = prefix === undefined ? undefined : Number(prefix)
    if (!isIP(address) || (bits !== undefined && bits > (family === 'ipv6' ? 128 : 32)))
      throw new Error(`TRUST_PROXY: "${entry}" is no address or subnet`)
    if (bits === undefined) proxies.addAddress(address, family)
    else proxies.addSubnet(address, bits, family)
  }
  return proxies
}

const familyOf = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4')

/** Whether the address is one of the proxies. */
export const isProxy = (proxies: BlockList, address: string) => proxies.check(address, familyOf(address))

/** An IPv4 caller of a server listening on IPv6 arrives as "::ffff:1.2.3.4": the same address. */
const plain = (address: string) =>
  address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address

export function limitConnections(app: FastifyInstance, perAddress: number, proxies: BlockList): void {
  const held = new Map<string, number>()
  const take = (address: string): boolean => {
    const count = (held.get(address) ?? 0) + 1
    if (count > perAddress) return false
    held.set(address, count)
    return true
  }
  const release = (address: string) => {
    const count = held.get(address)! - 1
    if (count > 0) held.set(address, count)
    else held.delete(address)
  }
  app.server.on('connection', (socket: Socket) => {
    if (!socket.remoteAddress || isProxy(proxies, socket.remoteAddress)) return
    const address = plain(socket.remoteAddress)
    if (!take(address)) {
      socket.destroy()
      return
    }
    socket.once('close', () => release(address))
  })

  // An answer given before the request's body came in (a signed-out upload, a body over its limit)
  // ends the connection: the rest of that body is never read, and so never times out.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) reply.header('connection', 'close')
    done(null, payload)
  })

  if (proxies.rules.length === 0) return
  app.addHook('onRequest', async (request, reply) => {
    const peer = request.socket.remoteAddress
    if (!peer || !isProxy(proxies, peer)) return
    const client = plain(request.ip)
    if (!take(client)) return reply.code(429).send(refuse('连接过多，请稍后再试'))
    reply.raw.once('close', () => release(client))
  })
}
