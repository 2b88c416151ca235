/**
 * Web Push for a messaging user away from every socket: an RFC 8291 encrypted message with a VAPID
 * header to each live subscription, through the `web-push` library. The service posts only to https
 * endpoints of public addresses (a subscription names any address it likes; the service must not be
 * turned on the shop's own network), checked for the name as given and for every address it resolves
 * to when the connection is made; hosts named in `allowedHosts` are let through (a test's own push
 * service on loopback).
 */
import { lookup, type LookupAddress, type LookupAllOptions } from 'node:dns'
import { Agent } from 'node:https'
import { BlockList, isIP } from 'node:net'
import * as webpush from 'web-push'
import { MESSAGE_TYPE, MESSAGE_TYPE_NAMES, isMessageType, type ChatMessage } from '@zendrel/wire'
import type { PushSubscriptions, VapidKeys, WebPushSubscription } from './repository.ts'

export interface PushOptions {
  /** Hosts posted to although they are loopback or private: a test's own push service. */
  allowedHosts?: string[]
  /** The VAPID subject, a mailto: or https: address at which the push services can reach the operator. */
  subject?: string
  /** Certificates trusted besides the system's (a test's own push service). */
  ca?: string
  log?: (error: unknown) => void
}

/** What the service worker shows: the sender, a short text, and whose chat a tap opens. */
export interface PushPayload {
  title: string
  body: string
  userId: number
}

const DEFAULT_SUBJECT = 'mailto:webpush@localhost'
/** A message not delivered within a day is news no longer. */
const TIME_TO_LIVE = 24 * 60 * 60
const POST_TIMEOUT = 10_000
const SHORT_TEXT = 60

/** Loopback, private, link-local, shared and otherwise not public ranges, IPv4 and IPv6. */
const NOT_PUBLIC = new BlockList()
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv4')
}
for (const [network, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv6')
}

export function isPublicAddress(address: string): boolean {
  const family = isIP(address)
  if (family === 0) return false
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1]
  if (mapped) return !NOT_PUBLIC.check(mapped, 'ipv4')
  return !NOT_PUBLIC.check(address, family === 4 ? 'ipv4' : 'ipv6')
}

/** The notification's text: a text message cut short, any other kind by its name. */
export function shortText(message: Pick<ChatMessage, 'type' | 'content'>): string {
  if (message.type === MESSAGE_TYPE.text && typeof message.content === 'string') {
    const signs = [...message.content.replace(/\s+/g, ' ').trim()]
    return signs.length > SHORT_TEXT ? `${signs.slice(0, SHORT_TEXT).join('')}…` : signs.join('')
  }
  return `[${isMessageType(message.type) ? MESSAGE_TYPE_NAMES[message.type] : '消息'}]`
}

export class WebPush {
  readonly keys: VapidKeys
  private readonly allowed: Set<string>
  private readonly agent: Agent

  constructor(
    private readonly subscriptions: PushSubscriptions,
    private readonly options: PushOptions = {},
  ) {
    this.keys = subscriptions.keys(() => webpush.generateVAPIDKeys())
    this.allowed = new Set((options.allowedHosts ?? []).map((host) => host.toLowerCase()))
    this.agent = new Agent({
      keepAlive: true,
      ...(options.ca ? { ca: options.ca } : {}),
      // Every address a name resolves to is checked as the connection is made, so that a name
      // cannot point elsewhere between the check and the post.
      lookup: (hostname: string, lookupOptions: LookupAllOptions, callback: LookupCallback) =>
        lookup(hostname, { ...lookupOptions, all: true }, (error, addresses) => {
          if (error) return callback(error, [])
          if (
            !this.allowed.has(hostname.toLowerCase()) &&
            addresses.some(({ address }) => !isPublicAddress(address))
          ) {
            return callback(new Error(`${hostname} is not a public address`), [])
          }
          if (lookupOptions.all) return callback(null, addresses)
          const [first] = addresses
          return (callback as unknown as SingleCallback)(null, first?.address ?? '', first?.family ?? 4)
        }),
    } as ConstructorParameters<typeof Agent>[0])
  }

  /** Whether the service would post to this endpoint: https, and a public host unless allowed. */
  accepts(endpoint: string): boolean {
    let url: URL
    try {
      url = new URL(endpoint)
    } catch {
      return false
    }
    if (url.protocol !== 'https:' || url.username || url.password) return false
    const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase()
    if (this.allowed.has(host)) return true
    if (isIP(host)) return isPublicAddress(host)
    return host !== 'localhost' && !host.endsWith('.localhost')
  }

  /**
   * Posts the payload to every live subscription of the user; one the push service no longer
   * knows (404, 410) is ended. Failures are logged, never thrown: the message is kept all the same.
   */
  async notify(userId: number, payload: PushPayload): Promise<void> {
    const text = JSON.stringify(payload)
    try {
      await Promise.all(
        this.subscriptions.ofUser(userId).map((subscription) => this.post(subscription, text)),
      )
    } catch (error) {
      this.options.log?.(error)
    }
  }

  private async post(subscription: WebPushSubscription, text: string): Promise<void> {
    if (!this.accepts(subscription.endpoint)) return
    try {
      await webpush.sendNotification(subscription, text, {
        vapidDetails: { subject: this.options.subject ?? DEFAULT_SUBJECT, ...this.keys },
        TTL: TIME_TO_LIVE,
        contentEncoding: 'aes128gcm',
        agent: this.agent,
        timeout: POST_TIMEOUT,
      })
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode
      if (status === 404 || status === 410) this.subscriptions.forget(subscription.endpoint)
      else this.options.log?.(error)
    }
  }

  /** Closes the kept-alive connections to the push services. */
  close(): void {
    this.agent.destroy()
  }
}

type LookupCallback = (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void
type SingleCallback = (error: NodeJS.ErrnoException | null, address: string, family: number) => void
